import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { close, openScreen } from './navigation';
import { usePageId } from './pageStack';
import { renderApp } from './testing/renderApp';
import { findInstance, registerInstance } from './utils/instanceRegistry';

function Registering({ name }: { name: string }) {
  const pageId = usePageId();
  useState(() => registerInstance(name, { name }, pageId));
  return <Text>{name}</Text>;
}

test('an instance a page registered is released when that page leaves the stack, and only then', async () => {
  renderApp(<Registering name="lower" />);
  act(() => openScreen(<Registering name="upper" />));
  expect(await screen.findByText('upper')).toBeOnTheScreen();
  expect(findInstance('upper')).toEqual({ name: 'upper' });

  act(() => close());
  await screen.findByText('lower');
  await act(async () => {});
  expect(findInstance('upper')).toBeUndefined();
  expect(findInstance('lower')).toEqual({ name: 'lower' });
});
