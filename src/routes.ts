// The route table and the four navigation operations. Screens move the stack
// only through these; none of them touches the navigator.
import { StackActions } from '@react-navigation/native';
import { createElement, type ReactElement } from 'react';
import { BackHandler, Platform } from 'react-native';

import { addPage, navigationRef, type PageKind } from './pageStack';
import { SplashView } from './views/SplashView';
import { LoginScreen } from './views/auth/LoginScreen';
import { RegisterView } from './views/auth/RegisterView';
import { DashBoardView } from './views/dashboard/DashBoardView';
import { WithdrawView } from './views/dashboard/WithdrawView';
import { MyPromotionView } from './views/dashboard/MyPromotionView';
import { LeaderBoardView } from './views/dashboard/LeaderBoardView';
import { GameBoardView } from './views/gameboard/GameBoardView';
import { NoRouteView } from './views/NoRouteView';

let nextElementKey = 1;

function fresh(element: ReactElement): ReactElement {
  return { ...element, key: `e${nextElementKey++}` };
}

export const Routes = {
  /** Builds a new screen for a route name; names are compared exactly, in table order. */
  generateRoute(name: string): ReactElement {
    let element: ReactElement;
    if (name === '/') element = createElement(SplashView);
    else if (name === '/login') element = createElement(LoginScreen);
    else if (name === '/register') element = createElement(RegisterView, { initialMobile: '' });
    else if (name === '/dashboard') element = createElement(DashBoardView, { tabIndex: 0 });
    else if (name === '/gameBoard') element = createElement(GameBoardView);
    else if (name === '/withdraw') element = createElement(WithdrawView);
    else if (name === '/promotion') element = createElement(MyPromotionView);
    else if (name === '/leaderboard') element = createElement(LeaderBoardView);
    else element = createElement(NoRouteView, { name });
    return fresh(element);
  },
};

function push(element: ReactElement, kind: PageKind): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(kind, { pageId: addPage(element) }));
}

/** Replace the current screen by route R: the top page goes, the pages below stay. */
export function replaceRoute(name: string): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace('page', { pageId: addPage(Routes.generateRoute(name)) }));
}

/** Open route R on top of the current page. */
export function openRoute(name: string): void {
  push(Routes.generateRoute(name), 'page');
}

/** Open screen S, built by the caller; `dialog` shows it as a modal above the page beneath. */
export function openScreen(element: ReactElement, options: { dialog?: boolean } = {}): void {
  push(fresh(element), options.dialog ? 'dialog' : 'page');
}

/** Close the top page or dialog; closing the only page leaves the app. */
export function close(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  } else if (Platform.OS === 'android') {
    BackHandler.exitApp();
  }
}
