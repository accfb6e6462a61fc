import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { siteAddress } from '../../../config';
import { close } from '../../../navigation';
import { SESSION_KEYS, sessionStore } from '../../../services/sessionStore';
import { pollClock } from '../../../testing/hostileAnswers';
import { loopbackService } from '../../../testing/loopbackService';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { Constant } from '../../../utils/constants';
import { DashBoardView } from '../DashBoardView';

const service = loopbackService({
  session: {},
  otherwise: { status: 200, body: JSON.stringify({ posters: [], games: [] }) },
});

beforeEach(() => {
  jest.clearAllMocks();
});

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** A dashboard on the Support tab (it loads nothing) with its drawer open. */
async function openDrawer(): Promise<void> {
  renderApp(<DashBoardView tabIndex={3} />);
  expect(await screen.findByText('MAIL US')).toBeOnTheScreen();
  expect(screen.queryByText('Logout')).toBeNull();
  fireEvent.press(screen.getByLabelText('Open menu'));
  expect(screen.getByText('Logout')).toBeOnTheScreen();
}

/** Back closes an open drawer without asking; a closed one lets back ask "Confirm Exit". */
function expectDrawerStillOpen(): void {
  pressBack();
  expect(screen.queryByText('Confirm Exit')).toBeNull();
  expect(stackKinds()).toEqual(['page']);
  expect(screen.queryByText('Logout')).toBeNull();
}

test('the six entries, in order', async () => {
  await openDrawer();
  const titles = ['Withdraw', 'Contact Us', 'My Promotion', 'Privacy Policy', 'Terms & Conditions', 'Logout'];
  const labels = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
  expect(labels.filter((label) => titles.includes(label))).toEqual(titles);
});

test('Logout erases every key of the session store and replaces the dashboard by the login screen', async () => {
  for (const key of SESSION_KEYS) sessionStore.set(key, `${key}-value`);
  Constant.gameId = '7';
  await openDrawer();

  fireEvent.press(screen.getByText('Logout'));

  for (const key of SESSION_KEYS) expect(sessionStore.has(key)).toBe(false);
  expect(await screen.findByText('Login / Signup')).toBeOnTheScreen();
  expect(stackKinds()).toEqual(['page']);
  expect(screen.queryByText('MAIL US')).toBeNull();
  expect(Constant.gameId).toBe('7');
});

describe('on the fake clock', () => {
  const clock = pollClock();

  test('Logout from a dashboard opened by "Contact Us" leaves only the login page, and nothing polls after it', async () => {
    sessionStore.set('userid', '42');
    // The first dashboard on its User tab, which asks for the profile every second.
    renderApp(<DashBoardView tabIndex={2} />);
    const profileLoads = () =>
      service.server.requests.filter((request) => request.url.includes('cmd=user_profile'));
    await clock.tick();
    await clock.settle(() => profileLoads().length > 0, 'the profile asked for');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Contact Us'));
    await clock.settle(() => stackKinds().length === 2, 'the second dashboard');
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('Logout'));

    await clock.settle(
      () => screen.queryByText('Login / Signup') !== null && stackKinds().length === 1,
      'the login page alone',
    );
    expect(stackKinds()).toEqual(['page']);
    expect(screen.queryByText('MAIL US')).toBeNull();
    pressBack();
    expect(screen.queryByText('Confirm Exit')).toBeNull();
    expect(stackKinds()).toEqual(['page']);
    expect(screen.getByText('Login / Signup')).toBeOnTheScreen();
    const loads = profileLoads().length;
    // A tick and a half of the profile's poll.
    await clock.elapse(1500);
    expect(profileLoads()).toHaveLength(loads);
  });
});

test('Contact Us stacks a second dashboard on Support; its Ok returns to the first, whose drawer is still open', async () => {
  await openDrawer();
  fireEvent.press(screen.getByText('Contact Us'));
  await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
  const selected = screen
    .getAllByRole('tab')
    .filter((tab) => (tab.props['aria-selected'] ?? tab.props.accessibilityState?.selected) === true);
  expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['Support']);
  expect(screen.getByText('MAIL US')).toBeOnTheScreen();

  pressBack();
  fireEvent.press(await screen.findByText('Ok'));
  await waitFor(() => expect(stackKinds()).toEqual(['page']));
  expect(screen.getByText('Logout')).toBeOnTheScreen();
  expectDrawerStillOpen();
});

test.each([['Withdraw'], ['My Promotion']])(
  '"%s" opens its page above the dashboard without closing the drawer',
  async (title) => {
    await openDrawer();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
    act(() => close());
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expectDrawerStillOpen();
  },
);

test.each([
  ['Privacy Policy', '/privacypolicy.html'],
  ['Terms & Conditions', '/terms.html'],
])('"%s" hands %s on the web site to the browser', async (title, path) => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openDrawer();
  fireEvent.press(screen.getByText(title));
  await waitFor(() => expect(open).toHaveBeenCalledWith(siteAddress + path));
  expect(screen.getByText('Logout')).toBeOnTheScreen();
});

test('an address the platform cannot open is only logged', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openDrawer();
  fireEvent.press(screen.getByText('Terms & Conditions'));
  await waitFor(() => expect(service.log).toContain(`Could not launch ${siteAddress}/terms.html`));
  expect(open).not.toHaveBeenCalled();
  expect(stackKinds()).toEqual(['page']);
});
