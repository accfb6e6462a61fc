// Renders a screen inside the real app shell (page stack, message strip, theme),
// so that the navigation operations really move pages in a test.
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../data/queryClient';
import { fresh, setRouteBuilder } from '../navigation';
import { addPage, navigationRef, PageStack, releaseRemovedPages } from '../pageStack';
import { Routes } from '../routes';
import { MessageStripProvider } from '../ui/MessageStrip';
import { paperSettings } from '../ui/paperSettings';
import { theme } from '../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

setRouteBuilder(Routes.generateRoute);

export function renderApp(first: ReactElement): RenderResult {
  const pageId = addPage(fresh(first));
  return render(
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageStripProvider>
            <NavigationContainer ref={navigationRef} onStateChange={releaseRemovedPages}>
              <PageStack initialPageId={pageId} />
            </NavigationContainer>
          </MessageStripProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>,
  );
}

/** The number of pages on the stack and what kind each is, bottom first. */
export function stackKinds(): string[] {
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((route) => route.name)
    : [];
}

const realTimers: typeof import('timers') = jest.requireActual('timers');

/**
 * Lets what a press started on promises (the link opener, the game launcher,
 * the message strip) run to its end: one turn of the event loop, no delay.
 */
export function afterPendingPromises(): Promise<void> {
  return act(() => new Promise<void>((resolve) => realTimers.setImmediate(resolve)));
}
