import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { siteAddress } from '../../config';
import { loopbackService } from '../../testing/loopbackService';
import { renderApp } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { ok } from '../../testing/wire';
import { MyPromotionView } from './MyPromotionView';

const service = loopbackService();

const profile = (wonGames: string, referCode: string) =>
  ok(`{"status":1,"user":{"name":"Asha","won_games":${wonGames},"refer_code":${referCode},"balance":10}}`);

describe('MyPromotionView', () => {
  test.each([
    ['a number and a text', '3', '"TAV-0042"', 'Bonus: 3', 'Refer Code: TAV-0042'],
    [
      'numbers with a fraction and leading zeros kept as written',
      '3.0',
      '"007"',
      'Bonus: 3.0',
      'Refer Code: 007',
    ],
    ['a text figure and a numeric code', '"12"', '1234', 'Bonus: 12', 'Refer Code: 1234'],
    ['null values', 'null', 'null', 'Bonus: null', 'Refer Code: null'],
  ])('shows %s in their text form', async (_case, wonGames, referCode, bonus, code) => {
    service.server.handle(() => profile(wonGames, referCode));
    renderApp(<MyPromotionView />);
    expect(screen.getByText('My Promotion')).toBeOnTheScreen();

    expect(await screen.findByText(bonus)).toBeOnTheScreen();
    expect(screen.getByText(code)).toBeOnTheScreen();
    expect(screen.getByText('My Promotion Code')).toBeOnTheScreen();
    expect(service.server.requests.map((request) => request.url)).toEqual([
      '/api/ap.php?cmd=user_profile&user_id=42',
    ]);
  });

  test('"Apply To Balance" does nothing; "Share" offers the refer code and the site, and sends nothing', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.dismissedAction, activityType: undefined });
    service.server.handle(() => profile('3', '"TAV-0042"'));
    renderApp(<MyPromotionView />);
    await screen.findByText('Bonus: 3');

    fireEvent.press(screen.getByText('Apply To Balance'));
    expect(share).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const message = share.mock.calls[0][0].message ?? '';
    expect(message).toContain('TAV-0042');
    expect(message).toContain(siteAddress);

    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.server.requests).toHaveLength(1);
    expect(screen.getByText('Bonus: 3')).toBeOnTheScreen();
    expect(screen.getByText('Refer Code: TAV-0042')).toBeOnTheScreen();
  });

  test.each<[string, Reply | 'refused', string]>([
    ['an HTTP 500', { status: 500, reason: 'Busy', body: '{}' }, 'Failed to load data'],
    ['an unreachable service', 'refused', 'TypeError'],
    ['an answer without "user"', ok('{"status":0,"msg":"No such user"}'), 'Expected "user" to be an object'],
    ['a "user" that is not an object', ok('{"user":"Asha"}'), 'Expected "user" to be an object'],
  ])('after %s what failed shows with "Retry" and no message', async (_case, reply, logged) => {
    if (reply === 'refused') {
      await service.refuseConnections();
    } else {
      service.server.handle(() => reply);
    }
    renderApp(<MyPromotionView />);
    await waitFor(() => expect(service.log.some((line) => line.includes(logged))).toBe(true));

    expect(await screen.findByText('Your promotion could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Apply To Balance')).toBeNull();
    expect(screen.queryByText(/^Bonus/)).toBeNull();
  });
});
