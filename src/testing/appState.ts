// Moves the app between foreground and background in a test: React Native's
// AppState under Jest is a stand-in that never changes, so this one keeps the
// listeners the app registers and tells them of each move.
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export interface AppStateDriver {
  /** Makes `state` the app's state and tells every listener. */
  moveTo(state: AppStateStatus): void;
}

export function appStateDriver(): AppStateDriver {
  const listeners = new Set<Listener>();
  const stateHolder = AppState as { currentState: unknown };
  let before: unknown;
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    before = stateHolder.currentState;
    stateHolder.currentState = 'active';
    spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener as Listener);
      return { remove: () => listeners.delete(listener as Listener) };
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    listeners.clear();
    stateHolder.currentState = before;
  });
  return {
    moveTo(state) {
      stateHolder.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
