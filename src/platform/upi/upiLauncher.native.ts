// Payment apps on an Android phone. Presence is asked of the phone for each
// known app (its own scheme, or failing that its package, both declared in the
// manifest's queries); a payment is an ACTION_VIEW intent with the upi://pay
// address, started for a result, whose "response" extra is the app's answer.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { debugLog, errorText } from '../debugLog';
import { parseUpiAnswer } from './upiAnswer';
import { KNOWN_UPI_APPS, type KnownUpiApp, type UpiApp } from './upiApps';
import type { UpiLauncher, UpiPaymentResult } from './upiLauncherTypes';
import { isValidRequest, paymentAddress, type UpiPaymentRequest } from './upiRequest';

const ACTION_VIEW = 'android.intent.action.VIEW';
/** Activity.RESULT_OK */
const RESULT_OK = -1;

/** The phone's side, passed in so the mapping can be tried without a phone. */
export interface AndroidPlatform {
  canOpenURL(url: string): Promise<boolean>;
  /** Resolves when the package is installed (and visible to this app), rejects otherwise. */
  packageIcon(packageName: string): Promise<string>;
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

// The native module is loaded on first use, so that merely importing this file
// (as every screen test does through the payment page) needs no phone.
function intentLauncher(): typeof import('expo-intent-launcher') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-intent-launcher');
}

const androidPlatform: AndroidPlatform = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  packageIcon: (packageName) => intentLauncher().getApplicationIconAsync(packageName),
  startActivity: (action, params) => intentLauncher().startActivityAsync(action, params),
};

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

function answerText(result: IntentLauncherResult): string {
  const extra = result.extra as Record<string, unknown> | undefined;
  const response = extra?.response;
  return typeof response === 'string' ? response : '';
}

export function createAndroidUpiLauncher(platform: AndroidPlatform = androidPlatform): UpiLauncher {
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
      let result: IntentLauncherResult;
      try {
        result = await platform.startActivity(ACTION_VIEW, {
          data: paymentAddress(request),
          packageName: request.targetApp,
        });
      } catch (error) {
        debugLog(errorText(error));
        return { failure: NO_ACTIVITY.test(errorText(error)) ? 'appNotInstalled' : 'other' };
      }
      if (result.resultCode !== RESULT_OK) return { failure: 'userCancelled' };
      const text = answerText(result);
      if (text.trim() === '') return { failure: 'noResponse' };
      return { answer: parseUpiAnswer(text) };
    },
  };
}

export const upiLauncher: UpiLauncher = createAndroidUpiLauncher();
