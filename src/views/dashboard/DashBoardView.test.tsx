import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Share, Text } from 'react-native';

import { siteAddress } from '../../config';
import { openScreen } from '../../navigation';
import { sessionStore } from '../../services/sessionStore';
import { loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import { DashBoardView } from './DashBoardView';

const GAMES_BODY = JSON.stringify({
  posters: [
    { poster: '', link: 'https://example.test/one' },
    { poster: '', link: 'https://example.test/two' },
  ],
  games: [{ id: '7', poster: '', types: [{ id: '1', name: 'Classic' }] }],
});

const service = loopbackService({ session: {}, otherwise: { status: 200, body: GAMES_BODY } });

beforeEach(() => {
  jest.clearAllMocks();
});

function gamesRequests(): number {
  return service.server.requests.filter((request) => request.url.includes('cmd=games')).length;
}

function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((tab) => (tab.props['aria-selected'] ?? tab.props.accessibilityState?.selected) === true)?.props
    .accessibilityLabel;
}

function pressBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

async function homeShown(): Promise<void> {
  expect(await screen.findByLabelText('Game 1')).toBeOnTheScreen();
}

describe('tabs', () => {
  test.each([
    [0, 'Home'],
    [3, 'Support'],
  ])('tabIndex %i opens on the %s tab', async (tabIndex, label) => {
    renderApp(<DashBoardView tabIndex={tabIndex} />);
    await waitFor(() => expect(selectedTab()).toBe(label));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Wallet',
      'User',
      'Support',
      'Share',
    ]);
  });

  test('leaving Home and coming back builds the page again, which loads the games again', async () => {
    renderApp(<DashBoardView tabIndex={0} />);
    await homeShown();
    expect(gamesRequests()).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Support' }));
    expect(await screen.findByText('MAIL US')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Game 1')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(selectedTab()).toBe('Home');
    await homeShown();
    expect(gamesRequests()).toBe(2);
  });

  test('tapping the tab already shown keeps its page and loads nothing', async () => {
    renderApp(<DashBoardView tabIndex={0} />);
    await homeShown();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(gamesRequests()).toBe(1);
  });

  test('Share offers the invitation and changes neither the selected item nor the page', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    renderApp(<DashBoardView tabIndex={0} />);
    await homeShown();

    fireEvent.press(screen.getByRole('tab', { name: 'Share' }));

    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ message: 'Lets connect on this app:-\n ' + siteAddress });
    expect(selectedTab()).toBe('Home');
    expect(screen.getByLabelText('Game 1')).toBeOnTheScreen();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(gamesRequests()).toBe(1);
  });
});

describe('coin badge', () => {
  test('shows "0" while no balance is stored', async () => {
    renderApp(<DashBoardView tabIndex={3} />);
    expect(await screen.findByLabelText('Coins 0')).toBeOnTheScreen();
  });

  test('shows a balance stored elsewhere at once, on every dashboard of the stack', async () => {
    sessionStore.set('balance', '75');
    renderApp(<DashBoardView tabIndex={3} />);
    expect(await screen.findByLabelText('Coins 75')).toBeOnTheScreen();
    act(() => openScreen(<DashBoardView tabIndex={3} />));
    // The dashboard beneath is hidden from the accessibility tree, not unmounted.
    const all = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getAllByLabelText('Coins 75', all)).toHaveLength(2));

    act(() => sessionStore.set('balance', '120.5'));
    expect(screen.getAllByLabelText('Coins 120.5', all)).toHaveLength(2);
    expect(screen.queryByLabelText('Coins 75', all)).toBeNull();
  });

  test("the User tab's profile poll moves the badge to the balance it stores, without a tap", async () => {
    sessionStore.set('userid', '42');
    sessionStore.set('balance', '75');
    service.server.handle(() => ({ status: 200, body: '{"user":{"name":"A","balance":"80"}}' }));
    renderApp(<DashBoardView tabIndex={2} />);
    expect(await screen.findByLabelText('Coins 80', {}, { timeout: 4000 })).toBeOnTheScreen();
    service.server.handle(() => ({ status: 200, body: GAMES_BODY }));
  });
});

describe('back key', () => {
  function Beneath() {
    return <Text>page beneath</Text>;
  }

  async function dashboardAbove(): Promise<void> {
    renderApp(<Beneath />);
    await screen.findByText('page beneath');
    act(() => openScreen(<DashBoardView tabIndex={3} />));
    expect(await screen.findByText('MAIL US')).toBeOnTheScreen();
  }

  test('asks for confirmation; Cancel, back and a tap beside the dialog all keep the dashboard', async () => {
    await dashboardAbove();
    for (const dismiss of ['Cancel', 'back', 'Close dialog']) {
      pressBack();
      expect(await screen.findByText('Confirm Exit')).toBeOnTheScreen();
      expect(screen.getByText('Do you really want to exit the app?')).toBeOnTheScreen();
      expect(stackKinds()).toEqual(['page', 'page', 'dialog']);

      if (dismiss === 'back') pressBack();
      else if (dismiss === 'Cancel') fireEvent.press(screen.getByText('Cancel'));
      else fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));

      await waitFor(() => expect(stackKinds()).toEqual(['page', 'page']));
      expect(screen.queryByText('Confirm Exit')).toBeNull();
    }
  });

  test('Ok closes the dialog and the dashboard, showing the page beneath', async () => {
    await dashboardAbove();
    pressBack();
    fireEvent.press(await screen.findByText('Ok'));
    await waitFor(() => expect(stackKinds()).toEqual(['page']));
    expect(screen.getByText('page beneath')).toBeOnTheScreen();
  });

  test('with the drawer open, back closes the drawer first', async () => {
    await dashboardAbove();
    fireEvent.press(screen.getByLabelText('Open menu'));
    pressBack();
    expect(stackKinds()).toEqual(['page', 'page']);
    expect(screen.queryByText('Confirm Exit')).toBeNull();
    pressBack();
    expect(await screen.findByText('Confirm Exit')).toBeOnTheScreen();
  });

  test('a tap on the dimmed page beside the drawer closes it', async () => {
    await dashboardAbove();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close menu'));
    expect(screen.queryByText('Logout')).toBeNull();
    pressBack();
    expect(await screen.findByText('Confirm Exit')).toBeOnTheScreen();
  });
});
