import { act, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { openScreen } from '../navigation';
import { navigationRef } from '../pageStack';
import { sessionStore, type SessionKey } from '../services/sessionStore';
import { loopbackService } from '../testing/loopbackService';
import { renderApp, stackKinds } from '../testing/renderApp';
import type { Reply } from '../testing/testServer';
import { JSON_TYPE, ok, queryOf } from '../testing/wire';
import { NO_CONNECTION } from '../ui/failureNotice';
import * as messageStrip from '../ui/MessageStrip';
import { findInstance } from '../utils/instanceRegistry';
import { LoginScreen } from '../views/auth/LoginScreen';
import { RegisterView } from '../views/auth/RegisterView';
import { AUTH_CONTROLLER, AuthController } from './AuthController';

// The dashboard stands in as a page that says what it is; its own behaviour is tested beside it.
jest.mock('../views/dashboard/DashBoardView', () => {
  const { Text } = require('react-native');
  const { createElement: create } = require('react');
  return { DashBoardView: () => create(Text, null, 'Dashboard page') };
});

const service = loopbackService({ session: {} });

function answerWith(reply: Reply): void {
  service.server.handle(() => reply);
}

function query(index: number): Record<string, string> {
  return Object.fromEntries(queryOf(service.server.requests[index]));
}

function stored(): Partial<Record<SessionKey, string>> {
  const keys: SessionKey[] = ['token', 'is_register', 'userid', 'balance'];
  return Object.fromEntries(
    keys.filter((key) => sessionStore.has(key)).map((key) => [key, sessionStore.get(key)]),
  );
}

/** The login page in the app shell, and the controller it registered. */
async function loginPage(): Promise<AuthController> {
  renderApp(createElement(LoginScreen));
  await screen.findByText('Login / Signup');
  const controller = findInstance<AuthController>(AUTH_CONTROLLER);
  if (!controller) throw new Error('the login page registered no controller');
  return controller;
}

/** The page id of the login page: the screen its strips are about. */
function loginPageId(): string {
  const [first] = navigationRef.getRootState()?.routes ?? [];
  return (first?.params as { pageId: string }).pageId;
}

/** The registration page opened on top of the login page, as "verify" opens it. */
async function registrationOverLogin(): Promise<AuthController> {
  const controller = await loginPage();
  act(() => openScreen(createElement(RegisterView, { initialMobile: '9876543210' })));
  await screen.findByText('Sign Up');
  return controller;
}

describe('a new controller', () => {
  test('starts empty and unticked, with the stored token or ""', () => {
    const fresh = new AuthController(() => undefined);
    expect(fresh.getSnapshot()).toEqual({
      mobile: '',
      otp: '',
      isAgreed: false,
      isOtpSent: false,
      token: '',
    });
    sessionStore.set('token', 'abc');
    expect(new AuthController(() => undefined).token).toBe('abc');
  });
});

describe('login', () => {
  test('sends the number as typed, enters the OTP phase, shows msg and stores the token', async () => {
    const controller = await loginPage();
    answerWith(ok('{"status":1,"msg":"OTP sent to 98 765","token":"tok-77"}', JSON_TYPE));
    await act(() => controller.login(loginPageId(), ' 98 765&x=1'));
    expect(query(0)).toEqual({ cmd: 'login', mobile: ' 98 765&x=1' });
    expect(controller.isOtpSent).toBe(true);
    expect(stored()).toEqual({ token: 'tok-77' });
    expect(await screen.findByText('OTP sent to 98 765')).toBeOnTheScreen();
    expect(service.log).toEqual([]);
  });

  test('an answer without a token stores "", and the next "verify" sends an empty token', async () => {
    const controller = await loginPage();
    answerWith(ok('{"msg":"sent"}', JSON_TYPE));
    await act(() => controller.login(loginPageId(), '9876543210'));
    expect(stored()).toEqual({ token: '' });

    answerWith({ status: 401, reason: 'Unauthorized', body: '{}' });
    await act(() => controller.verifyOtp(loginPageId(), '9876543210', '123456'));
    expect(query(1)).toEqual({ cmd: 'verify', mobile: '9876543210', token: '', otp: '123456' });
  });

  test('an answer whose msg is missing still sets the OTP phase, shows nothing and stores nothing', async () => {
    const controller = await loginPage();
    answerWith(ok('{"token":"tok-1"}', JSON_TYPE));
    await act(() => controller.login(loginPageId(), '9876543210'));
    expect(controller.isOtpSent).toBe(true);
    expect(stored()).toEqual({});
    expect(service.log).toEqual(['Error: TypeError: Expected "msg" to be text, got nothing']);
    expect(screen.queryByText('tok-1')).toBeNull();
  });

  test('a token that is not text fails after the message is shown', async () => {
    const controller = await loginPage();
    answerWith(ok('{"msg":"sent","token":12}', JSON_TYPE));
    await act(() => controller.login(loginPageId(), '9876543210'));
    expect(controller.isOtpSent).toBe(true);
    expect(stored()).toEqual({});
    expect(await screen.findByText('sent')).toBeOnTheScreen();
    expect(service.log).toEqual(['Error: TypeError: Expected "token" to be text, got a number']);
  });

  test('two calls while the first is in flight send twice', async () => {
    const controller = await loginPage();
    answerWith(ok('{"msg":"sent","token":"t"}', JSON_TYPE));
    await act(() =>
      Promise.all([controller.login(loginPageId(), '1'), controller.login(loginPageId(), '2')]),
    );
    expect(service.server.requests.map((_, index) => query(index).mobile).sort()).toEqual(['1', '2']);
  });
});

describe('verify', () => {
  const MOBILE = '9876543210';

  test('once the code has reached the service, the strip that it was sent goes, and the answer shows at once', async () => {
    const controller = await loginPage();
    answerWith(ok('{"status":1,"msg":"OTP sent. Please enter that OTP.","token":"tok-1"}', JSON_TYPE));
    await act(() => controller.login(loginPageId(), MOBILE));
    expect(await screen.findByText('OTP sent. Please enter that OTP.')).toBeOnTheScreen();

    answerWith({ status: 401, reason: 'Unauthorized', body: '{"msg":"That OTP is wrong."}' });
    await act(() => controller.verifyOtp(loginPageId(), MOBILE, '000000'));
    expect(screen.queryByText('OTP sent. Please enter that OTP.')).toBeNull();
    expect(screen.getByText('That OTP is wrong.')).toBeOnTheScreen();
  });

  test.each([
    { answer: '{"status":0,"msg":"Welcome"}', after: { token: 'tok-1', is_register: '0' } },
    {
      answer: '{"status":1,"msg":"Welcome","data":{"id":42,"balance":75.0}}',
      after: { token: 'tok-1', is_register: '1', userid: '42', balance: '75.0' },
    },
    {
      answer: '{"status":1.0,"msg":"Welcome","data":{"id":"u-42","balance":"120"}}',
      after: { token: 'tok-1', is_register: '1', userid: 'u-42', balance: '120' },
    },
    {
      answer: '{"status":1,"msg":"Welcome","data":{"id":12345678901234567890123,"balance":1e3}}',
      after: { token: 'tok-1', is_register: '1', userid: '12345678901234567890123', balance: '1000.0' },
    },
  ])('$answer admits the player to the dashboard and leaves $after stored', async ({ answer, after }) => {
    sessionStore.set('token', 'tok-1');
    const controller = await loginPage();
    answerWith(ok(answer, JSON_TYPE));
    await act(() => controller.verifyOtp('p', MOBILE, '123456'));

    expect(query(0)).toEqual({ cmd: 'verify', mobile: MOBILE, token: 'tok-1', otp: '123456' });
    expect(controller.token).toBe('tok-1');
    expect(await screen.findByText('Dashboard page')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page']);
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    expect(stored()).toEqual(after);
    expect(service.log).toEqual([]);
  });

  test.each([
    '{"status":"1","msg":"Welcome"}',
    '{"status":2,"msg":"Welcome"}',
    '{"status":0.5,"msg":"Welcome"}',
    '{"msg":"Welcome"}',
  ])('%s opens the registration page over the login page, with the number', async (answer) => {
    sessionStore.set('token', 'tok-1');
    const controller = await loginPage();
    answerWith(ok(answer, JSON_TYPE));
    await act(() => controller.verifyOtp('p', MOBILE, '123456'));

    expect(await screen.findByText('Sign Up')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    expect(stored()).toEqual({ token: 'tok-1' });
    expect(service.log).toEqual([]);
    expect(screen.getByLabelText('Mobile No.').props.value).toBe(MOBILE);
  });

  test('status 1 stores "is_register" = "1" over an earlier "0", so the next start opens the dashboard', async () => {
    sessionStore.set('is_register', '0');
    const controller = await loginPage();
    answerWith(ok('{"status":1,"msg":"Welcome","data":{"id":7,"balance":0}}', JSON_TYPE));
    await act(() => controller.verifyOtp('p', MOBILE, '1'));
    expect(stored()).toEqual({ is_register: '1', userid: '7', balance: '0' });
  });

  test.each([
    [
      'a missing msg',
      '{"status":1,"data":{"id":7,"balance":1}}',
      [],
      'Expected "msg" to be text, got nothing',
    ],
    ['a msg that is not text', '{"status":0,"msg":5}', [], 'Expected "msg" to be text, got a number'],
    [
      'status 1 without data',
      '{"status":1,"msg":"Welcome"}',
      ['Welcome'],
      'Expected "data" to be an object, got nothing',
    ],
    ['an answer that is not an object', '[1]', [], 'Expected the answer to be an object, got a list'],
  ])('%s stops there: nothing stored, no page opened', async (_case, answer, told, error) => {
    const shown = jest.spyOn(messageStrip, 'showMessage');
    const controller = await loginPage();
    answerWith(ok(answer, JSON_TYPE));
    await act(() => controller.verifyOtp('p', MOBILE, '1'));
    expect(stored()).toEqual({});
    expect(stackKinds()).toEqual(['page']);
    expect(screen.getByText('Login / Signup')).toBeOnTheScreen();
    expect(service.log).toEqual([`Error: TypeError: ${error}`]);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(told);
  });

  test('an answer that is not JSON is logged as an error', async () => {
    const controller = await loginPage();
    answerWith(ok('<html>busy</html>', JSON_TYPE));
    await act(() => controller.verifyOtp('p', MOBILE, '1'));
    expect(stored()).toEqual({});
    expect(service.log).toHaveLength(1);
    expect(service.log[0]).toMatch(/^Error: SyntaxError: /);
  });
});

describe('register', () => {
  test('sends the four texts and the token, stores the user, shows msg and replaces the registration page', async () => {
    sessionStore.set('token', 'tok-9');
    const controller = await registrationOverLogin();
    answerWith(ok('{"status":1,"msg":"Registered","data":{"id":"501","balance":10.50}}', JSON_TYPE));
    await act(() => controller.register('p', '9876543210', 'A & B', 'a+b@x.in', ''));

    expect(service.server.requests[0].url).toBe(
      '/api/ap.php?cmd=register&mobile=9876543210&name=A%20%26%20B&email=a%2Bb%40x.in&referral=&token=tok-9',
    );
    expect(stored()).toEqual({ token: 'tok-9', is_register: '1', userid: '501', balance: '10.5' });
    expect(await screen.findByText('Dashboard page')).toBeOnTheScreen();
    expect(await screen.findByText('Registered')).toBeOnTheScreen();
    // The login page stays beneath the dashboard.
    expect(stackKinds()).toEqual(['page', 'page']);
  });

  test.each([
    ['a text msg', '{"status":0,"msg":"Please enter your name."}', ['Please enter your name.']],
    ['no msg', '{"status":0}', []],
    ['a msg that is no text', '{"status":0,"msg":[]}', []],
  ])('a refusal without data, with %s, stores nothing and tells its msg', async (_case, answer, told) => {
    const shown = jest.spyOn(messageStrip, 'showMessage');
    const controller = await registrationOverLogin();
    answerWith(ok(answer, JSON_TYPE));
    await act(() => controller.register('p', '1', 'n', 'e', 'r'));
    expect(stored()).toEqual({});
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(shown.mock.calls.map(([text]) => text)).toEqual(told);
    expect(service.log).toEqual(['Error: TypeError: Expected "data" to be an object, got nothing']);
  });

  test('a missing msg fails after the user is stored, and the page stays', async () => {
    const controller = await registrationOverLogin();
    answerWith(ok('{"data":{"id":3,"balance":0}}', JSON_TYPE));
    await act(() => controller.register('p', '1', 'n', 'e', 'r'));
    expect(stored()).toEqual({ is_register: '1', userid: '3', balance: '0' });
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    expect(service.log).toEqual(['Error: TypeError: Expected "msg" to be text, got nothing']);
  });
});

// A user without an id would send user_id=null with every later command.
describe('an answer that admits nobody', () => {
  test.each([
    ['no id', '{"balance":5}', 'null'],
    ['a null id', '{"id":null,"balance":5}', 'null'],
    ['an empty id', '{"id":"","balance":5}', ''],
    ['an id that is []', '{"id":[],"balance":5}', '[]'],
    ['an id that is an object', '{"id":{"n":1},"balance":5}', '{"n":1}'],
  ])(
    '"verify" (status 1) with %s stops there: nothing stored, no page opened',
    async (_case, data, shown) => {
      sessionStore.set('token', 'tok-1');
      const controller = await loginPage();
      answerWith(ok(`{"status":1,"msg":"Welcome","data":${data}}`, JSON_TYPE));
      await act(() => controller.verifyOtp('p', '9876543210', '123456'));
      expect(await screen.findByText('Welcome')).toBeOnTheScreen();
      expect(stored()).toEqual({ token: 'tok-1' });
      expect(stackKinds()).toEqual(['page']);
      expect(screen.queryByText('Dashboard page')).toBeNull();
      expect(service.log).toEqual([`Error: TypeError: The answer's "data" holds no user id (got ${shown})`]);
    },
  );

  test.each([
    ['no id', '{"balance":5}'],
    ['a null id', '{"id":null,"balance":5}'],
  ])('"register" with %s stops there as an answer without data does', async (_case, data) => {
    const controller = await registrationOverLogin();
    answerWith(ok(`{"msg":"Please try again.","data":${data}}`, JSON_TYPE));
    await act(() => controller.register('p', '1', 'n', 'e', 'r'));
    expect(stored()).toEqual({});
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    expect(await screen.findByText('Please try again.')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(service.log).toHaveLength(1);
    expect(service.log[0]).toMatch(/^Error: TypeError: The answer's "data" holds no user id/);
  });
});

describe('failures before any answer is read', () => {
  type Operation = (controller: AuthController) => Promise<void>;
  const operations: [string, Operation, string][] = [
    ['login', (c) => c.login('p', '1'), 'Service Unavailable'],
    ['verify', (c) => c.verifyOtp('p', '1', '2'), '503 Service Unavailable'],
    ['register', (c) => c.register('p', '1', 'n', 'e', 'r'), '503 Service Unavailable'],
  ];

  test.each(operations)(
    'a non-200 answer to %s shows its JSON msg, changes nothing else and logs only the status',
    async (_name, run, line) => {
      const shown = jest.spyOn(messageStrip, 'showMessage');
      sessionStore.set('token', 'tok-1');
      const controller = await loginPage();
      answerWith({
        status: 503,
        reason: 'Service Unavailable',
        body: '{"status":1,"msg":"Wrong OTP. Tap Login / Signup and enter the code again (4 tries left).","token":"x","data":{"id":1,"balance":1}}',
      });
      await act(() => run(controller));
      expect(service.server.requests).toHaveLength(1);
      expect(stored()).toEqual({ token: 'tok-1' });
      expect(controller.isOtpSent).toBe(false);
      expect(stackKinds()).toEqual(['page']);
      expect(shown.mock.calls).toEqual([
        ['Wrong OTP. Tap Login / Signup and enter the code again (4 tries left).'],
      ]);
      expect(service.log).toEqual([line]);
    },
  );

  test.each(operations)(
    'a non-200 answer to %s whose body is no JSON msg shows nothing',
    async (_name, run) => {
      const shown = jest.spyOn(messageStrip, 'showMessage');
      const controller = await loginPage();
      answerWith({ status: 401, reason: 'Unauthorized', body: '{"msg":401}' });
      await act(() => run(controller));
      expect(shown).not.toHaveBeenCalled();
      expect(stored()).toEqual({});
    },
  );

  test.each(operations)(
    'a dropped connection during %s says so, is logged as an error and never rejects',
    async (_name, run) => {
      const shown = jest.spyOn(messageStrip, 'showMessage');
      const controller = await loginPage();
      answerWith('reset');
      await act(() => run(controller));
      expect(shown.mock.calls).toEqual([[NO_CONNECTION]]);
      expect(stored()).toEqual({});
      expect(controller.isOtpSent).toBe(false);
      expect(service.log).toHaveLength(1);
      expect(service.log[0]).toMatch(/^Error: /);
    },
  );
});

test('showToast shows the message in the app-wide strip', async () => {
  const controller = await loginPage();
  act(() => controller.showToast('p', 'Saved'));
  await waitFor(() => expect(screen.getByText('Saved')).toBeOnTheScreen());
});
