// The "UPI Sandbox": a stand-in payment app for the browser, where no real one
// exists. A payment waits here, keyed by a request id, until the sandbox page
// answers it or leaves the stack unanswered (which counts as a cancel).
import { apiEndpoint } from '../../config';
import { debugLog, errorText } from '../debugLog';
import { outboxStorage } from '../outboxStorage';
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
export const REGISTER_RETRY_FIRST_MS = 1000;
export const REGISTER_RETRY_MAX_MS = 30_000;

const REGISTRATIONS_KEY = 'upi_sandbox_registrations';

/** A payment the sandbox settled and the development service has not yet confirmed hearing of. */
interface Registration {
  endpoint: string;
  body: Record<string, string>;
  failures: number;
}

function isRegistration(value: unknown): value is Registration {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.endpoint === 'string' &&
    typeof entry.body === 'object' &&
    entry.body !== null &&
    Object.values(entry.body).every((field) => typeof field === 'string') &&
    typeof entry.failures === 'number'
  );
}

let registrations: Registration[] | null = null;
let passes: Promise<void> = Promise.resolve();
let retryTimer: ReturnType<typeof setTimeout> | null = null;

async function pendingRegistrations(): Promise<Registration[]> {
  if (registrations !== null) return registrations;
  let stored: Registration[] = [];
  try {
    const value: unknown = JSON.parse((await outboxStorage.getItem(REGISTRATIONS_KEY)) ?? '[]');
    stored = Array.isArray(value) ? value.filter(isRegistration) : [];
  } catch (error) {
    debugLog(`The sandbox's payments could not be read: ${errorText(error)}`);
  }
  // Registered while the device was being read: kept after what it held.
  registrations = [...stored, ...(registrations ?? [])];
  return registrations;
}

async function saveRegistrations(list: readonly Registration[]): Promise<void> {
  try {
    await outboxStorage.setItem(REGISTRATIONS_KEY, JSON.stringify(list));
  } catch (error) {
    debugLog(`The sandbox's payments could not be saved: ${errorText(error)}`);
  }
}

/**
 * One try: 'heard' when the service answered (with a 2xx where the answer can
 * be read), 'refused' when it will never take this registration (a 4xx: a
 * malformed one, or a service without the sandbox), 'failed' when it may take
 * it later (no answer, or a 5xx).
 */
async function tell(registration: Registration): Promise<'heard' | 'refused' | 'failed'> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTER_TIMEOUT_MS);
  try {
    // A plain-text note needs no CORS preflight: the service's development routes answer no other origin.
    const response = await fetch(`${registration.endpoint}/dev/upi-sandbox/payments`, {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify(registration.body),
      signal: controller.signal,
    });
    // The browser hides the answer to such a request: that it came at all is all it tells.
    if (response.ok || response.type === 'opaque') return 'heard';
    return response.status >= 400 && response.status < 500 ? 'refused' : 'failed';
  } catch {
    return 'failed';
  } finally {
    clearTimeout(timer);
  }
}

function scheduleRetry(list: readonly Registration[]): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  if (list.length === 0) return;
  const failures = Math.min(...list.map((registration) => registration.failures));
  const delay = Math.min(REGISTER_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), REGISTER_RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushSandboxRegistrations();
  }, delay);
}

async function registrationPass(): Promise<void> {
  const list = await pendingRegistrations();
  for (const registration of [...list]) {
    const outcome = await tell(registration);
    if (outcome === 'failed') registration.failures += 1;
    else {
      if (outcome === 'refused') debugLog('The development service refused a sandbox payment');
      list.splice(list.indexOf(registration), 1);
    }
  }
  await saveRegistrations(list);
  scheduleRetry(list);
}

/**
 * Tells the development service of every settled payment it has not
 * confirmed yet, one try each; those it does not confirm are tried again
 * later, and after a restart, as a provider always knows its payments. Passes
 * run one after the other. Never rejects.
 */
export function flushSandboxRegistrations(): Promise<void> {
  passes = passes.then(registrationPass, registrationPass);
  return passes;
}

/**
 * Tells the development service about a payment the sandbox settled, so that the service's sandbox provider can
 * confirm it when the app reports it with "add_funds". This is a development-only request of the sandbox page,
 * beside the command protocol. The payment is written down first and kept until the service confirms it; the
 * sandbox answers after the first try whatever its outcome.
 */
export async function registerSandboxPayment(
  serviceEndpoint: string,
  reply: SandboxReply,
  request: UpiPaymentRequest,
  transactionId: string,
): Promise<void> {
  const list = await pendingRegistrations();
  list.push({
    endpoint: serviceEndpoint,
    body: {
      transaction_id: transactionId,
      payer: request.transactionRef,
      payee: request.payeeAddress,
      amount: amountText(request.amount),
      status: reply,
    },
    failures: 0,
  });
  await saveRegistrations(list);
  await flushSandboxRegistrations();
}

/** Forgets what is in memory and stops retrying, as a restart does (tests). */
export async function restartSandboxForTests(): Promise<void> {
  await passes;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  registrations = null;
}
