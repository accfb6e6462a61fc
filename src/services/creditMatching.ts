// Which line of the wallet's history proves a payment's credit: only one that
// names the payment's transaction id or the payment app's reference id. An
// amount and a time prove nothing: a refund or a prize of the same amount is
// not this payment's credit.
import { hasTransactionId, type OutboxPayment } from './outboxStore';
import type { HistoryCredit } from './walletAnswers';

const idKey = (text: string) => text.trim().toUpperCase();

/** The ids that name this payment alone; the request's reference is the user's id, the same for every payment. */
function idsOf(payment: OutboxPayment): string[] {
  const ids = [payment.transactionId, payment.referenceId]
    .filter((id) => id !== undefined && hasTransactionId(id))
    .map((id) => idKey(id ?? ''));
  return ids.filter((id) => id !== idKey(payment.reference));
}

/** Whether the text holds the id as a word of its own: "TX1" is not named by "TX12". */
function namesId(text: string, id: string): boolean {
  const upper = text.toUpperCase();
  for (let at = upper.indexOf(id); at >= 0; at = upper.indexOf(id, at + 1)) {
    const before = upper.slice(0, at);
    const after = upper.slice(at + id.length);
    if (!/[\p{L}\p{N}]$/u.test(before) && !/^[\p{L}\p{N}]/u.test(after)) return true;
  }
  return false;
}

/** Whether the wallet's history entry is this payment's credit: only when it names the payment's id. */
export function isCreditOf(payment: OutboxPayment, credit: HistoryCredit): boolean {
  return idsOf(payment).some(
    (id) =>
      (credit.transactionId !== null && idKey(credit.transactionId) === id) || namesId(credit.title, id),
  );
}
