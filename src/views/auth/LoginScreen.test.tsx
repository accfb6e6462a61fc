import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { close } from '../../navigation';
import { Routes } from '../../routes';
import { sessionStore } from '../../services/sessionStore';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { cmdOf, ok, queryOf } from '../../testing/wire';
import * as messageStrip from '../../ui/MessageStrip';

jest.mock('../dashboard/DashBoardView', () => {
  const { Text } = require('react-native');
  return { DashBoardView: () => <Text>Dashboard page</Text> };
});

const AGREEMENT = 'By Continuing, you agree to our Privacy & Policy';

const service = loopbackService({ session: {} });

/** Answers each command by its name; a command without an answer gets a 404. */
function answerCommands(answers: Record<string, Reply | (() => Reply | Promise<Reply>)>): void {
  service.server.handle((request) => {
    const answer = answers[cmdOf(request)];
    if (answer === undefined) return { status: 404, reason: 'Not Found' };
    return typeof answer === 'function' ? answer() : answer;
  });
}

function query(index: number): Record<string, string> {
  return Object.fromEntries(queryOf(service.server.requests[index]));
}

/** A reply held back until the test lets it go. */
function heldReply(reply: Reply): { answer: () => Promise<Reply>; release: () => void } {
  let release = () => {};
  const gate = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { answer: () => gate, release };
}

const settle = letRequestsArrive;

async function openLogin(): Promise<void> {
  renderApp(Routes.generateRoute('/login'));
  await screen.findByText('Login / Signup');
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/** Presses the agreement box and runs its tick animation to its end, on the fake clock. */
async function tick(): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    fireEvent.press(screen.getByLabelText(AGREEMENT));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  } finally {
    jest.useRealTimers();
  }
}
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);

test('the page shows its picture, heading, mobile field, agreement and button', async () => {
  await openLogin();
  expect(screen.getByText('Welcome to,\nLogin/Signup')).toBeOnTheScreen();
  expect(screen.getByLabelText('Mobile No.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  expect(screen.getByText(AGREEMENT)).toBeOnTheScreen();
  expect(screen.getByLabelText(AGREEMENT)).not.toBeChecked();
});

test('with the box unticked the button does nothing in either phase', async () => {
  answerCommands({ login: ok('{"msg":"sent","token":"t"}') });
  await openLogin();
  type('Mobile No.', '9876543210');
  press('Login / Signup');
  await settle();
  expect(service.server.requests).toHaveLength(0);
  expect(screen.getByText('Login / Signup')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Enter OTP')).toBeNull();

  await tick();
  expect(screen.getByLabelText(AGREEMENT)).toBeChecked();
  press('Login / Signup');
  expect(await screen.findByText('Verify OTP')).toBeOnTheScreen();
  await waitFor(() => expect(service.server.requests).toHaveLength(1));

  await tick();
  expect(screen.getByLabelText(AGREEMENT)).not.toBeChecked();
  type('Enter OTP', '123456');
  press('Verify OTP');
  await settle();
  expect(service.server.requests).toHaveLength(1);
  expect(screen.getByText('Verify OTP')).toBeOnTheScreen();
  expect(screen.getByLabelText('Enter OTP')).toBeOnTheScreen();
});

test('the phase switches as soon as the button is pressed, before any answer', async () => {
  const login = heldReply(ok('{"msg":"OTP sent","token":"t-1"}'));
  const verify = heldReply({ status: 401, reason: 'Unauthorized', body: '{}' });
  answerCommands({ login: login.answer, verify: verify.answer });
  await openLogin();
  await tick();

  // An empty number is sent as it is.
  press('Login / Signup');
  expect(screen.getByText('Verify OTP')).toBeOnTheScreen();
  expect(screen.getByLabelText('Enter OTP')).toBeOnTheScreen();
  await waitFor(() => expect(service.server.requests).toHaveLength(1));
  expect(query(0)).toEqual({ cmd: 'login', mobile: '' });

  login.release();
  expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
  await waitFor(() => expect(sessionStore.get('token')).toBe('t-1'));

  type('Enter OTP', '5555');
  press('Verify OTP');
  expect(screen.getByText('Login / Signup')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  await waitFor(() => expect(service.server.requests).toHaveLength(2));
  expect(query(1)).toEqual({ cmd: 'verify', mobile: '', token: 't-1', otp: '5555' });
  verify.release();
  await waitFor(() => expect(service.log).toEqual(['401 Unauthorized']));
  expect(screen.getByText('Login / Signup')).toBeOnTheScreen();
});

test.each<[string, Reply, string]>([
  [
    'a refusal with a JSON msg',
    { status: 429, reason: 'Too Many Requests', body: '{"msg":"Too many OTPs. Try again later."}' },
    'Too many OTPs. Try again later.',
  ],
  ['no answer at all', 'reset', 'No connection. Please try again.'],
])('a "login" met by %s leaves the page in the OTP phase and says why', async (_case, reply, told) => {
  answerCommands({ login: reply });
  await openLogin();
  await tick();
  type('Mobile No.', '98765');
  press('Login / Signup');
  expect(await screen.findByText(told)).toBeOnTheScreen();
  expect(screen.getByText('Verify OTP')).toBeOnTheScreen();
  expect(sessionStore.has('token')).toBe(false);
});

test('a refused code is told, the next OTP phase starts empty, and the number stays editable', async () => {
  const shown = jest.spyOn(messageStrip, 'showMessage');
  answerCommands({
    login: ok('{"msg":"sent","token":"t-2"}'),
    verify: {
      status: 401,
      reason: 'Unauthorized',
      body: '{"msg":"Wrong OTP. Tap Login / Signup and enter the code again (4 tries left)."}',
    },
  });
  await openLogin();
  await tick();
  type('Mobile No.', '9876543210');
  press('Login / Signup');
  await waitFor(() => expect(sessionStore.get('token')).toBe('t-2'));
  type('Enter OTP', '4321');
  type('Mobile No.', '9876543211');
  press('Verify OTP');
  expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  await waitFor(() => expect(service.server.requests).toHaveLength(2));
  expect(query(1)).toMatchObject({ cmd: 'verify', mobile: '9876543211', otp: '4321' });
  // The strip shows "sent" first; the refusal waits its turn.
  await waitFor(() =>
    expect(shown).toHaveBeenCalledWith(
      'Wrong OTP. Tap Login / Signup and enter the code again (4 tries left).',
    ),
  );

  press('Login / Signup');
  expect(screen.getByLabelText('Enter OTP').props.value).toBe('');
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9876543211');
  await waitFor(() => expect(service.server.requests).toHaveLength(3));
  type('Enter OTP', '9999');
  press('Verify OTP');
  await waitFor(() => expect(service.server.requests).toHaveLength(4));
  expect(query(3)).toMatchObject({ cmd: 'verify', otp: '9999' });
});

test('while "login" is in flight the button shows it and a second tap sends nothing', async () => {
  const login = heldReply(ok('{"msg":"OTP sent","token":"t-4"}'));
  answerCommands({ login: login.answer });
  await openLogin();
  await tick();
  press('Login / Signup');
  await waitFor(() => expect(service.server.requests).toHaveLength(1));
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  press('Verify OTP');
  login.release();
  expect(await screen.findByText('OTP sent')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(service.server.requests).toHaveLength(1);
});

test('"verify" that asks for registration opens it on top; back returns to the number phase', async () => {
  answerCommands({
    login: ok('{"msg":"sent","token":"t-3"}'),
    verify: ok('{"status":2,"msg":"Please register"}'),
  });
  await openLogin();
  await tick();
  type('Mobile No.', '9000000001');
  press('Login / Signup');
  await waitFor(() => expect(sessionStore.get('token')).toBe('t-3'));
  type('Enter OTP', '111111');
  press('Verify OTP');
  expect(await screen.findByText('Sign Up')).toBeOnTheScreen();
  expect(stackKinds()).toEqual(['page', 'page']);
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9000000001');

  act(() => close());
  expect(await screen.findByText('Login / Signup')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Enter OTP')).toBeNull();
  expect(screen.getByLabelText(AGREEMENT)).toBeChecked();
});

test('the debug service.log of a whole sign-in holds neither the token nor the OTP', async () => {
  const TOKEN = 'tok3n-Zq81xVv';
  const OTP = '740319';
  let verifies = 0;
  answerCommands({
    login: ok(`{"msg":"OTP sent","token":"${TOKEN}"}`),
    verify: () => {
      verifies += 1;
      if (verifies === 1) return { status: 403, reason: 'Forbidden', body: `{"token":"${TOKEN}"}` };
      if (verifies === 2) return ok('{"status":1,"msg":"Hello"}');
      return ok('{"status":2,"msg":"Please register"}');
    },
    register: ok('{"msg":"Registered","data":{"id":9,"balance":0}}'),
  });
  await openLogin();
  await tick();
  type('Mobile No.', '9000000002');
  for (let attempt = 1; attempt <= 3; attempt++) {
    press('Login / Signup');
    await waitFor(() => expect(service.server.requests).toHaveLength(2 * attempt - 1));
    await settle();
    type('Enter OTP', OTP);
    press('Verify OTP');
    await waitFor(() => expect(verifies).toBe(attempt));
    await settle();
  }
  expect(await screen.findByText('Sign Up')).toBeOnTheScreen();
  type('Email', 'a@b.in');
  type('Name', 'Asha');
  press('Sign Up');
  expect(await screen.findByText('Dashboard page')).toBeOnTheScreen();

  expect(sessionStore.get('token')).toBe(TOKEN);
  expect(query(1)).toMatchObject({ token: TOKEN, otp: OTP });
  expect(service.log).toEqual([
    '403 Forbidden',
    'Error: TypeError: Expected "data" to be an object, got nothing',
  ]);
  for (const line of service.log) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(OTP);
  }
});
