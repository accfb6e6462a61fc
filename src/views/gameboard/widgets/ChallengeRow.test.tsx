import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChallengesView } from '../ChallengesView';
import { AT_THE_GAME_BOARD, loopbackService } from '../../../testing/loopbackService';
import { renderApp } from '../../../testing/renderApp';
import { challenge, json } from '../../../testing/wire';

// Counts the drawings of each row by the status button it holds.
const drawn: string[] = [];
jest.mock('./allStatusTypeview', () => {
  const actual = jest.requireActual('./allStatusTypeview');
  return {
    ...actual,
    allStatusTypeview: (props: { id: string | null }) => {
      drawn.push(String(props.id));
      return actual.allStatusTypeview(props);
    },
  };
});

jest.setTimeout(20_000);

const service = loopbackService(AT_THE_GAME_BOARD);

function count(id: string): number {
  return drawn.filter((entry) => entry === id).length;
}

describe('ChallengeRow', () => {
  test('a poll that changes one record redraws that row only; unchanged polls redraw none', async () => {
    drawn.length = 0;
    const before = [challenge('1', '1'), challenge('2', '1'), challenge('3', '6')];
    const after = [challenge('1', '1'), challenge('2', '2'), challenge('3', '6')];
    let polls = 0;
    service.server.handle(() => json({ challenges: ++polls <= 3 ? before : after }));

    renderApp(<ChallengesView />);
    expect(await screen.findByText('T1', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() => expect(polls).toBeGreaterThanOrEqual(3), { timeout: 5000 });
    expect([count('1'), count('2'), count('3')]).toEqual([1, 1, 1]);

    expect(await screen.findByText('Running  ', {}, { timeout: 3000 })).toBeOnTheScreen();
    await waitFor(() => expect(polls).toBeGreaterThanOrEqual(5), { timeout: 5000 });
    expect([count('1'), count('2'), count('3')]).toEqual([1, 2, 1]);
    expect(screen.getAllByText('Accept  ')).toHaveLength(1);
  });

  test('within a changed row only the changed parts redraw; an "Upload Result" button follows its record', async () => {
    drawn.length = 0;
    const before = [challenge('1', '1'), challenge('2', '4', { roomcode: '11112222' })];
    const after = [challenge('1', '1', { price: 60 }), challenge('2', '4', { roomcode: '33334444' })];
    let polls = 0;
    service.server.handle(() => json({ challenges: ++polls <= 3 ? before : after }));

    renderApp(<ChallengesView />);
    expect(await screen.findByText('60', {}, { timeout: 5000 })).toBeOnTheScreen();
    await waitFor(() => expect(polls).toBeGreaterThanOrEqual(5), { timeout: 5000 });
    // The stake of row 1 changed, its status did not; row 2's room code is not shown but goes to the match screen.
    expect([count('1'), count('2')]).toEqual([1, 2]);

    fireEvent.press(screen.getByRole('button', { name: 'Upload Result  ' }));
    expect(await screen.findByText('33334444')).toBeOnTheScreen();
    expect(screen.queryByText('11112222')).toBeNull();
  });
});
