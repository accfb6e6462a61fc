import { parseUpiAnswer } from './upiAnswer';
import {
  awaitSandboxAnswer,
  resultOfAnswerText,
  sandboxAnswerText,
  sandboxEnabled,
  settleSandboxPayment,
} from './upiSandbox';

describe('whether the build offers the sandbox', () => {
  test.each([
    ['1', 'https://api.tavlio.in', true],
    ['true', 'https://api.tavlio.in', true],
    [' TRUE ', 'https://api.tavlio.in', true],
    ['0', 'http://127.0.0.1:8787', false],
    ['false', 'http://localhost:8787', false],
    [undefined, 'http://127.0.0.1:8787', true],
    [undefined, 'http://127.4.5.6', true],
    [undefined, 'http://localhost:8787', true],
    [undefined, 'http://10.0.2.2:8787', true],
    [undefined, 'http://[::1]:8787', true],
    [undefined, 'https://api.tavlio.in', false],
    [undefined, 'https://127.0.0.1.example.com', false],
    ['', 'https://api.tavlio.in', false],
    ['yes', 'https://api.tavlio.in', false],
    [undefined, 'not an address', false],
  ])('setting %j with %s: %s', (setting, endpoint, enabled) => {
    expect(sandboxEnabled(setting, endpoint)).toBe(enabled);
  });
});

describe('waiting payments', () => {
  test('a payment is settled once; later answers for it are dropped', async () => {
    const { requestId, outcome } = awaitSandboxAnswer();
    settleSandboxPayment(requestId, { failure: 'noResponse' });
    settleSandboxPayment(requestId, { failure: 'userCancelled' });
    await expect(outcome).resolves.toEqual({ failure: 'noResponse' });
  });

  test('each payment has its own id', () => {
    expect(awaitSandboxAnswer().requestId).not.toBe(awaitSandboxAnswer().requestId);
  });
});

describe('answers the sandbox gives', () => {
  const request = {
    targetApp: 'sandbox.upi',
    payeeAddress: 'tavlio@upi',
    payeeName: 'Tavlio',
    transactionRef: '42',
    note: 'Add fund.',
    amount: 100,
    currency: 'INR',
  };

  test.each([
    ['success', 'success', '00'],
    ['submitted', 'submitted', '00'],
    ['failure', 'failure', 'ZD'],
  ] as const)('%s reads back as %s', (reply, status, responseCode) => {
    const answer = parseUpiAnswer(sandboxAnswerText(reply, request));
    expect(answer).toEqual(expect.objectContaining({ status, responseCode, transactionRef: '42' }));
    expect(answer.transactionId).toMatch(/^SBX[0-9A-Z]+$/);
  });

  test('two payments get different transaction ids', () => {
    const ids = [1, 2].map(() => parseUpiAnswer(sandboxAnswerText('success', request)).transactionId);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test.each([
    ['', { failure: 'noResponse' }],
    ['   ', { failure: 'noResponse' }],
    [
      'txnId=Q1&Status=SUCCESS',
      { answer: expect.objectContaining({ transactionId: 'Q1', status: 'success' }) },
    ],
  ])('a pasted answer %j', (text, result) => {
    expect(resultOfAnswerText(text)).toEqual(result);
  });
});
