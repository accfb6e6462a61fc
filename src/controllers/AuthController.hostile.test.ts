// Sign-in against a service that misbehaves: no navigation, the session store
// as it was, "Error: ..." or the reason phrase in the log, and no message but a
// refusal sent with another status or word that no answer came.
// Also: whatever the answers, the debug log of a whole sign-in, a purchase and
// a match never holds the token or the one-time password.
import { act } from '@testing-library/react-native';
import { createElement } from 'react';

import { logFailure } from '../services/commandResult';
import { GamesServices } from '../services/gameServices';
import { sessionStore } from '../services/sessionStore';
import { WalletServices } from '../services/walletServices';
import { HOSTILE_ANSWERS, hostileTable, hostileHarness } from '../testing/hostileAnswers';
import { renderApp, stackKinds } from '../testing/renderApp';
import type { Reply } from '../testing/testServer';
import { json } from '../testing/wire';
import { findInstance } from '../utils/instanceRegistry';
import { LoginScreen } from '../views/auth/LoginScreen';
import { AUTH_CONTROLLER, AuthController } from './AuthController';

jest.mock('../views/dashboard/DashBoardView', () => {
  const { Text } = require('react-native');
  const { createElement: create } = require('react');
  return { DashBoardView: () => create(Text, null, 'Dashboard page') };
});

const h = hostileHarness();

const TOKEN = 'tok-7Q3ZK9-secret';
const OTP = '482913';

async function controller(): Promise<AuthController> {
  sessionStore.erase();
  renderApp(createElement(LoginScreen));
  await h.settle(() => findInstance(AUTH_CONTROLLER) !== undefined, 'the login page');
  return findInstance<AuthController>(AUTH_CONTROLLER)!;
}

const MSG_FAULTS = { '"msg" missing': { status: 1, token: TOKEN }, '"msg" a number': { msg: 5, status: 1 } };

type Operation = [name: string, cmd: string, run: (auth: AuthController) => Promise<void>];
const OPERATIONS: Operation[] = [
  ['login', 'login', (auth) => auth.login('p', '9876543210')],
  ['verify', 'verify', (auth) => auth.verifyOtp('p', '9876543210', OTP)],
];

describe.each(OPERATIONS)('"%s" answered badly', (_name, cmd, run) => {
  test.each(hostileTable(MSG_FAULTS))(
    '%s: no page opened, nothing stored but the token, only a refusal or a lost answer told',
    async (_case, reply) => {
      h.answer(cmd, reply);
      const auth = await controller();
      let done!: Promise<void>;
      act(() => {
        sessionStore.set('token', TOKEN);
        done = run(auth);
      });
      await h.untilHandled(cmd, 1, reply, 0);
      await act(() => done);
      expect(stackKinds()).toEqual(['page']);
      expect(sessionStore.get('userid')).toBeUndefined();
      expect(sessionStore.get('token')).toBe(TOKEN);
      expect(h.log.at(-1)).toMatch(/^Error: |Internal Server Error|Not Found/);
      h.expectToldOf(reply);
    },
  );
});

describe('"register" answered badly', () => {
  test.each(HOSTILE_ANSWERS)(
    '%s: no page opened, no user stored, only a refusal or a lost answer told',
    async (_case, reply) => {
      h.answer('register', reply);
      const auth = await controller();
      let done!: Promise<void>;
      act(() => {
        done = auth.register('p', '9876543210', 'Asha', 'a@x.in', '');
      });
      await h.untilHandled('register', 1, reply, 0);
      await act(() => done);
      expect(stackKinds()).toEqual(['page']);
      expect(sessionStore.get('userid')).toBeUndefined();
      h.expectToldOf(reply);
    },
  );
});

describe('the debug log', () => {
  test('holds no token and no OTP over a sign-in, a purchase and a match, whatever the answers', async () => {
    const auth = await controller();
    const replies: Reply[] = [
      json({ msg: `OTP ${OTP} sent`, token: TOKEN }),
      ...HOSTILE_ANSWERS.filter(([, reply]) => reply !== 'stall').map(([, reply]) => reply),
      json({ msg: 'Welcome', status: 1, data: { id: 42, balance: 100 } }),
    ];
    for (const reply of replies) {
      for (const cmd of [
        'login',
        'verify',
        'register',
        'add_funds',
        'create_challenge',
        'accept_challenge',
        'upload_roomcode',
        'declare_result',
        'cancel_challenge',
      ]) {
        h.answer(cmd, reply);
      }
      await act(() => auth.login('p', '9876543210'));
      await act(() => auth.verifyOtp('p', '9876543210', OTP));
      await act(() => auth.register('p', '9876543210', 'Asha', 'a@x.in', ''));
      sessionStore.set('userid', '42');
      const sends = [
        () => WalletServices.addFunds('100.0', 'TX1', 'PhonePe'),
        () => GamesServices.createChallenge('3', '4', '50'),
        () => GamesServices.acceptChallenge('11'),
        () => GamesServices.uploadRoomcode('11', 'RC1'),
        () => GamesServices.declareResult('11', 'won', { path: 'shot.png', blob: new Blob(['png']) }),
        () => GamesServices.cancelChallenge('11', 'left'),
      ];
      for (const send of sends) {
        const result = await send();
        if (result.kind !== 'answer') logFailure(result);
      }
    }
    expect(
      h.requestsOf('verify').some((request) => request.url.includes(TOKEN) && request.url.includes(OTP)),
    ).toBe(true);
    expect(h.log.length).toBeGreaterThan(0);
    expect(h.log.filter((line) => line.includes(TOKEN) || line.includes(OTP))).toEqual([]);
  });
});
