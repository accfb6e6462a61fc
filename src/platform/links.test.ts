import { Linking } from 'react-native';

import { onDebugLog } from './debugLog';
import { openLink } from './links';

const URL = 'https://example.test/terms.html';

describe('openLink', () => {
  let log: string[];
  let stopLog: () => void;
  beforeEach(() => {
    jest.clearAllMocks();
    log = [];
    stopLog = onDebugLog((line) => log.push(line));
  });
  afterEach(() => {
    stopLog();
    jest.restoreAllMocks();
  });

  test('hands an address the platform can open to it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openLink(URL);
    expect(open).toHaveBeenCalledWith(URL);
    expect(log).toEqual([]);
  });

  test.each([
    [
      'the platform says it cannot open it',
      () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false),
      `Could not launch ${URL}`,
    ],
    [
      'the question fails',
      () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no handler')),
      `Could not launch ${URL}: Error: no handler`,
    ],
  ])('logs and resolves when %s', async (_case, arrange, line) => {
    arrange();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openLink(URL)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    expect(log).toEqual([line]);
  });

  test('logs and resolves when opening fails', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('activity not found'));
    await expect(openLink(URL)).resolves.toBeUndefined();
    expect(log).toEqual([`Could not launch ${URL}: Error: activity not found`]);
  });
});
