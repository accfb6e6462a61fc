// The answers of the wallet's commands that are read here: the wallet's
// history (read where the wallet screen draws it) and a payment's report.
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { answerList, field } from '../utils/json/readers';
import { isNumberEqual, textForm } from '../utils/json/textForm';
import { loadedObject } from './commandResult';
import { transactionRows, type Faults, type TransactionRow } from './dashboardAnswers';

/** An entry of the wallet's history that added coins, as far as a payment can be matched to it. */
export interface HistoryCredit {
  title: string;
  /** The payment's transaction id, where the entry names one. */
  transactionId: string | null;
}

export interface TransactionsAnswer extends Faults {
  /** null when the service says the user has none (status the number 0). */
  rows: TransactionRow[] | null;
  /** The entries that added coins. */
  credits: HistoryCredit[];
}

function creditOf(entry: JsonObject): HistoryCredit | null {
  const amount = Number(textForm(field(entry, 'amount')));
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const id = field(entry, 'transaction_id');
  return {
    title: textForm(field(entry, 'title')),
    transactionId: typeof id === 'string' || isJsonNumber(id) ? textForm(id) : null,
  };
}

/** Throws when the body is no object or its list is missing or of another kind. */
export function readTransactionsAnswer(body: JsonValue): TransactionsAnswer {
  const answer = loadedObject(body, 'the transactions answer');
  const faults: string[] = [];
  if (isNumberEqual(field(answer, 'status'), 0)) return { rows: null, credits: [], faults };
  const rows = transactionRows(answer, 'transactions', faults);
  const credits = answerList(answer, 'transactions')
    .filter(isJsonObject)
    .map(creditOf)
    .filter((credit) => credit !== null);
  return { rows, credits, faults };
}

/**
 * "add_funds": the `msg` to show, or null when the answer carries no text one.
 * `credited` only when the answer has no `status` or says 1 (1, "1" or true):
 * any other status (0, "0", false, 2 for pending, ...) adds no coins, whatever
 * the `msg` says, and the payment stays listed.
 */
export type AddFundsAnswer = { msg: string | null; credited: boolean };

function isCreditStatus(status: JsonValue | undefined): boolean {
  return status === undefined || status === true || status === '1' || isNumberEqual(status, 1);
}

export function readAddFundsAnswer(body: JsonValue): AddFundsAnswer {
  const answer = loadedObject(body, 'the answer');
  const msg = field(answer, 'msg');
  return { msg: typeof msg === 'string' ? msg : null, credited: isCreditStatus(field(answer, 'status')) };
}
