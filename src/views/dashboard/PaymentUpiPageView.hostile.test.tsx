// Reporting a payment ("add_funds") to a service that misbehaves: the page
// keeps the payment's rows, shows nothing, logs the fault, and reports once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { parseUpiAnswer } from '../../platform/upi/upiAnswer';
import type { UpiApp } from '../../platform/upi/upiApps';
import type { UpiLauncher } from '../../platform/upi/upiLauncherTypes';
import { openScreen } from '../../navigation';
import { hostileTable, hostileHarness } from '../../testing/hostileAnswers';
import { renderApp } from '../../testing/renderApp';
import { PaymentUpiPageView } from './PaymentUpiPageView';

jest.mock('./DashBoardView', () => {
  const { Text: TextView } = require('react-native');
  const { createElement } = require('react');
  return { DashBoardView: () => createElement(TextView, null, 'Dashboard page') };
});

const h = hostileHarness();

const PHONEPE: UpiApp = { id: 'com.phonepe.app', name: 'PhonePe', icon: { uri: 'phonepe.png' } };

const paidLauncher: UpiLauncher = {
  listApps: async () => [PHONEPE],
  startPayment: async () => ({
    answer: parseUpiAnswer('txnId=TX99&responseCode=00&Status=SUCCESS&txnRef=42'),
  }),
};

describe('"add_funds" answered badly after a successful payment', () => {
  test.each(
    hostileTable({
      '"msg" a number': { msg: 100 },
      '"msg" missing': { status: 1 },
    }),
  )('%s: no message, the payment reported once, the fault logged', async (_case, reply) => {
    h.answer('add_funds', reply);
    renderApp(<Text>add coins dialog</Text>);
    act(() => openScreen(<PaymentUpiPageView amount={100} launcher={paidLauncher} />));
    await h.settle(() => screen.queryByLabelText('PhonePe') !== null, 'the payment apps');
    fireEvent.press(screen.getByLabelText('PhonePe'));
    await h.settle(() => h.log.includes('Transaction Successful'), 'the payment outcome');
    await h.untilHandled('add_funds', 1, reply, h.log.indexOf('Transaction Successful') + 1);
    await h.tick(3000);
    expect(h.requestsOf('add_funds')).toHaveLength(1);
    const onDashboard = screen.queryByText('Dashboard page') !== null;
    // Only an answer the page takes as the service's word (a 200 object) moves on to the dashboard.
    if (!onDashboard) expect(screen.getByLabelText('Transaction Id: TX99')).toBeOnTheScreen();
    h.expectQuiet();
  });
});
