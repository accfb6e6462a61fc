// The "UPI Sandbox": a stand-in payment app for the browser, where no real one
// exists. A payment waits here, keyed by a request id, until the sandbox page
// answers it or leaves the stack unanswered (which counts as a cancel).
import { apiEndpoint } from '../../config';
import { parseUpiAnswer } from './upiAnswer';
import type { UpiPaymentResult } from './upiLauncherTypes';
import { amountText, type UpiPaymentRequest } from './upiRequest';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1', '10.0.2.2']);

function isDevelopmentEndpoint(endpoint: string): boolean {
  try {
    const host = new URL(endpoint).hostname.toLowerCase();
    return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

/**
 * Whether the build offers the sandbox: "1" or "true" turn it on, "0" or
 * "false" off; otherwise it is on only against a service on this machine.
 */
export function sandboxEnabled(setting: string | undefined, endpoint: string): boolean {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return isDevelopmentEndpoint(endpoint);
}

export const UPI_SANDBOX_ENABLED = sandboxEnabled(process.env.EXPO_PUBLIC_UPI_SANDBOX, apiEndpoint);

type Settle = (result: UpiPaymentResult) => void;

const waiting = new Map<string, Settle>();
let nextRequestId = 1;

/** Parks a payment until the sandbox answers it; returns its id and the outcome to come. */
export function awaitSandboxAnswer(): { requestId: string; outcome: Promise<UpiPaymentResult> } {
  const requestId = `sbx${nextRequestId++}`;
  const outcome = new Promise<UpiPaymentResult>((resolve) => waiting.set(requestId, resolve));
  return { requestId, outcome };
}

/** Settles a waiting payment; later calls for the same id do nothing. */
export function settleSandboxPayment(requestId: string, result: UpiPaymentResult): void {
  const settle = waiting.get(requestId);
  if (settle === undefined) return;
  waiting.delete(requestId);
  settle(result);
}

export function isSandboxPaymentWaiting(requestId: string): boolean {
  return waiting.has(requestId);
}

export type SandboxReply = 'success' | 'submitted' | 'failure';

/** A transaction id of the form real apps use; unique, so the service credits each payment once. */
function sandboxTransactionId(): string {
  return `SBX${Date.now().toString(36).toUpperCase()}${Math.floor(Math.random() * 36 ** 6)
    .toString(36)
    .toUpperCase()
    .padStart(6, '0')}`;
}

/** The answer text a payment app would give for the reply. */
export function sandboxAnswerText(reply: SandboxReply, request: UpiPaymentRequest): string {
  const status = { success: 'SUCCESS', submitted: 'SUBMITTED', failure: 'FAILURE' }[reply];
  const responseCode = reply === 'failure' ? 'ZD' : '00';
  const approval = reply === 'success' ? `&ApprovalRefNo=${Math.floor(100000 + Math.random() * 900000)}` : '';
  return `txnId=${sandboxTransactionId()}&responseCode=${responseCode}&Status=${status}&txnRef=${encodeURIComponent(request.transactionRef)}${approval}`;
}

/** A pasted answer text as the phone would report it: an empty one is no response. */
export function resultOfAnswerText(text: string): UpiPaymentResult {
  return text.trim() === '' ? { failure: 'noResponse' } : { answer: parseUpiAnswer(text) };
}

/** How long the sandbox waits for the service to note a payment before it answers anyway. */
export const REGISTER_TIMEOUT_MS = 3000;

/**
 * Tells the development service about a payment the sandbox settled, so that the service's sandbox provider can
 * confirm it when the app reports it with "add_funds". This is a development-only request of the sandbox page,
 * beside the command protocol; a service without that endpoint, or one that cannot be reached, changes nothing:
 * the payment is still answered as the tester chose.
 */
export async function registerSandboxPayment(
  serviceEndpoint: string,
  reply: SandboxReply,
  request: UpiPaymentRequest,
  transactionId: string,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTER_TIMEOUT_MS);
  try {
    // A plain-text note needs no CORS preflight: the service's development routes answer no other origin.
    await fetch(`${serviceEndpoint}/dev/upi-sandbox/payments`, {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({
        transaction_id: transactionId,
        payer: request.transactionRef,
        payee: request.payeeAddress,
        amount: amountText(request.amount),
        status: reply,
      }),
      signal: controller.signal,
    });
  } catch {
    // No development service to tell: the sandbox answers all the same.
  } finally {
    clearTimeout(timer);
  }
}
