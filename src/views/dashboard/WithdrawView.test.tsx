import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openScreen } from '../../navigation';
import { setNetworkOnline } from '../../services/connectivity';
import { sessionStore } from '../../services/sessionStore';
import { pollClock } from '../../testing/hostileAnswers';
import { letRequestsArrive, loopbackService } from '../../testing/loopbackService';
import { renderApp, stackKinds } from '../../testing/renderApp';
import type { Reply } from '../../testing/testServer';
import { ok } from '../../testing/wire';
import { WithdrawView } from './WithdrawView';

const service = loopbackService({
  otherwise: ok('{"status":1,"msg":"Withdrawal of 60 coins to UPI id asha@okbank requested."}'),
});
// The profile is polled every second; the test moves the clock, the sockets keep real time.
const clock = pollClock();
let profile: Reply;
let history: Reply;

const showing = (text: string) => () => screen.queryByText(text) !== null;

/** The next tick, until `check` holds. */
async function afterTick(check: () => boolean, what: string): Promise<void> {
  await clock.tick();
  await clock.settle(check, what);
}

beforeEach(() => {
  profile = profileWith(
    '"won_balance":120.5,"upi":"asha@okbank","bank_details":{"acc_no":"0012345678","ifsc":"SBIN0000001"}',
  );
  history = ok('{"status":1,"withdraw_transactions":[{"title":"To UPI id asha@okbank: paid","amount":60}]}');
  service.answer('user_profile', () => profile);
  service.answer('withdraw_transactions', () => history);
});

function profileWith(fields: string): Reply {
  return ok(`{"status":1,"user":{"balance":500,${fields}}}`);
}

async function openWithdraw() {
  renderApp(<Text>dashboard</Text>);
  await clock.settle(showing('dashboard'), 'the first page');
  act(() => openScreen(<WithdrawView />));
  await clock.settle(() => screen.queryAllByText('Withdraw').length > 0, 'the withdraw screen');
}

describe('WithdrawView', () => {
  test('history at once, the profile a second later; won coins, accounts and rows', async () => {
    sessionStore.set('balance', '500');
    await openWithdraw();
    expect(screen.getByText('0')).toBeOnTheScreen();
    await clock.settle(showing('To UPI id asha@okbank: paid'), 'the history');
    expect(screen.getByLabelText('Loading your coins')).toBeOnTheScreen();
    expect(service.requestsOf('user_profile')).toHaveLength(0);

    await afterTick(showing('120.5'), 'the profile');
    for (const text of [
      'Total Won coins',
      'Minimum Withdrawal Limit is 50',
      'Withdrawal Option',
      'Update Upi',
      'Update Bank',
      'Linked Accounts',
      '0012345678',
      'SBIN0000001',
      'asha@okbank',
      'Withdraw history',
      'Summary',
      'Amount',
      '60',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('Withdraw')).toHaveLength(3);
    expect(service.requestsOf('user_profile')[0].url).toBe('/api/ap.php?cmd=user_profile&user_id=42');
    expect(service.requestsOf('withdraw_transactions')[0].url).toBe(
      '/api/ap.php?cmd=withdraw_transactions&user_id=42',
    );
  });

  test('the profile follows the service every second; the history is fetched once; closing stops it', async () => {
    await openWithdraw();
    await afterTick(showing('asha@okbank'), 'the profile');
    profile = profileWith('"won_balance":70.5,"upi":"asha@newbank","bank_details":null');
    await afterTick(showing('asha@newbank'), 'the changed profile');
    expect(screen.getByText('70.5')).toBeOnTheScreen();
    expect(screen.queryByText('0012345678')).toBeNull();
    expect(service.requestsOf('withdraw_transactions')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    await clock.settle(() => stackKinds().length === 1, 'the screen to close');
    const polls = service.requestsOf('user_profile').length;
    await clock.tick(3000);
    await letRequestsArrive();
    expect(service.requestsOf('user_profile')).toHaveLength(polls);
  });

  test('a user without accounts sees empty rows with working "Withdraw" links, both sending method upi', async () => {
    profile = profileWith('"won_balance":0,"upi":null,"bank_details":null');
    await openWithdraw();
    await afterTick(() => screen.queryByLabelText('Bank account') !== null, 'the accounts');
    expect(screen.queryByText('null')).toBeNull();

    for (const link of [0, 1]) {
      fireEvent.press(screen.getAllByText('Withdraw')[link + 1]);
      await clock.settle(() => screen.queryByLabelText('Enter Amount') !== null, 'the dialog');
      fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
      fireEvent.press(screen.getAllByText('Withdraw').at(-1)!);
      await clock.settle(() => stackKinds().length === 2, 'the dialog to close');
      expect(stackKinds()).toEqual(['page', 'page']);
    }
    expect(
      service
        .requestsOf('withdraw_funds')
        .map((request) => new URL(request.url, 'http://x').searchParams.get('method')),
    ).toEqual(['upi', 'upi']);
  });

  test.each([
    ['granted', ok('{"status":1,"msg":"Withdrawal of 60 coins requested."}'), 2],
    ['refused', ok('{"status":0,"msg":"The minimum withdrawal is 50 coins."}'), 2],
    ['refused with HTTP 403', { status: 403, reason: 'Forbidden', body: '{"msg":"No."}' }, 2],
    ['not answered', 'reset' as const, 1],
  ])('a withdrawal %s: the history is fetched again after the answer', async (_name, reply, fetches) => {
    service.answer('withdraw_funds', () => {
      history = ok(
        '{"status":1,"withdraw_transactions":[{"title":"To UPI id asha@okbank: pending","amount":60},{"title":"To UPI id asha@okbank: paid","amount":60}]}',
      );
      return reply;
    });
    await openWithdraw();
    await afterTick(showing('asha@okbank'), 'the profile');
    fireEvent.press(screen.getAllByText('Withdraw')[1]);
    await clock.settle(() => screen.queryByLabelText('Enter Amount') !== null, 'the dialog');
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '60');
    fireEvent.press(screen.getAllByText('Withdraw').at(-1)!);
    await clock.settle(() => service.requestsOf('withdraw_funds').length === 1, 'the withdrawal');
    await clock.settle(
      () => service.requestsOf('withdraw_transactions').length === fetches,
      'the history asked again',
    );
    // Drawn beneath a dialog that stays open, too.
    const newRows = () =>
      screen.queryAllByText('To UPI id asha@okbank: pending', { includeHiddenElements: true }).length;
    await clock.settle(() => newRows() === fetches - 1, 'the history drawn');
    await letRequestsArrive();
    expect(service.requestsOf('withdraw_transactions')).toHaveLength(fetches);
  });

  test('an empty history shows the header band with nothing under it', async () => {
    history = ok('{"status":1,"withdraw_transactions":[]}');
    await openWithdraw();
    await clock.settle(showing('Summary'), 'the history band');
    expect(screen.getByText('Amount')).toBeOnTheScreen();
    expect(screen.queryByText('To UPI id asha@okbank: paid')).toBeNull();
  });

  test.each([
    ['75', '75'],
    ['75.0', '75.0'],
    ['"75"', '75'],
    ['null', 'null'],
  ])('won coins sent as %s show as %s', async (json, shown) => {
    profile = profileWith(`"won_balance":${json},"upi":"x@y","bank_details":null`);
    await openWithdraw();
    await afterTick(showing('Total Won coins'), 'the profile');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('a failed history shows what failed; a failed profile keeps its spinner and is asked again on the next tick', async () => {
    history = { status: 500, reason: 'Internal Server Error', body: '' };
    profile = { status: 502, reason: 'Bad Gateway', body: '' };
    await openWithdraw();
    for (const round of [1, 2])
      await afterTick(
        () => service.log.filter((line) => line === 'Failed to load data').length >= round + 1,
        `the failure of poll ${round}`,
      );
    expect(service.requestsOf('user_profile')).toHaveLength(2);
    expect(service.requestsOf('withdraw_transactions')).toHaveLength(1);
    expect(screen.getByText('The withdraw history could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('The service answered 500 Internal Server Error.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading withdraw history')).toBeNull();
    expect(screen.getByLabelText('Loading your coins')).toBeOnTheScreen();
  });

  test.each([
    ['"Retry"', () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))],
    [
      'the connection coming back',
      () => {
        setNetworkOnline(false);
        setNetworkOnline(true);
      },
    ],
  ])('a failed history loads again on %s, and then draws its rows', async (_case, again) => {
    history = 'reset';
    await openWithdraw();
    await clock.settle(showing('No connection to the service.'), 'the failure');

    history = ok(
      '{"status":1,"withdraw_transactions":[{"title":"To UPI id asha@okbank: paid","amount":60}]}',
    );
    act(again);
    await clock.settle(showing('To UPI id asha@okbank: paid'), 'the history');
    expect(service.requestsOf('withdraw_transactions')).toHaveLength(2);
    expect(screen.queryByText('The withdraw history could not be loaded.')).toBeNull();
  });
});
