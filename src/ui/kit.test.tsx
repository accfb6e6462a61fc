import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetSessionStoreForTests, sessionStore } from '../services/sessionStore';
import { CoinBadge } from './CoinBadge';
import { PillButton } from './PillButton';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { TabBar } from './TabBar';
import { roleColors } from './theme';

const metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderHeader(props: ScreenHeaderProps) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenHeader {...props} />
    </SafeAreaProvider>,
  );
}

afterEach(() => resetSessionStoreForTests());

describe('CoinBadge', () => {
  test('shows "0" before a balance is stored, then each balance as soon as it is stored', () => {
    render(<CoinBadge />);
    expect(screen.getByLabelText('Coins 0')).toBeOnTheScreen();
    act(() => sessionStore.set('balance', '85'));
    expect(screen.getByLabelText('Coins 85')).toBeOnTheScreen();
    act(() => sessionStore.set('balance', '114.5'));
    expect(screen.getByText('114.5')).toBeOnTheScreen();
  });

  test('a fixed badge keeps its text whatever balance is stored', () => {
    sessionStore.set('balance', '500');
    render(<CoinBadge fixed="0" />);
    act(() => sessionStore.set('balance', '600'));
    expect(screen.getByLabelText('Coins 0')).toBeOnTheScreen();
    expect(screen.queryByText('600')).toBeNull();
  });
});

/** Lays the bar's row and what its two sides hold out as the phone would. */
function layOut(row: number, leading: number, trailing: number): void {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } } });
  act(() => {
    fireEvent(screen.getByTestId('screen-header-row'), 'layout', layout(row));
    fireEvent(screen.getByTestId('screen-header-leading'), 'layout', layout(leading));
    fireEvent(screen.getByTestId('screen-header-trailing'), 'layout', layout(trailing));
  });
}

function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node !== null && typeof node.type !== 'string') node = node.parent;
  if (node === null) throw new Error('no host parent');
  return node;
}

/** The least widths the two sides are held to, left then right. */
function sideWidths(): (number | undefined)[] {
  return ['screen-header-leading', 'screen-header-trailing'].map((id) => {
    const side = hostParent(screen.getByTestId(id));
    const style = StyleSheet.flatten((side.props as { style?: ViewStyle }).style) ?? {};
    return style.minWidth as number | undefined;
  });
}

describe('ScreenHeader', () => {
  test('the back arrow closes through the handler it is given; without one there is none', () => {
    const onBack = jest.fn();
    const { unmount } = renderHeader({ title: 'Withdraw', onBack });
    expect(screen.getByRole('header', { name: 'Withdraw' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    unmount();

    renderHeader({ title: 'Classic Games', trailing: <Text>badge</Text> });
    expect(screen.getByText('badge')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  test.each([
    { name: 'a wide bar holds a centred title in the middle', row: 390, trailing: 110, sides: [110, 110] },
    {
      name: 'a bar too narrow for that lets the title take what the badge leaves',
      row: 320,
      trailing: 150,
      sides: [undefined, undefined],
    },
  ])('$name', ({ row, trailing, sides }) => {
    renderHeader({ title: 'Classic Games', centred: true, trailing: <Text>badge</Text> });
    layOut(row, 0, trailing);
    expect(sideWidths()).toEqual(sides);
  });

  test('a title that is not centred is never balanced', () => {
    renderHeader({ title: 'Tavlio', leading: <Text>menu</Text>, trailing: <Text>badge</Text> });
    layOut(390, 48, 110);
    expect(sideWidths()).toEqual([undefined, undefined]);
  });
});

describe('PillButton', () => {
  test.each([
    { variant: 'regular' as const, labelWhileBusy: false },
    { variant: 'signIn' as const, labelWhileBusy: true },
  ])(
    '$variant: every press runs the action, busy or not, and busy shows a spinner',
    ({ variant, labelWhileBusy }) => {
      const action = jest.fn();
      const { rerender } = render(<PillButton variant={variant} label="Withdraw" onPress={action} />);
      fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
      expect(screen.getByRole('button', { name: 'Withdraw' })).not.toBeBusy();
      expect(screen.queryByLabelText('Sending')).toBeNull();

      rerender(<PillButton variant={variant} label="Withdraw" onPress={action} busy />);
      const button = screen.getByRole('button', { name: 'Withdraw' });
      expect(button).toBeBusy();
      expect(screen.getByLabelText('Sending')).toBeOnTheScreen();
      expect(screen.queryByText('Withdraw') !== null).toBe(labelWhileBusy);
      fireEvent.press(button);
      expect(action).toHaveBeenCalledTimes(2);
    },
  );
});

describe('TabBar', () => {
  const items = ['Home', 'Wallet', 'Share'].map((label) => ({ label, picture: { uri: `${label}.png` } }));

  test.each([
    { tone: 'light' as const, selectedColor: roleColors.brand, otherColor: roleColors.mutedText },
    { tone: 'accent' as const, selectedColor: roleColors.onFill, otherColor: roleColors.text },
  ])('$tone: the selected tab is marked and drawn apart; a press names its tab', ({ tone, ...colors }) => {
    const onPress = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TabBar items={items} selected={1} onPress={onPress} tone={tone} />
      </SafeAreaProvider>,
    );
    expect(screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel)).toEqual(
      ['Wallet'],
    );
    const colorOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([colorOf('Home'), colorOf('Wallet')]).toEqual([colors.otherColor, colors.selectedColor]);
    fireEvent.press(screen.getByRole('tab', { name: 'Share' }));
    expect(onPress).toHaveBeenCalledWith(2);
  });
});
