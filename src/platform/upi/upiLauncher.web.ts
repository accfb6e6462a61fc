// The browser has no payment apps. When the build enables it, one stand-in app,
// the "UPI Sandbox", is offered: its page shows the request and lets the tester
// give the answer a payment app would give.
import { createElement } from 'react';

import { openScreen } from '../../navigation';
import { UpiSandboxView } from './UpiSandboxView';
import { SANDBOX_APP, type UpiApp } from './upiApps';
import type { UpiLauncher, UpiPaymentResult } from './upiLauncherTypes';
import { isValidRequest, type UpiPaymentRequest } from './upiRequest';
import { awaitSandboxAnswer, settleSandboxPayment, UPI_SANDBOX_ENABLED } from './upiSandbox';

type ShowSandbox = (request: UpiPaymentRequest, requestId: string) => void;

function openSandboxPage(request: UpiPaymentRequest, requestId: string): void {
  openScreen(createElement(UpiSandboxView, { request, requestId }));
}

export function createBrowserUpiLauncher(
  enabled: boolean,
  showSandbox: ShowSandbox = openSandboxPage,
): UpiLauncher {
  return {
    async listApps(): Promise<UpiApp[]> {
      return enabled ? [SANDBOX_APP] : [];
    },

    async startPayment(request: UpiPaymentRequest): Promise<UpiPaymentResult> {
      if (!isValidRequest(request)) return { failure: 'invalidParameters' };
      if (!enabled || request.targetApp !== SANDBOX_APP.id) return { failure: 'appNotInstalled' };
      const { requestId, outcome } = awaitSandboxAnswer();
      try {
        showSandbox(request, requestId);
      } catch {
        settleSandboxPayment(requestId, { failure: 'other' });
      }
      return outcome;
    },

    // A reload ends the sandbox page with the app: no answer outlives it.
    async takeUnclaimedResult(): Promise<UpiPaymentResult | null> {
      return null;
    },
  };
}

export const upiLauncher: UpiLauncher = createBrowserUpiLauncher(UPI_SANDBOX_ENABLED);
