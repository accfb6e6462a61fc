// A UPI payment request: the fields the payment page fills in, the checks the
// launcher makes before any payment app opens, and the "upi://pay" address
// that carries the request to the app.
import { percentEncode } from '../../utils/percentEncoding';

export const PAYEE_NAME = 'Tavlio';
export const PAYMENT_NOTE = 'Add fund.';
export const PAYMENT_CURRENCY = 'INR';
export const MIN_PAYMENT = 1;
export const MAX_PAYMENT = 100000;

export interface UpiPaymentRequest {
  /** Package identifier of the app that should take the payment. */
  targetApp: string;
  payeeAddress: string;
  payeeName: string;
  /** The signed-in user's id: the same for every payment of that user. */
  transactionRef: string;
  note: string;
  /** Rupees; one rupee buys one coin. */
  amount: number;
  currency: string;
  merchantId?: string;
}

/** Why a payment ended without an answer from the payment app. */
export type UpiFailureKind =
  'appNotInstalled' | 'userCancelled' | 'noResponse' | 'invalidParameters' | 'other';

/**
 * The amount as decimal text: the shortest text that reads back to the same
 * number, with ".0" after a whole number (100 -> "100.0", 250.5 -> "250.5").
 */
export function amountText(amount: number): string {
  const shortest = String(amount);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

const AMOUNT_DIGITS = /^\d+(\.\d{0,2})?$/;

/** True when the request may be handed to a payment app. */
export function isValidRequest(request: Pick<UpiPaymentRequest, 'payeeAddress' | 'amount'>): boolean {
  const atSigns = request.payeeAddress.split('@').length - 1;
  if (atSigns !== 1) return false;
  if (!(request.amount >= MIN_PAYMENT && request.amount <= MAX_PAYMENT)) return false;
  return AMOUNT_DIGITS.test(amountText(request.amount));
}

// "@" may stand unescaped in a query; some payment apps do not decode "%40".
function queryValue(value: string): string {
  return percentEncode(value, '@');
}

/** The standard UPI payment address for the request. */
export function paymentAddress(request: UpiPaymentRequest): string {
  const pairs: [string, string][] = [
    ['pa', request.payeeAddress],
    ['pn', request.payeeName],
    ['tr', request.transactionRef],
    ['tn', request.note],
    ['am', amountText(request.amount)],
    ['cu', request.currency],
  ];
  if (request.merchantId !== undefined) pairs.push(['mc', request.merchantId]);
  return `upi://pay?${pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')}`;
}
