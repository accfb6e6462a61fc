import type { UpiPaymentResult } from '../platform/upi/upiLauncherTypes';
import { outcomeOf } from './payment';

// The one reading of a payment app's result: what the outbox records (and
// whether it reports), and what the page does next.
test.each<[string, UpiPaymentResult, ReturnType<typeof outcomeOf>]>([
  [
    'success with an id and a reference',
    { answer: { status: 'success', transactionId: 'T1', transactionRef: 'R1' } },
    { outcome: { kind: 'report', transactionId: 'T1', referenceId: 'R1' }, end: 'reported' },
  ],
  [
    'submitted without an id',
    { answer: { status: 'submitted' } },
    { outcome: { kind: 'report', transactionId: 'N/A', referenceId: undefined }, end: 'reported' },
  ],
  [
    'failure',
    { answer: { status: 'failure', transactionId: 'T2' } },
    { outcome: { kind: 'none' }, end: 'failed' },
  ],
  [
    'another status',
    { answer: { status: 'other', transactionId: 'T3' } },
    { outcome: { kind: 'unknown', transactionId: 'T3', referenceId: undefined }, end: 'unknown' },
  ],
  [
    'no status',
    { answer: {} },
    { outcome: { kind: 'unknown', transactionId: undefined, referenceId: undefined }, end: 'unknown' },
  ],
  ['the app not installed', { failure: 'appNotInstalled' }, { outcome: { kind: 'none' }, end: 'unknown' }],
  ['the player cancelled', { failure: 'userCancelled' }, { outcome: { kind: 'none' }, end: 'unknown' }],
  ['invalid parameters', { failure: 'invalidParameters' }, { outcome: { kind: 'none' }, end: 'unknown' }],
  ['no response from the app', { failure: 'noResponse' }, { outcome: { kind: 'unknown' }, end: 'unknown' }],
  ['any other failure', { failure: 'other' }, { outcome: { kind: 'unknown' }, end: 'unknown' }],
])('%s', (_name, result, expected) => {
  expect(outcomeOf(result)).toEqual(expected);
});
