// Reporting a payment ("add_funds") to a service that misbehaves: any answer
// ends the report (the page moves on only for the service's word, a 200
// object); no answer at all has the same report sent again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { parseUpiAnswer } from '../../platform/upi/upiAnswer';
import type { UpiApp } from '../../platform/upi/upiApps';
import type { UpiLauncher } from '../../platform/upi/upiLauncherTypes';
import { openScreen } from '../../navigation';
import { RETRY_FIRST_MS, RETRY_MAX_MS } from '../../services/paymentOutbox';
import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { installPaymentReports } from '../../services/paymentReports';
import { showMessage } from '../../ui/MessageStrip';
import type { Reply } from '../../testing/testServer';
import { PaymentUpiPageView } from './PaymentUpiPageView';

jest.mock('./DashBoardView', () => {
  const { Text: TextView } = require('react-native');
  const { createElement } = require('react');
  return { DashBoardView: () => createElement(TextView, null, 'Dashboard page') };
});

const h = hostileHarness();
// As at the app's start: the player hears of the reports' answers.
beforeEach(() => installPaymentReports((text) => showMessage(text)));

const PHONEPE: UpiApp = { id: 'com.phonepe.app', name: 'PhonePe', icon: { uri: 'phonepe.png' } };

const paidLauncher: UpiLauncher = {
  listApps: async () => [PHONEPE],
  startPayment: async () => ({
    answer: parseUpiAnswer('txnId=TX99&responseCode=00&Status=SUCCESS&txnRef=42'),
  }),
  takeUnclaimedResult: async () => null,
};

const CASES = hostileTable({
  '"msg" a number': { msg: 100 },
  '"msg" missing': { status: 1 },
});
/** A 200 object is the service's word: the page moves on to the dashboard. */
const OBJECTS = new Set(['a body of 5 MB', '"msg" a number', '"msg" missing']);
/** No answer at all: the report is sent again. */
const UNANSWERED = new Set(['a connection reset', 'an answer that never comes']);

async function payOnThePage(reply: Reply): Promise<void> {
  h.answer('add_funds', reply);
  renderApp(<Text>add coins dialog</Text>);
  act(() => openScreen(<PaymentUpiPageView amount={100} launcher={paidLauncher} />));
  await h.settle(() => screen.queryByLabelText('PhonePe') !== null, 'the payment apps');
  fireEvent.press(screen.getByLabelText('PhonePe'));
  await h.settle(() => h.log.includes('Transaction Successful'), 'the payment outcome');
  await h.untilHandled('add_funds', 1, reply, h.log.indexOf('Transaction Successful') + 1);
}

describe('"add_funds" answered badly after a successful payment', () => {
  test.each(CASES.filter(([name]) => OBJECTS.has(name)))(
    '%s: no message, the dashboard, the payment reported once',
    async (_case, reply) => {
      await payOnThePage(reply);
      await h.tick(RETRY_MAX_MS);
      expect(h.requestsOf('add_funds')).toHaveLength(1);
      expect(screen.getByText('Dashboard page')).toBeOnTheScreen();
      h.expectQuiet();
    },
  );

  test.each(CASES.filter(([name]) => !OBJECTS.has(name) && !UNANSWERED.has(name)))(
    '%s: no message, the rows stay, the payment reported once, the fault logged',
    async (_case, reply) => {
      await payOnThePage(reply);
      await h.tick(RETRY_MAX_MS);
      expect(h.requestsOf('add_funds')).toHaveLength(1);
      expect(screen.getByLabelText('Transaction Id: TX99')).toBeOnTheScreen();
      expect(screen.queryByText('Dashboard page')).toBeNull();
      h.expectQuiet();
    },
  );

  test.each(CASES.filter(([name]) => UNANSWERED.has(name)))(
    '%s: the rows stay, the player is told once, the same report is sent again',
    async (_case, reply) => {
      await payOnThePage(reply);
      await h.tick(RETRY_FIRST_MS);
      await h.untilHandled('add_funds', 2, reply, h.log.length);
      const urls = h.requestsOf('add_funds').map((request) => request.url);
      expect(urls).toEqual([urls[0], urls[0]]);
      expect(screen.getByLabelText('Transaction Id: TX99')).toBeOnTheScreen();
      expect(h.messages).toEqual(['Your payment is being confirmed']);
      h.expectQuiet({ allowMessages: true });
    },
  );
});
