import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AUTH_CONTROLLER } from '../../controllers/AuthController';
import { Routes } from '../../routes';
import { sessionStore } from '../../services/sessionStore';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { cmdOf, ok } from '../../testing/wire';
import { clearMessagesForTests } from '../../ui/MessageStrip';
import { findInstance } from '../../utils/instanceRegistry';

jest.mock('../dashboard/DashBoardView', () => {
  const { Text } = require('react-native');
  return { DashBoardView: () => <Text>Dashboard page</Text> };
});

const service = loopbackService({ session: {} });

function answerCommands(answers: Record<string, Reply>): void {
  service.server.handle((request) => answers[cmdOf(request)] ?? { status: 404, reason: 'Not Found' });
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);
const registerUrls = () => service.requestsOf('register').map((request) => request.url);

// First in this file: no page has registered a controller yet.
test('opened by "/register" it starts empty, registers its own controller, and sends empty fields', async () => {
  expect(findInstance(AUTH_CONTROLLER)).toBeUndefined();
  sessionStore.set('token', 'tok-r');
  answerCommands({ register: { status: 422, reason: 'Unprocessable Entity', body: '{}' } });
  renderApp(Routes.generateRoute('/register'));
  expect(await screen.findByText('Sign Up')).toBeOnTheScreen();
  expect(findInstance(AUTH_CONTROLLER)).toBeDefined();

  expect(screen.getByText('Welcome to, \nSign Up')).toBeOnTheScreen();
  expect(
    screen.getByText("By registering, I agree to Dexaro's \nTerms and Conditions and Privacy Policy"),
  ).toBeOnTheScreen();
  const hints = screen
    .getAllByLabelText(/^(Mobile No\.|Email|Name|Referral)$/)
    .map((field) => field.props.placeholder);
  expect(hints).toEqual(['Mobile No.', 'Email', 'Name', 'Referral']);
  // An e-mail and a name need letters: no field opens a number pad.
  for (const hint of hints) expect(screen.getByLabelText(hint).props.keyboardType).toBeUndefined();
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('');

  press('Sign Up');
  await waitFor(() => expect(service.log).toEqual(['422 Unprocessable Entity']));
  expect(registerUrls()).toEqual(['/api/ap.php?cmd=register&mobile=&name=&email=&referral=&token=tok-r']);
  expect(screen.getByText('Sign Up')).toBeOnTheScreen();
});

test('opened from "verify" it shows the number, sends the edited one, and the dashboard replaces it', async () => {
  answerCommands({
    login: ok('{"msg":"sent","token":"tok-v"}'),
    verify: ok('{"status":"1","msg":"Please register"}'),
    register: ok('{"status":1,"msg":"Welcome aboard","data":{"id":77,"balance":25}}'),
  });
  renderApp(Routes.generateRoute('/login'));
  fireEvent.press(await screen.findByLabelText('By Continuing, you agree to our Privacy & Policy'));
  type('Mobile No.', '9123456780');
  press('Login / Signup');
  await waitFor(() => expect(sessionStore.get('token')).toBe('tok-v'));
  type('Enter OTP', '222333');
  press('Verify OTP');

  expect(await screen.findByText('Sign Up')).toBeOnTheScreen();
  expect(screen.getByLabelText('Mobile No.').props.value).toBe('9123456780');
  type('Mobile No.', '9123456789');
  type('Email', 'ravi@example.in');
  type('Name', 'Ravi K');
  type('Referral', 'TAV12');
  // The strips of "login" and "verify" would keep the new one waiting in the queue.
  act(() => clearMessagesForTests());
  press('Sign Up');

  expect(await screen.findByText('Dashboard page')).toBeOnTheScreen();
  expect(registerUrls()).toEqual([
    '/api/ap.php?cmd=register&mobile=9123456789&name=Ravi%20K&email=ravi%40example.in&referral=TAV12&token=tok-v',
  ]);
  expect(stackKinds()).toEqual(['page', 'page']);
  expect(sessionStore.get('is_register')).toBe('1');
  expect(sessionStore.get('userid')).toBe('77');
  expect(sessionStore.get('balance')).toBe('25');
  expect(await screen.findByText('Welcome aboard')).toBeOnTheScreen();
});

test('a second "Sign Up" while "register" is in flight sends nothing; a refusal is told and keeps the page', async () => {
  answerCommands({ register: ok('{"status":0,"msg":"Please enter your e-mail."}') });
  renderApp(Routes.generateRoute('/register'));
  await screen.findByText('Sign Up');
  type('Name', 'A');
  press('Sign Up');
  press('Sign Up');
  expect(await screen.findByText('Please enter your e-mail.')).toBeOnTheScreen();
  await letRequestsArrive();
  expect(registerUrls()).toHaveLength(1);
  expect(screen.getByText('Sign Up')).toBeOnTheScreen();
  expect(screen.getByLabelText('Name').props.value).toBe('A');
  expect(sessionStore.has('is_register')).toBe(false);
});
