import { openApplication } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { onDebugLog } from './debugLog';
import { LUDO_KING_PACKAGE, openLudoKing } from './ludoKing';

// The launcher's native side is the phone's; the test plays a phone with or without the game.
jest.mock('expo-intent-launcher', () => ({ openApplication: jest.fn() }));
const openMock = openApplication as jest.MockedFunction<typeof openApplication>;

let log: string[];
let stop: () => void;
beforeEach(() => {
  openMock.mockReset();
  log = [];
  stop = onDebugLog((line) => log.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('openLudoKing', () => {
  test('on a phone that has the game, starts it by its package', async () => {
    await expect(openLudoKing()).resolves.toBe(true);
    expect(openMock).toHaveBeenCalledWith(LUDO_KING_PACKAGE);
  });

  test('on a phone without it, does nothing but log', async () => {
    openMock.mockImplementation(() => {
      throw new Error(`Package not found: ${LUDO_KING_PACKAGE}`);
    });
    await expect(openLudoKing()).resolves.toBe(false);
    expect(log).toEqual([`Error: Package not found: ${LUDO_KING_PACKAGE}`]);
  });

  test('in the browser, does nothing', async () => {
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      await expect(openLudoKing()).resolves.toBe(false);
      expect(openMock).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
