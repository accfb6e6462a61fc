import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sessionStore } from '../../services/sessionStore';
import { Constant } from '../../utils/constants';
import { parseJson } from '../../utils/json/whole';
import { type JsonObject } from '../../utils/json/value';
import { GameBoardView } from './GameBoardView';
import { narrowWindow, raiseFontScale } from '../../testing/largeFont';
import { pollClock } from '../../testing/hostileAnswers';
import { AT_THE_GAME_BOARD, loopbackService } from '../../testing/loopbackService';
import { renderApp } from '../../testing/renderApp';
import { challenge, json } from '../../testing/wire';

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

beforeEach(() => {
  Constant.gametype = parseJson('[{"id":"4","name":"Classic"}]') as JsonObject[];
  service.server.handle(() => json({ challenges: [challenge('1', '1')] }));
});

function tab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('GameBoardView', () => {
  test('opens on "Create" under "Classic Games" with the stored balance and five tabs', async () => {
    renderApp(<GameBoardView />);
    expect(await screen.findByPlaceholderText('Coins')).toBeOnTheScreen();
    expect(screen.getByText('Classic Games')).toBeOnTheScreen();
    expect(screen.getByLabelText('Coins 100')).toBeOnTheScreen();
    expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual([
      'Challenges',
      'Refresh',
      'Create',
      'My Challenges',
      'Rules',
    ]);
    expect(tab('Create')).toBeSelected();
    expect(tab('Challenges')).not.toBeSelected();
  });

  test('the badge shows a newly stored balance at once', async () => {
    renderApp(<GameBoardView />);
    await screen.findByPlaceholderText('Coins');
    act(() => sessionStore.set('balance', '250'));
    expect(screen.getByLabelText('Coins 250')).toBeOnTheScreen();
  });

  test.each([
    ['My Challenges', [challenge('9', 5)], [challenge('9', 7)]],
    ['Challenges', [challenge('9', 5), challenge('1', '1')], [challenge('1', '1')]],
  ])(
    'a challenge of the player settled in a poll of "%s": the balance is asked once and the badge shows it',
    async (label, before, after) => {
      let settled = false;
      service.server.handle((request) => {
        const cmd = new URL(request.url, 'http://x').searchParams.get('cmd');
        if (cmd === 'user_profile') return json({ user: { balance: settled ? 290 : 100 } });
        return json({ challenges: settled ? after : before });
      });
      renderApp(<GameBoardView />);
      await screen.findByPlaceholderText('Coins');
      fireEvent.press(tab(label));
      await screen.findByText('T9', {}, { timeout: 5_000 });
      const asked = service.requestsOf('user_profile').length;
      settled = true;
      await waitFor(() => expect(screen.getByLabelText('Coins 290')).toBeOnTheScreen(), { timeout: 5_000 });
      // Later polls show the same ended challenge: no more asks.
      const polls = service.requestsOf(label === 'My Challenges' ? 'my_challenges' : 'challenges').length;
      await waitFor(
        () =>
          expect(
            service.requestsOf(label === 'My Challenges' ? 'my_challenges' : 'challenges').length,
          ).toBeGreaterThan(polls + 1),
        { timeout: 5_000 },
      );
      expect(service.requestsOf('user_profile')).toHaveLength(asked + 1);
    },
  );

  test.each([
    ['a 412 dp phone at the usual font size', 412, 1, 11],
    ['a 320 dp phone at 130 % font size', 320, 1.3, 320 / (24 * 1.3)],
  ])('on %s the tab labels are drawn at %s', async (_name, width, fontScale, size) => {
    const undo = [narrowWindow(width), raiseFontScale(fontScale)];
    try {
      renderApp(<GameBoardView />);
      await screen.findByPlaceholderText('Coins');
      for (const label of ['Challenges', 'Refresh', 'Create', 'My Challenges', 'Rules']) {
        const text = screen.getByText(label);
        expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(size);
      }
    } finally {
      act(() => undo.reverse().forEach((restore) => restore()));
    }
  });

  test('tapping the selected tab keeps its page; another tab starts anew and forgets what was typed', async () => {
    renderApp(<GameBoardView />);
    fireEvent.changeText(await screen.findByPlaceholderText('Coins'), '20');
    fireEvent.press(tab('Create'));
    expect(screen.getByPlaceholderText('Coins').props.value).toBe('20');
    fireEvent.press(tab('Rules'));
    expect(await screen.findByRole('header', { name: 'Rules' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Coins')).toBeNull();
    fireEvent.press(tab('Create'));
    expect(screen.getByPlaceholderText('Coins').props.value).toBe('');
  });

  describe('on the fake clock', () => {
    const clock = pollClock();
    /** The list's first tick, and its answer drawn. */
    async function listed(what: string): Promise<void> {
      await clock.tick();
      await clock.settle(() => screen.queryByText('T1') !== null, what);
    }

    test('a list tab shows the spinner until its first answer, its last list when it comes back; a list left stops asking', async () => {
      renderApp(<GameBoardView />);
      await clock.settle(() => screen.queryByPlaceholderText('Coins') !== null, 'the Create tab');
      fireEvent.press(tab('My Challenges'));
      expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();
      fireEvent.press(tab('Challenges'));
      expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();
      await listed('the first list');

      // The same list under another tab, and the tab again: what was loaded shows at once, and is asked anew.
      const asked = () => service.requestsOf('challenges').length;
      for (const again of ['Refresh', 'Challenges']) {
        const before = asked();
        fireEvent.press(tab(again));
        expect(screen.getByText('T1')).toBeOnTheScreen();
        await clock.settle(() => asked() > before, `the list asked again under ${again}`);
      }

      fireEvent.press(tab('Rules'));
      const all = service.server.requests.length;
      // Two of the lists' one-second ticks.
      await clock.elapse(2200);
      expect(service.server.requests).toHaveLength(all);
    });

    test('"My Challenges" asks for the user\'s own challenges', async () => {
      renderApp(<GameBoardView />);
      await clock.settle(() => screen.queryByPlaceholderText('Coins') !== null, 'the Create tab');
      fireEvent.press(tab('My Challenges'));
      await clock.tick();
      await clock.settle(() => screen.queryByText('User 2') !== null, 'the list');
      expect(service.requestsOf('my_challenges').length).toBeGreaterThan(0);
      expect(service.requestsOf('challenges')).toHaveLength(0);
    });
  });
});
