// Creating a challenge against a service that misbehaves, in the
// "create_challenge" answer or in the profile reload after it: nothing is
// shown, the stored balance keeps its old value, the fault is logged.
import { fireEvent, screen } from '@testing-library/react-native';

import { sessionStore } from '../../services/sessionStore';
import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { json } from '../../testing/wire';
import { Constant } from '../../utils/constants';
import { parseJson } from '../../utils/json/whole';
import { type JsonObject } from '../../utils/json/value';
import { CreateChallengesView } from './CreateChallengesView';

const h = hostileHarness();

async function addChallenge(): Promise<void> {
  Constant.gametype = parseJson('[{"id":"4","name":"Classic"}]') as JsonObject[];
  renderApp(<CreateChallengesView />);
  await h.settle(() => screen.queryByPlaceholderText('Coins') !== null, 'the create page');
  fireEvent.changeText(screen.getByPlaceholderText('Coins'), '50');
  fireEvent.press(screen.getByRole('button', { name: 'Add Challenge' }));
}

describe('"create_challenge" answered badly', () => {
  test.each(
    hostileTable({
      '"status" 0 and "msg" a number': { status: 0, msg: 7 },
      '"status" 0 and no "msg"': { status: 0 },
      // An object without "status" counts as created, as the 5 MB body does.
    }).filter(([name]) => name !== 'a body of 5 MB'),
  )(
    '%s: no profile is asked for, the balance stays, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer('create_challenge', reply);
      await addChallenge();
      await h.untilHandled('create_challenge', 1, reply, 0);
      expect(h.requestsOf('user_profile')).toHaveLength(0);
      expect(sessionStore.get('balance')).toBe('100');
      expect(screen.getByRole('button', { name: 'Add Challenge' })).toBeOnTheScreen();
      h.expectToldOf(reply);
    },
  );
});

describe('created, then the profile reload answered badly', () => {
  test.each(
    hostileTable({
      '"user" missing': { status: 1 },
      '"user" a string': { user: '250' },
      '"user" without a balance': { user: { name: 'Asha' } },
      '"balance" null': { user: { balance: null } },
    }),
  )('%s: nothing is shown and the stored balance keeps its old value', async (_case, reply) => {
    h.answer('create_challenge', json({ status: 1, msg: 'created' }));
    h.answer('user_profile', reply);
    await addChallenge();
    await h.untilHandled('user_profile', 1, reply, 0);
    expect(h.requestsOf('create_challenge')).toHaveLength(1);
    expect(sessionStore.get('balance')).toBe('100');
    h.expectQuiet();
  });
});
