// The three challenge lists against a service that misbehaves: the spinner
// stays until the first good answer, then the last good list stays drawn; the
// fault is logged and the next tick tries again.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { hostileTable, jsonAnswer, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { ChallengesView } from './ChallengesView';
import { MyChallengesView } from './MyChallengesView';
import { RefreshGameView } from './RefreshGameView';
import { challenge } from './testKit';

const h = hostileHarness();

const GOOD = jsonAnswer({ status: 1, challenges: [challenge('11', '1'), challenge('12', '5')] });

const CASES = hostileTable({
  'an array of challenges': [challenge('11', '1')],
  '"challenges" missing': { status: 1, msg: 'no challenges' },
  '"challenges" a string': { challenges: 'none' },
  '"challenges" an object': { challenges: { 0: challenge('11', '1') } },
  'a record that is a string': { challenges: ['11'] },
  'a record whose id is an object': { challenges: [challenge('11', '1', { id: { n: 11 } })] },
  'a record without "created"': { challenges: [challenge('11', '1', { created: undefined })] },
  'a record whose creator name is a number': {
    challenges: [challenge('11', '1', { created: { profile: '', name: 5 } })],
  },
  'a record whose creator picture is a list': {
    challenges: [challenge('11', '1', { created: { profile: [], name: 'x' } })],
  },
});

const LISTS: [string, string, ComponentType][] = [
  ['Challenges', 'challenges', ChallengesView],
  ['Refresh', 'challenges', RefreshGameView],
  ['My Challenges', 'my_challenges', MyChallengesView],
];

describe.each(LISTS)('the %s list meets a bad answer', (_tab, cmd, List) => {
  test.each(CASES)('%s: the spinner first, then the last good list', async (_name, reply) => {
    h.answer(cmd, reply);
    renderApp(<List />);
    await h.tick();
    await h.untilHandled(cmd, 1, reply, 0);
    expect(screen.getByLabelText('Loading challenges')).toBeOnTheScreen();

    h.answer(cmd, GOOD);
    await h.tick();
    await h.settle(() => screen.queryByText('Creator 12') !== null, 'the good list');

    const mark = h.log.length;
    const sent = h.requestsOf(cmd).length;
    h.answer(cmd, reply);
    await h.tick();
    await h.untilHandled(cmd, sent + 1, reply, mark);
    expect(screen.getByText('Creator 11')).toBeOnTheScreen();
    expect(screen.getByText('Creator 12')).toBeOnTheScreen();
    expect(screen.getByLabelText('Accept  ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Awaiting Result  ')).toBeOnTheScreen();
    expect(screen.queryByText('Challenges not found!')).toBeNull();
    h.expectQuiet();
  });
});
