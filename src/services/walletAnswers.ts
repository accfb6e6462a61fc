// The answers of the wallet's commands that are read here: the wallet's
// history (read where the wallet screen draws it) and a payment's report.
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { answerList, field } from '../utils/json/readers';
import { isNumberEqual, textForm } from '../utils/json/textForm';
import { loadedObject } from './commandResult';
import { transactionRows, type Faults, type TransactionRow } from './dashboardAnswers';

/** An entry of the wallet's history that added coins, as far as a payment can be matched to it. */
export interface HistoryCredit {
  title: string;
  /** The coins added. */
  amount: number;
  /** When, in ms since the epoch; null when the entry gives no readable time. */
  at: number | null;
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
  const time = field(entry, 'created_at');
  const at = typeof time === 'string' ? Date.parse(time) : NaN;
  const id = field(entry, 'transaction_id');
  return {
    title: textForm(field(entry, 'title')),
    amount,
    at: Number.isNaN(at) ? null : at,
    transactionId: typeof id === 'string' ? id : null,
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
 * "add_funds": the `msg` to show, or null when the answer carries no text one;
 * `credited` is false when the answer ends the report without coins: its
 * `status` is the number 0, or its `msg` says the payment is kept or under review.
 */
export type AddFundsAnswer = { msg: string | null; credited: boolean };

const KEPT_FOR_REVIEW = /\b(kept|review)\b/i;

export function readAddFundsAnswer(body: JsonValue): AddFundsAnswer {
  const answer = loadedObject(body, 'the answer');
  const msg = field(answer, 'msg');
  const text = typeof msg === 'string' ? msg : null;
  const kept = isNumberEqual(field(answer, 'status'), 0) || (text !== null && KEPT_FOR_REVIEW.test(text));
  return { msg: text, credited: !kept };
}
