// The route table: route name -> screen. Only the app's entry imports it; it
// hands the table to the navigation operations.
import { createElement, type ReactElement } from 'react';

import { SplashView } from './views/SplashView';
import { LoginScreen } from './views/auth/LoginScreen';
import { RegisterView } from './views/auth/RegisterView';
import { DashBoardView } from './views/dashboard/DashBoardView';
import { WithdrawView } from './views/dashboard/WithdrawView';
import { MyPromotionView } from './views/dashboard/MyPromotionView';
import { LeaderBoardView } from './views/dashboard/LeaderBoardView';
import { GameBoardView } from './views/gameboard/GameBoardView';
import { NoRouteView } from './views/NoRouteView';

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
    return element;
  },
};
