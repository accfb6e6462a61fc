// The three challenge lists against a service that misbehaves: the spinner
// stays until the first good answer, then the last good list stays drawn; the
// fault is logged and the next tick tries again.
import type { ComponentType } from 'react';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { ChallengesView } from './ChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { challenge, json } from '../../testing/wire';

const h = hostileHarness();

const GOOD = json({ status: 1, challenges: [challenge('11', '1'), challenge('12', '5')] });

const CASES = hostileTable({
  'an array of challenges': [challenge('11', '1')],
  '"challenges" missing': { status: 1, msg: 'no challenges' },
  '"challenges" a string': { challenges: 'none' },
});

// Records as the service's PHP writes them: a missing join as null, an empty
// map as [], a list with gaps as an object. Every record that is an object is
// drawn beside the sound one (Creator 12).
const SOUND = challenge('12', '5');
const ODD_RECORDS: [string, unknown, string][] = [
  ['a list as a map with gaps', { 0: challenge('11', '1'), 4: SOUND }, 'T11'],
  ['an open challenge with no opponent yet (null)', [challenge('11', '1', { opponent: null }), SOUND], 'T11'],
  ['an opponent that is []', [challenge('11', '1', { opponent: [] }), SOUND], 'T11'],
  ['a record that is a string', ['11', SOUND], 'T12'],
  ['a record without "created"', [challenge('11', '1', { created: undefined }), SOUND], 'T11'],
  [
    'a creator name that is a number and a picture that is a list',
    [challenge('11', '1', { created: { profile: [], name: 5 } }), SOUND],
    'T11',
  ],
];

const LISTS: [string, string, ComponentType][] = [
  ['Challenges', 'challenges', ChallengesView],
  ['Refresh', 'challenges', RefreshGameView],
  ['My Challenges', 'my_challenges', MyChallengesView],
];

describe.each(LISTS)('the %s list meets a bad answer', (_tab, cmd, List) => {
  test.each(CASES)('%s: the spinner first, then the last good list', async (_name, reply) => {
    renderApp(<List />);
    await h.keepsLastGood({
      cmd,
      bad: reply,
      good: GOOD,
      placeholder: () => expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen(),
      drawn: () => screen.queryByText('Creator 12') !== null,
      kept: () => {
        expect(screen.getByText('Creator 11')).toBeOnTheScreen();
        expect(screen.getByText('Creator 12')).toBeOnTheScreen();
        expect(screen.getByLabelText('Accept  ')).toBeOnTheScreen();
        expect(screen.getByLabelText('Awaiting Result  ')).toBeOnTheScreen();
        expect(screen.queryByText('Challenges not found!')).toBeNull();
      },
    });
  });
});

describe.each(LISTS)('the %s list meets records of odd shapes', (_tab, cmd, List) => {
  test.each(ODD_RECORDS)('%s: every record that is an object is drawn', async (_name, challenges, token) => {
    h.answer(cmd, json({ challenges }));
    renderApp(<List />);
    await h.tick();
    await h.settle(() => screen.queryByText(token) !== null, 'the list');
    expect(screen.getByText('Creator 12')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading challenges')).toBeNull();
    h.expectQuiet();
  });

  test('a record whose id is an object shows its label, and a tap on it sends nothing', async () => {
    h.answer(cmd, json({ challenges: [challenge('11', '1', { id: { n: 11 } }), SOUND] }));
    renderApp(<List />);
    await h.tick();
    await h.settle(() => screen.queryByText('T11') !== null, 'the list');
    const label = screen.getByLabelText('Accept  ');
    expect(within(label).getByText('Accept  ')).toBeOnTheScreen();
    fireEvent.press(label);
    await h.tick(100);
    expect(h.requestsOf('accept_challenge')).toHaveLength(0);
    expect(h.log.filter((line) => line.includes('"id" is no usable id'))).toHaveLength(1);
  });
});
