import { getStringAsync, setStringAsync } from 'expo-clipboard';

import { copyText } from './clipboard';
import { onDebugLog } from './debugLog';

jest.mock('expo-clipboard', () => {
  let held = '';
  return {
    setStringAsync: jest.fn(async (text: string) => {
      held = text;
      return true;
    }),
    getStringAsync: jest.fn(async () => held),
  };
});
const setMock = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

describe('copyText', () => {
  test('puts the text on the clipboard exactly, spaces included', async () => {
    await expect(copyText(' AB 12 ')).resolves.toBe(true);
    await expect(getStringAsync()).resolves.toBe(' AB 12 ');
  });

  test('a clipboard that refuses gives false and a log line, never a rejection', async () => {
    const log: string[] = [];
    const stop = onDebugLog((line) => log.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setMock.mockRejectedValueOnce(new Error('Clipboard unavailable'));
    await expect(copyText('X')).resolves.toBe(false);
    expect(log).toEqual(['Error: Clipboard unavailable']);
    stop();
  });
});
