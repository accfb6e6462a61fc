import { Share } from 'react-native';

import { onDebugLog } from './debugLog';
import { shareText } from './share';

describe('shareText', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  test('offers the text alone, without a subject', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await shareText('hello\n there');
    expect(share).toHaveBeenCalledWith({ message: 'hello\n there' });
  });

  test('a failing share sheet is logged, not thrown', async () => {
    const log: string[] = [];
    const stop = onDebugLog((line) => log.push(line));
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no app to share with'));
    await expect(shareText('x')).resolves.toBeUndefined();
    stop();
    expect(log).toEqual(['Error: no app to share with']);
  });
});
