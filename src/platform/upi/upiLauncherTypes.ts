import type { UpiAnswer } from './upiAnswer';
import type { UpiApp } from './upiApps';
import type { UpiFailureKind, UpiPaymentRequest } from './upiRequest';

/** How a payment ended: the app's answer, or why there is none. */
export type UpiPaymentResult = { answer: UpiAnswer } | { failure: UpiFailureKind };

/** What the payment page needs of the phone (or of the browser). */
export interface UpiLauncher {
  /** The payment apps that can take a payment here; rejects when they cannot be listed. */
  listApps(): Promise<UpiApp[]>;
  /** Hands the request to its target app and waits for the outcome; never rejects. */
  startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResult>;
  /**
   * The outcome of a payment whose answer came while the app was being
   * recreated, handed over once; null when there is none. Never rejects.
   */
  takeUnclaimedResult(): Promise<UpiPaymentResult | null>;
}
