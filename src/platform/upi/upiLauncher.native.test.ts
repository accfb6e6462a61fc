import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

import upiIntentModule, { type UpiIntentModule } from '../../../modules/upi-intent';
import { KNOWN_UPI_APPS } from './upiApps';
import {
  androidPlatform,
  createAndroidUpiLauncher,
  type AndroidPlatform,
  type IntentLauncher,
  type PaymentActivityResult,
} from './upiLauncher.native';
import type { UpiPaymentRequest } from './upiRequest';

// The values of Activity.RESULT_OK, RESULT_CANCELED and RESULT_FIRST_USER.
const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 } as const;

type Started = { address: string; packageName: string };

/**
 * A phone with the given apps installed (by scheme and by package) whose payment activity does `outcome`,
 * and which kept `unclaimed` for a recreated activity.
 */
function phone(
  options: {
    schemes?: string[];
    packages?: string[];
    outcome?: () => Promise<PaymentActivityResult>;
    unclaimed?: () => Promise<PaymentActivityResult | null>;
  } = {},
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
    async openPayment(address, packageName) {
      started.push({ address, packageName });
      return (
        options.outcome ??
        (async () => ({ resultCode: ResultCode.Success, extras: { response: 'Status=SUCCESS' } }))
      )();
    },
    takeUnclaimedResult: options.unclaimed ?? (async () => null),
  };
}

/** A native error as the Expo module layer rejects with: a message and a code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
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

const PAY_ADDRESS = 'upi://pay?pa=tavlio@upi&pn=Tavlio&tr=42&tn=Add%20fund.&am=100.0&cu=INR';

describe('starting a payment', () => {
  test('opens the upi address in the tapped package and reads the "response" extra', async () => {
    const platform = phone({
      schemes: ['phonepe'],
      outcome: async () => ({
        resultCode: ResultCode.Success,
        extras: { response: 'txnId=T1&Status=SUBMITTED&txnRef=42' },
      }),
    });
    const result = await createAndroidUpiLauncher(platform).startPayment(request);
    expect(result).toEqual({
      answer: expect.objectContaining({ transactionId: 'T1', status: 'submitted', transactionRef: '42' }),
    });
    expect(platform.started).toEqual([{ address: PAY_ADDRESS, packageName: 'com.phonepe.app' }]);
  });

  // The answer is read whatever the result code; only a result without one is a failure.
  test.each<[string, PaymentActivityResult, object]>([
    [
      'a cancel code that carries a success',
      { resultCode: ResultCode.Canceled, extras: { response: 'txnId=T7&Status=SUCCESS' } },
      { answer: expect.objectContaining({ transactionId: 'T7', status: 'success' }) },
    ],
    [
      'an app code that carries a failure with its response code',
      { resultCode: ResultCode.FirstUser, extras: { response: 'Status=FAILURE&responseCode=ZM' } },
      { answer: expect.objectContaining({ status: 'failure', responseCode: 'ZM' }) },
    ],
    [
      'separate Status and txnId extras without a response',
      { resultCode: ResultCode.Canceled, extras: { Status: 'SUCCESS', txnId: 'T8' } },
      { answer: expect.objectContaining({ transactionId: 'T8', status: 'success' }) },
    ],
    ['a cancel without extras', { resultCode: ResultCode.Canceled }, { failure: 'userCancelled' }],
    [
      'a cancel with only a blank response',
      { resultCode: ResultCode.Canceled, extras: { response: '  ' } },
      { failure: 'userCancelled' },
    ],
    [
      'a cancel with unrelated extras only',
      { resultCode: ResultCode.Canceled, extras: { message: 'back pressed' } },
      { failure: 'userCancelled' },
    ],
    ['an OK without extras', { resultCode: ResultCode.Success }, { failure: 'noResponse' }],
    [
      'an OK with an empty response',
      { resultCode: ResultCode.Success, extras: { response: '' } },
      { failure: 'noResponse' },
    ],
    [
      'an OK whose response is not text',
      { resultCode: ResultCode.Success, extras: { response: 5 } },
      { failure: 'noResponse' },
    ],
  ])('%s', async (_name, activityResult, expected) => {
    const platform = phone({ schemes: ['phonepe'], outcome: async () => activityResult });
    await expect(createAndroidUpiLauncher(platform).startPayment(request)).resolves.toEqual(expected);
  });

  test.each<[string, Parameters<typeof phone>[0], string]>([
    ['an app that is gone: not installed', { schemes: [] }, 'appNotInstalled'],
    [
      'the module finds no activity of the package: not installed',
      {
        schemes: ['phonepe'],
        outcome: () =>
          Promise.reject(codedError('ERR_UPI_APP_NOT_FOUND', 'No activity of com.phonepe.app takes it')),
      },
      'appNotInstalled',
    ],
    [
      'expo-intent-launcher finds no activity: not installed',
      {
        schemes: ['phonepe'],
        outcome: () =>
          Promise.reject(new Error('ActivityNotFoundException: No Activity found to handle Intent')),
      },
      'appNotInstalled',
    ],
    [
      'a payment replaced by a newer one: other',
      {
        schemes: ['phonepe'],
        outcome: () =>
          Promise.reject(codedError('ERR_UPI_PAYMENT_REPLACED', 'A newer payment replaced this one')),
      },
      'other',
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

describe('a result kept while the app was recreated', () => {
  test.each<[string, () => Promise<PaymentActivityResult | null>, object | null]>([
    ['none kept', async () => null, null],
    [
      'a kept success is read like an answer to a payment',
      async () => ({
        resultCode: ResultCode.Success,
        extras: { response: 'txnId=K1&Status=SUCCESS&txnRef=42' },
      }),
      { answer: expect.objectContaining({ transactionId: 'K1', status: 'success', transactionRef: '42' }) },
    ],
    [
      'a kept cancel without extras',
      async () => ({ resultCode: ResultCode.Canceled }),
      { failure: 'userCancelled' },
    ],
    [
      'the module failing counts as none kept',
      () => Promise.reject(new Error('SharedPreferences gone')),
      null,
    ],
  ])('%s', async (_name, unclaimed, expected) => {
    const launcher = createAndroidUpiLauncher(phone({ unclaimed }));
    await expect(launcher.takeUnclaimedResult()).resolves.toEqual(expected);
  });
});

describe('the phone behind the launcher', () => {
  /** expo-intent-launcher as far as the fallback uses it, with the activity's result given. */
  function intentLauncher(
    result: IntentLauncherResult,
  ): IntentLauncher & { started: [string, IntentLauncherParams][] } {
    const started: [string, IntentLauncherParams][] = [];
    return {
      started,
      getApplicationIconAsync: async () => 'data:image/png;base64,',
      startActivityAsync: async (action, params) => {
        started.push([action, params]);
        return result;
      },
    };
  }

  test('the app module is absent in a JavaScript-only runtime', () => {
    expect(upiIntentModule).toBeNull();
  });

  test('with the app module the payment goes to the tapped package through it alone', async () => {
    const paid: [string, string][] = [];
    const module: UpiIntentModule = {
      pay: async (address, packageName) => {
        paid.push([address, packageName]);
        return { resultCode: ResultCode.Canceled, extras: { Status: 'SUBMITTED', txnId: 'T3' } };
      },
      takeUnclaimedResult: async () => ({ resultCode: ResultCode.Success, extras: { response: 'txnId=K2' } }),
    };
    const fallback = intentLauncher({ resultCode: ResultCode.Success });
    const platform = androidPlatform(module, () => fallback);
    await expect(platform.openPayment(PAY_ADDRESS, 'in.org.npci.upiapp')).resolves.toEqual({
      resultCode: ResultCode.Canceled,
      extras: { Status: 'SUBMITTED', txnId: 'T3' },
    });
    expect(paid).toEqual([[PAY_ADDRESS, 'in.org.npci.upiapp']]);
    await expect(platform.takeUnclaimedResult()).resolves.toEqual({
      resultCode: ResultCode.Success,
      extras: { response: 'txnId=K2' },
    });
    expect(fallback.started).toEqual([]);
  });

  test('without the app module nothing is kept for a recreated activity', async () => {
    await expect(
      androidPlatform(null, () => intentLauncher({ resultCode: 0 })).takeUnclaimedResult(),
    ).resolves.toBe(null);
  });

  test('without it expo-intent-launcher starts the view intent and its extras are read by the same rule', async () => {
    const fallback = intentLauncher({
      resultCode: ResultCode.Canceled,
      extra: { response: 'txnId=F1&Status=SUCCESS&txnRef=42' },
    });
    const launcher = createAndroidUpiLauncher(androidPlatform(null, () => fallback));
    // A package outside the known list is not looked up before the intent starts.
    await expect(launcher.startPayment({ ...request, targetApp: 'org.example.pay' })).resolves.toEqual({
      answer: expect.objectContaining({ transactionId: 'F1', status: 'success', transactionRef: '42' }),
    });
    expect(fallback.started).toEqual([
      ['android.intent.action.VIEW', { data: PAY_ADDRESS, packageName: 'org.example.pay' }],
    ]);
  });
});
