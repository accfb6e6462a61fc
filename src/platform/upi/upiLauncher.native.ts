// Payment apps on an Android phone. Presence is asked of the phone for each
// known app (its own scheme, or failing that its package, both declared in the
// manifest's queries); a payment is an ACTION_VIEW intent with the upi://pay
// address, aimed at the tapped app's package and started for a result. The
// app's own native module (modules/upi-intent) does that; where it is not
// linked, expo-intent-launcher starts the same intent, but without a class
// name it cannot name the package, so Android picks the app.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import upiIntentModule, { UPI_APP_NOT_FOUND, type UpiIntentModule } from '../../../modules/upi-intent';
import { debugLog, errorText } from '../debugLog';
import { paymentAnswerOf } from './upiAnswer';
import { KNOWN_UPI_APPS, type KnownUpiApp, type UpiApp } from './upiApps';
import type { UpiLauncher, UpiPaymentResult } from './upiLauncherTypes';
import { isValidRequest, paymentAddress, type UpiFailureKind, type UpiPaymentRequest } from './upiRequest';

const ACTION_VIEW = 'android.intent.action.VIEW';
/** Activity.RESULT_OK */
const RESULT_OK = -1;

/** What the payment activity handed back: its result code and its extras, as far as they came. */
export interface PaymentActivityResult {
  resultCode: number;
  extras?: unknown;
}

/** The phone's side, passed in so the mapping can be tried without a phone. */
export interface AndroidPlatform {
  canOpenURL(url: string): Promise<boolean>;
  /** Resolves when the package is installed (and visible to this app), rejects otherwise. */
  packageIcon(packageName: string): Promise<string>;
  /** Opens the payment address in the app with this package and waits for the activity's result. */
  openPayment(address: string, packageName: string): Promise<PaymentActivityResult>;
  /** A payment result that came when no call waited (the activity was recreated), handed over once. */
  takeUnclaimedResult(): Promise<PaymentActivityResult | null>;
}

export interface IntentLauncher {
  getApplicationIconAsync(packageName: string): Promise<string>;
  startActivityAsync(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

// expo-intent-launcher is loaded on first use, so that merely importing this
// file (as every screen test does through the payment page) needs no phone.
function expoIntentLauncher(): IntentLauncher {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher');
}

/** The phone as seen through the app's module when it is linked, else through expo-intent-launcher alone. */
export function androidPlatform(
  upiIntent: UpiIntentModule | null,
  intentLauncher: () => IntentLauncher = expoIntentLauncher,
): AndroidPlatform {
  return {
    canOpenURL: (url) => Linking.canOpenURL(url),
    packageIcon: (packageName) => intentLauncher().getApplicationIconAsync(packageName),
    openPayment: upiIntent
      ? (address, packageName) => upiIntent.pay(address, packageName)
      : async (address, packageName) => {
          const result = await intentLauncher().startActivityAsync(ACTION_VIEW, {
            data: address,
            packageName,
          });
          return { resultCode: result.resultCode, extras: result.extra };
        },
    // Without the module a result for a recreated activity is lost before it reaches the app.
    takeUnclaimedResult: upiIntent ? () => upiIntent.takeUnclaimedResult() : async () => null,
  };
}

async function isInstalled(platform: AndroidPlatform, app: KnownUpiApp): Promise<boolean> {
  try {
    if (await platform.canOpenURL(`${app.scheme}://`)) return true;
  } catch {
    // Asked again by package below.
  }
  try {
    await platform.packageIcon(app.id);
    return true;
  } catch {
    return false;
  }
}

const NO_ACTIVITY = /ActivityNotFound|No Activity found|PackageNotFound/i;

function failureOf(error: unknown): UpiFailureKind {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === UPI_APP_NOT_FOUND || NO_ACTIVITY.test(errorText(error)) ? 'appNotInstalled' : 'other';
}

function resultOf(result: PaymentActivityResult): UpiPaymentResult {
  // Payment apps hand their answer back with other result codes than OK too, even for a success.
  const answer = paymentAnswerOf(result.extras);
  if (answer !== undefined) return { answer };
  return { failure: result.resultCode === RESULT_OK ? 'noResponse' : 'userCancelled' };
}

export function createAndroidUpiLauncher(
  platform: AndroidPlatform = androidPlatform(upiIntentModule),
): UpiLauncher {
  return {
    async listApps(): Promise<UpiApp[]> {
      const found = await Promise.all(KNOWN_UPI_APPS.map((app) => isInstalled(platform, app)));
      return KNOWN_UPI_APPS.filter((_, index) => found[index]).map(({ id, name, icon }) => ({
        id,
        name,
        icon,
      }));
    },

    async startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResult> {
      if (!isValidRequest(request)) return { failure: 'invalidParameters' };
      const known = KNOWN_UPI_APPS.find((app) => app.id === request.targetApp);
      if (known !== undefined && !(await isInstalled(platform, known))) return { failure: 'appNotInstalled' };
      let result: PaymentActivityResult;
      try {
        result = await platform.openPayment(paymentAddress(request), request.targetApp);
      } catch (error) {
        debugLog(errorText(error));
        return { failure: failureOf(error) };
      }
      return resultOf(result);
    },

    async takeUnclaimedResult(): Promise<UpiPaymentResult | null> {
      try {
        const result = await platform.takeUnclaimedResult();
        return result === null ? null : resultOf(result);
      } catch (error) {
        debugLog(errorText(error));
        return null;
      }
    },
  };
}

export const upiLauncher: UpiLauncher = createAndroidUpiLauncher();
