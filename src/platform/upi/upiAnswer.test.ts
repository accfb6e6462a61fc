import { parseUpiAnswer, paymentAnswerOf, statusWord, type UpiAnswer } from './upiAnswer';

describe('payment answers', () => {
  test.each<[string, string, UpiAnswer]>([
    [
      'a full success',
      'txnId=ABC123&responseCode=00&Status=SUCCESS&txnRef=42',
      {
        transactionId: 'ABC123',
        responseCode: '00',
        transactionRef: '42',
        status: 'success',
        approvalRefNo: undefined,
      },
    ],
    [
      'submitted with empty id and code',
      'txnId=&txnRef=29&responseCode=&Status=SUBMITTED',
      {
        transactionId: undefined,
        responseCode: undefined,
        transactionRef: '29',
        status: 'submitted',
        approvalRefNo: undefined,
      },
    ],
    ['status key in lower case', 'status=FAILURE', { status: 'failure' }],
    ['"Failed" is a failure', 'Status=Failed&txnId=T9', { transactionId: 'T9', status: 'failure' }],
    [
      'null and undefined in any case are absent',
      'txnId=null&responseCode=NULL&ApprovalRefNo=Undefined&Status=success',
      { status: 'success' },
    ],
    [
      'no status at all',
      'txnId=T1&responseCode=00',
      { transactionId: 'T1', responseCode: '00', status: undefined },
    ],
    [
      'keys in mixed case',
      'TXNID=X1&ResponseCode=U30&TxnRef=7&STATUS=Success&approvalRefNo=889900',
      {
        transactionId: 'X1',
        responseCode: 'U30',
        transactionRef: '7',
        status: 'success',
        approvalRefNo: '889900',
      },
    ],
    [
      'an extra message pair is ignored',
      'txnId=P77&Status=SUCCESS&message=Payment successful=yes&txnRef=42',
      { transactionId: 'P77', transactionRef: '42', status: 'success' },
    ],
    ['an unknown status word', 'Status=PENDING', { status: 'other' }],
    ['an empty status is present but other', 'Status=&txnId=T2', { transactionId: 'T2', status: 'other' }],
    ['a value holding "="', 'txnId=a=b&Status=SUCCESS', { transactionId: 'a=b', status: 'success' }],
    ['an empty answer', '', {}],
  ])('%s', (_name, text, expected) => {
    const answer = parseUpiAnswer(text);
    expect({
      transactionId: answer.transactionId,
      responseCode: answer.responseCode,
      transactionRef: answer.transactionRef,
      status: answer.status,
      approvalRefNo: answer.approvalRefNo,
    }).toEqual({
      transactionId: undefined,
      responseCode: undefined,
      transactionRef: undefined,
      status: undefined,
      approvalRefNo: undefined,
      ...expected,
    });
  });

  test.each([
    ['SUCCESS', 'success'],
    ['payment_success', 'success'],
    // "success" is looked for first, so an odd word holding both counts as success.
    ['FAILED_NOT_SUCCESS', 'success'],
    ['FAILURE', 'failure'],
    ['SUBMITTED', 'submitted'],
    ['submit', 'submitted'],
    ['N/A', 'other'],
  ] as const)('status %j is %s', (raw, word) => {
    expect(statusWord(raw)).toBe(word);
  });
});

describe('the answer in the extras of a result', () => {
  test.each<[string, unknown, UpiAnswer | undefined]>([
    ['no extras', undefined, undefined],
    ['extras that are not an object', 'Status=SUCCESS', undefined],
    ['no answer extra at all', { message: 'Payment cancelled' }, undefined],
    ['a blank response alone', { response: ' ' }, undefined],
    ['a response that is not text', { response: 5 }, undefined],
    ['blank separate extras', { Status: '', txnId: '  ' }, undefined],
    [
      'the response text',
      { response: 'txnId=A1&Status=SUCCESS' },
      { transactionId: 'A1', status: 'success' },
    ],
    ['a response without pairs is still an answer, of absent fields', { response: 'Payment failed' }, {}],
    [
      'separate Status and txnId',
      { Status: 'SUBMITTED', txnId: 'S9', txnRef: '42' },
      { transactionId: 'S9', transactionRef: '42', status: 'submitted' },
    ],
    [
      'separate extras fill what the response lacks; the response wins where both speak',
      { response: 'txnId=R1&responseCode=00', Status: 'SUCCESS', txnId: 'X2' },
      { transactionId: 'R1', responseCode: '00', status: 'success' },
    ],
    [
      'extra keys in any case, numbers as text, unrelated extras ignored',
      { STATUS: 'Failed', TXNID: 7001, ApprovalRefNo: 'null', message: 'done' },
      { transactionId: '7001', status: 'failure' },
    ],
    [
      'an extra holding "&" stays one value',
      { Status: 'SUCCESS', txnId: 'a&b=c' },
      { transactionId: 'a&b=c', status: 'success' },
    ],
  ])('%s', (_name, extras, expected) => {
    const none = {
      transactionId: undefined,
      responseCode: undefined,
      transactionRef: undefined,
      status: undefined,
      approvalRefNo: undefined,
    };
    expect(paymentAnswerOf(extras)).toEqual(expected === undefined ? undefined : { ...none, ...expected });
  });
});
