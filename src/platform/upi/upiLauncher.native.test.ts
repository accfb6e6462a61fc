import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

import { KNOWN_UPI_APPS } from './upiApps';
import { createAndroidUpiLauncher, type AndroidPlatform } from './upiLauncher.native';
import type { UpiPaymentRequest } from './upiRequest';

// The values of Activity.RESULT_OK and RESULT_CANCELED.
const ResultCode = { Success: -1, Canceled: 0 } as const;

type Started = { action: string; params: IntentLauncherParams };

/** A phone with the given apps installed (by scheme and by package) whose payment activity does `outcome`. */
function phone(
  options: { schemes?: string[]; packages?: string[]; outcome?: () => Promise<IntentLauncherResult> } = {},
): AndroidPlatform & { started: Started[] } {
  const started: Started[] = [];
  return {
    started,
    async canOpenURL(url) {
      return (options.schemes ?? []).some((scheme) => url === `${scheme}://`);
    },
    async packageIcon(packageName) {
      if ((options.packages ?? []).includes(packageName)) return 'data:image/png;base64,';
      throw new Error(`PackageNotFoundException: ${packageName}`);
    },
    async startActivity(action, params) {
      started.push({ action, params });
      return (
        options.outcome ??
        (async () => ({ resultCode: ResultCode.Success, extra: { response: 'Status=SUCCESS' } }))
      )();
    },
  };
}

const request: UpiPaymentRequest = {
  targetApp: 'com.phonepe.app',
  payeeAddress: 'tavlio@upi',
  payeeName: 'Tavlio',
  transactionRef: '42',
  note: 'Add fund.',
  amount: 100,
  currency: 'INR',
};

describe('listing payment apps', () => {
  test('offers the known apps the phone reports, by scheme or by package, in list order', async () => {
    const launcher = createAndroidUpiLauncher(
      phone({ schemes: ['phonepe'], packages: ['com.google.android.apps.nbu.paisa.user'] }),
    );
    const apps = await launcher.listApps();
    expect(apps.map((app) => [app.id, app.name])).toEqual([
      ['com.google.android.apps.nbu.paisa.user', 'Google Pay'],
      ['com.phonepe.app', 'PhonePe'],
    ]);
    expect(apps.every((app) => app.icon !== undefined)).toBe(true);
  });

  test('a phone without payment apps gives an empty list; a failing check counts as absent', async () => {
    const platform = phone();
    platform.canOpenURL = async () => {
      throw new Error('no visibility');
    };
    await expect(createAndroidUpiLauncher(platform).listApps()).resolves.toEqual([]);
  });
});

describe('starting a payment', () => {
  test('opens the upi address in the chosen package and reads the "response" extra', async () => {
    const platform = phone({
      schemes: ['phonepe'],
      outcome: async () => ({
        resultCode: ResultCode.Success,
        extra: { response: 'txnId=T1&Status=SUBMITTED&txnRef=42' },
      }),
    });
    const result = await createAndroidUpiLauncher(platform).startPayment(request);
    expect(result).toEqual({
      answer: expect.objectContaining({ transactionId: 'T1', status: 'submitted', transactionRef: '42' }),
    });
    expect(platform.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'upi://pay?pa=tavlio@upi&pn=Tavlio&tr=42&tn=Add%20fund.&am=100.0&cu=INR',
          packageName: 'com.phonepe.app',
        },
      },
    ]);
  });

  test.each<[string, Parameters<typeof phone>[0], string]>([
    ['an app that is gone: not installed', { schemes: [] }, 'appNotInstalled'],
    [
      'no activity for the intent: not installed',
      {
        schemes: ['phonepe'],
        outcome: () =>
          Promise.reject(new Error('ActivityNotFoundException: No Activity found to handle Intent')),
      },
      'appNotInstalled',
    ],
    [
      'a cancel: user cancelled',
      { schemes: ['phonepe'], outcome: async () => ({ resultCode: ResultCode.Canceled }) },
      'userCancelled',
    ],
    [
      'a cancel that still carries text: user cancelled',
      {
        schemes: ['phonepe'],
        outcome: async () => ({ resultCode: ResultCode.Canceled, extra: { response: 'Status=SUCCESS' } }),
      },
      'userCancelled',
    ],
    [
      'an OK without extras: no response',
      { schemes: ['phonepe'], outcome: async () => ({ resultCode: ResultCode.Success }) },
      'noResponse',
    ],
    [
      'an empty response: no response',
      {
        schemes: ['phonepe'],
        outcome: async () => ({ resultCode: ResultCode.Success, extra: { response: '' } }),
      },
      'noResponse',
    ],
    [
      'a response that is not text: no response',
      {
        schemes: ['phonepe'],
        outcome: async () => ({ resultCode: ResultCode.Success, extra: { response: 5 } }),
      },
      'noResponse',
    ],
    [
      'another intent error: other',
      { schemes: ['phonepe'], outcome: () => Promise.reject(new Error('ActivityAlreadyStartedException')) },
      'other',
    ],
  ])('%s', async (_name, options, failure) => {
    await expect(createAndroidUpiLauncher(phone(options)).startPayment(request)).resolves.toEqual({
      failure,
    });
  });

  test.each([
    ['an amount above the limit', { amount: 100000.01 }],
    ['three decimals', { amount: 1.005 }],
    ['a payee without "@"', { payeeAddress: 'tavlio' }],
  ])('%s is refused before any app opens', async (_name, change) => {
    const platform = phone({ schemes: KNOWN_UPI_APPS.map((app) => app.scheme) });
    await expect(createAndroidUpiLauncher(platform).startPayment({ ...request, ...change })).resolves.toEqual(
      { failure: 'invalidParameters' },
    );
    expect(platform.started).toEqual([]);
  });
});
