import { act, screen } from '@testing-library/react-native';

import { resetSessionStoreForTests, sessionStore, type SessionKey } from '../services/sessionStore';
import { renderApp } from '../testing/renderApp';
import { SPLASH_DELAY_MS, SplashView, splashDestination } from './SplashView';

describe('splash decision', () => {
  test.each([
    ['any token', 'tok', '1', '/dashboard'],
    ['an empty token counts as present', '', '1', '/dashboard'],
    ['registration pending', 'tok', '0', '/register'],
    ['empty token, registration pending', '', '0', '/register'],
    ['is_register never written', 'tok', undefined, '/login'],
    ['is_register of another text', 'tok', 'yes', '/login'],
    ['is_register with a blank', 'tok', '1 ', '/login'],
    ['no token at all', undefined, '1', '/login'],
    ['an empty store', undefined, undefined, '/login'],
  ])('%s', (_case, token, isRegister, expected) => {
    expect(splashDestination(token, isRegister)).toBe(expected);
  });
});

describe('SplashView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSessionStoreForTests();
  });
  afterEach(() => jest.useRealTimers());

  function store(values: Partial<Record<SessionKey, string>>) {
    for (const [key, value] of Object.entries(values)) sessionStore.set(key as SessionKey, value);
  }

  test('stays three seconds, then replaces itself by the page the store chooses', async () => {
    store({ token: 'tok', is_register: '1' });
    renderApp(<SplashView />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    // The store is read when the timer fires, not when the splash opened.
    act(() => sessionStore.set('is_register', '0'));
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
  });
});
