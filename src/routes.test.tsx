import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { close, openRoute, openScreen, replaceRoute } from './navigation';
import { Routes } from './routes';
import { renderApp, stackKinds } from './testing/renderApp';

function Probe({ label }: { label: string }) {
  return (
    <View>
      <Text>{label}</Text>
      <Button onPress={() => openScreen(<Probe label={`${label}+dialog`} />, { dialog: true })}>
        dialog
      </Button>
    </View>
  );
}

describe('route table', () => {
  test.each([['/LOGIN'], ['/login/'], ['/login?x=1'], ['dashboard'], ['']])(
    '%j gives the no-route page with the name as requested',
    async (name) => {
      renderApp(Routes.generateRoute(name));
      expect(await screen.findByText('Error')).toBeOnTheScreen();
      expect(screen.getByText('No route defined for ' + name)).toBeOnTheScreen();
    },
  );
});

describe('navigation operations', () => {
  test('a page opens above a dialog, back returns to the dialog, replace swaps only the top page', async () => {
    renderApp(<Probe label="base" />);
    fireEvent.press(await screen.findByText('dialog'));
    expect(await screen.findByText('base+dialog')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'dialog']);

    act(() => openRoute('/nowhere'));
    expect(await screen.findByText('No route defined for /nowhere')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'dialog', 'page']);

    act(() => replaceRoute('/elsewhere'));
    expect(await screen.findByText('No route defined for /elsewhere')).toBeOnTheScreen();
    expect(stackKinds()).toEqual(['page', 'dialog', 'page']);

    act(() => close());
    expect(stackKinds()).toEqual(['page', 'dialog']);
    expect(screen.getByText('base+dialog')).toBeOnTheScreen();
  });

  test('each opening of a route builds a fresh screen', async () => {
    renderApp(<Probe label="base" />);
    act(() => openRoute('/same'));
    act(() => openRoute('/same'));
    expect(
      await screen.findAllByText('No route defined for /same', { includeHiddenElements: true }),
    ).toHaveLength(2);
    expect(stackKinds()).toEqual(['page', 'page', 'page']);
  });
});
