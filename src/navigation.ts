// The four navigation operations, and a reset for leaving a signed-in session. Screens move the stack only through these;
// none of them touches the navigator. The route table is handed in by the app's
// entry, so nothing that navigates has to import a screen.
import { CommonActions, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { addPage, navigationRef, type PageKind } from './pageStack';
import { leaveApp } from './platform/backPress';

export type RouteBuilder = (name: string) => ReactElement;

let buildRoute: RouteBuilder | null = null;
let nextElementKey = 1;

/** Called once by the app's entry (and by the test harness) with the route table. */
export function setRouteBuilder(builder: RouteBuilder): void {
  buildRoute = builder;
}

/** A copy of the element under a key of its own, so that React never reuses a page's state. */
export function fresh(element: ReactElement): ReactElement {
  return { ...element, key: `e${nextElementKey++}` };
}

function routeElement(name: string): ReactElement | null {
  return buildRoute ? fresh(buildRoute(name)) : null;
}

function push(element: ReactElement, kind: PageKind): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(kind, { pageId: addPage(element) }));
}

/** Replace the current screen by route R: the top page goes, the pages below stay. */
export function replaceRoute(name: string): void {
  const element = routeElement(name);
  if (!element || !navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace('page', { pageId: addPage(element) }));
}

/** Leave route R as the only page: every page and dialog beneath goes too (their timers stop with them). */
export function resetToRoute(name: string): void {
  const element = routeElement(name);
  if (!element || !navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: 'page', params: { pageId: addPage(element) } }] }),
  );
}

/** Open route R on top of the current page. */
export function openRoute(name: string): void {
  const element = routeElement(name);
  if (element) push(element, 'page');
}

/** Open screen S, built by the caller; `dialog` shows it as a modal above the page beneath. */
export function openScreen(element: ReactElement, options: { dialog?: boolean } = {}): void {
  push(fresh(element), options.dialog ? 'dialog' : 'page');
}

/** Closes the top page or dialog when one lies above another; false when only one page is left. */
export function closeTopPage(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.dispatch(StackActions.pop());
  return true;
}

/** Close the top page or dialog; closing the only page leaves the app. */
export function close(): void {
  if (!navigationRef.isReady()) return;
  if (!closeTopPage()) leaveApp();
}
