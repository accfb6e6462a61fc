// The app's own UPI payment module on Android: opens the payment address in
// one app, chosen by package, for a result. Absent (null) where no native code
// is linked: in the browser bundle, under Jest, in a JavaScript-only runtime.
import { requireOptionalNativeModule } from 'expo';

/** The payment activity's result: its code and the extras that read as text. */
export interface UpiIntentResult {
  resultCode: number;
  extras: Record<string, string>;
}

export interface UpiIntentModule {
  /**
   * Starts ACTION_VIEW on `address` in `packageName` and waits for the result.
   * Rejects with code ERR_UPI_APP_NOT_FOUND when no activity of that app takes
   * the address, ERR_UPI_PAYMENT_REPLACED when a newer payment took its place.
   */
  pay(address: string, packageName: string): Promise<UpiIntentResult>;
  /**
   * The result of a payment that came back when no call of `pay` waited for
   * it (Android recreated the activity while the payment app was in front),
   * in the shape `pay` resolves with; null when there is none. Each result is
   * handed over once.
   */
  takeUnclaimedResult(): Promise<UpiIntentResult | null>;
}

export const UPI_APP_NOT_FOUND = 'ERR_UPI_APP_NOT_FOUND';

export default requireOptionalNativeModule<UpiIntentModule>('TavlioUpiIntent');
