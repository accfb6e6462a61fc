/**
 * The seam between "add_funds" and whoever can say that a payment really happened. The app only reports what the
 * payment app on the phone answered, and anyone can send that report; coins are credited only when the provider
 * confirms the transaction for that payer, amount and payee.
 *
 * A production provider asks the payee's bank or payment gateway for the transaction's status (the UPI
 * transaction status check of the acquiring bank, or the gateway's order status call) and maps its answer to a
 * `ProviderRecord`. The development service has only the sandbox provider below: the browser's UPI Sandbox
 * registers each payment it settles, and nothing else is ever confirmed.
 */
export type ProviderStatus = 'success' | 'pending' | 'failure';

/** What the provider knows of one transaction. */
export interface ProviderRecord {
  /** The payer as the payment request named it: the transaction reference, which is the user's id. */
  payer: string;
  amountCents: number;
  payee: string;
  status: ProviderStatus;
}

export interface PaymentProvider {
  /** The provider's record of the transaction with this key (see `transactionKey`), if it knows one. */
  lookUp(key: string): Promise<ProviderRecord | undefined>;
}

/** Transaction ids are compared without surrounding blanks and without case: "sbx1 " and "SBX1" are one payment. */
export function transactionKey(transactionId: string): string {
  return transactionId.trim().toUpperCase();
}

export const noTransactionId = 'N/A';

/** The sandbox's registry of settled payments, kept in memory like the outbox. */
export interface SandboxProvider extends PaymentProvider {
  register(transactionId: string, record: ProviderRecord): void;
}

/** How many registrations the sandbox keeps, and for how long: a payment is reported within moments of it. */
export interface SandboxBounds {
  maxRecords: number;
  maxAgeMs: number;
}

export const sandboxBounds: SandboxBounds = { maxRecords: 10_000, maxAgeMs: 24 * 3_600_000 };

export function createSandboxProvider(bounds: SandboxBounds = sandboxBounds): SandboxProvider {
  // Kept in the order registered, so the oldest are the first to go.
  const records = new Map<string, { record: ProviderRecord; at: number }>();
  const forgetOld = (time: number) => {
    for (const [key, { at }] of records) {
      if (at > time - bounds.maxAgeMs && records.size < bounds.maxRecords) break;
      records.delete(key);
    }
  };
  return {
    register(transactionId, record) {
      const key = transactionKey(transactionId);
      // The first word on a transaction stands: a payment cannot be registered again with other figures.
      if (records.has(key)) return;
      const time = Date.now();
      forgetOld(time);
      records.set(key, { record, at: time });
    },
    async lookUp(key) {
      const kept = records.get(key);
      return kept && kept.at > Date.now() - bounds.maxAgeMs ? kept.record : undefined;
    },
  };
}

/** Where no provider is set up: nothing is confirmed, every report waits for the administrator. */
export const unconfirmingProvider: PaymentProvider = {
  async lookUp() {
    return undefined;
  },
};

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** Why the provider's record does not confirm the report, or null when it does. */
export function confirmationProblem(
  record: ProviderRecord | undefined,
  report: { payer: string; amountCents: number; payee: string },
): string | null {
  if (!record) return 'the payment provider does not know this transaction';
  if (record.status === 'pending') return 'the payment is not complete yet';
  if (record.status === 'failure') return 'the payment failed';
  if (!sameText(record.payer, report.payer)) return 'the payment was made for another account';
  if (!sameText(record.payee, report.payee)) return 'the payment went to another payee';
  if (record.amountCents !== report.amountCents) return 'the amount paid is not the amount reported';
  return null;
}
