// The answers of the wallet's commands that are read here: the wallet's
// history (read where the wallet screen draws it) and a payment's report.
import { type JsonValue } from '../utils/json/value';
import { field } from '../utils/json/readers';
import { isNumberEqual } from '../utils/json/textForm';
import { loadedObject } from './commandResult';
import { transactionRows, type Faults, type TransactionRow } from './dashboardAnswers';

export interface TransactionsAnswer extends Faults {
  /** null when the service says the user has none (status the number 0). */
  rows: TransactionRow[] | null;
}

/** Throws when the body is no object or its list is missing or of another kind. */
export function readTransactionsAnswer(body: JsonValue): TransactionsAnswer {
  const answer = loadedObject(body, 'the transactions answer');
  const faults: string[] = [];
  if (isNumberEqual(field(answer, 'status'), 0)) return { rows: null, faults };
  return { rows: transactionRows(answer, 'transactions', faults), faults };
}

/** "add_funds": the `msg` to show, or null when the answer carries no text one. */
export type AddFundsAnswer = { msg: string | null };

export function readAddFundsAnswer(body: JsonValue): AddFundsAnswer {
  const msg = field(loadedObject(body, 'the answer'), 'msg');
  return { msg: typeof msg === 'string' ? msg : null };
}
