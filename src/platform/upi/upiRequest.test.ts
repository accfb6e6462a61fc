import { amountText, isValidRequest, paymentAddress, type UpiPaymentRequest } from './upiRequest';

const request: UpiPaymentRequest = {
  targetApp: 'com.phonepe.app',
  payeeAddress: 'tavlio@upi',
  payeeName: 'Tavlio',
  transactionRef: '42',
  note: 'Add fund.',
  amount: 100,
  currency: 'INR',
};

describe('amount as decimal text', () => {
  test.each([
    [100, '100.0'],
    [250.5, '250.5'],
    [1, '1.0'],
    [10.5, '10.5'],
    [0.99, '0.99'],
    [1.005, '1.005'],
    [100000, '100000.0'],
  ])('%d is %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('checks before any app opens', () => {
  test.each([
    ['1', 1, true],
    ['100000', 100000, true],
    ['10.50 (read as 10.5)', 10.5, true],
    ['250.25', 250.25, true],
    ['0.99', 0.99, false],
    ['100000.01', 100000.01, false],
    ['1.005 (three decimals)', 1.005, false],
    ['0', 0, false],
    ['a negative amount', -5, false],
    ['not a number', Number.NaN, false],
    ['infinity', Number.POSITIVE_INFINITY, false],
  ])('amount %s: valid %s', (_name, amount, valid) => {
    expect(isValidRequest({ ...request, amount })).toBe(valid);
  });

  test.each([
    ['tavlio@upi', true],
    ['tavlioupi', false],
    ['tav@lio@upi', false],
    ['@', true],
  ])('payee %j: valid %s', (payeeAddress, valid) => {
    expect(isValidRequest({ ...request, payeeAddress })).toBe(valid);
  });
});

describe('payment address', () => {
  test('carries every request field, encoded', () => {
    const address = paymentAddress({ ...request, amount: 250.5, transactionRef: 'a&b=c' });
    expect(address).toBe('upi://pay?pa=tavlio@upi&pn=Tavlio&tr=a%26b%3Dc&tn=Add%20fund.&am=250.5&cu=INR');
  });
});
