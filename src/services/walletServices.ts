// The wallet's commands: the wallet's history (for the wallet screen's results
// channel), reporting a payment, a withdrawal and the payout accounts. A
// payment or a withdrawal asks for the balance again after its answer.
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { answerList, field } from '../utils/json/readers';
import { isNumberEqual, textForm } from '../utils/json/textForm';
import {
  jsonAnswer,
  loadedObject,
  polledAnswer,
  readMessage,
  readSaveAnswer,
  runCommand,
  type CommandResult,
  type MessageAnswer,
  type PolledAnswer,
  type SaveAnswer,
} from './commandResult';
import { transactionRows, type Faults, type TransactionRow } from './dashboardServices';
import { LocalData } from './localDbServices';
import { plainGet, requestGet, type CommandAnswer } from './protocol';
import { withBalanceRefresh } from './storedBalance';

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

/** The wallet's requests on the wire, each answered raw. */
export const walletRequests = {
  async getWalletHistory(): Promise<CommandAnswer> {
    return plainGet('transactions', [['user_id', LocalData.getuserid()]]);
  },
  /** amount is the paid amount in the text form of a real number; transactionId "N/A" when there is none. */
  async addFunds(amount: string, transactionId: string, method: string): Promise<CommandAnswer> {
    return requestGet('add_funds', [
      ['user_id', LocalData.getuserid()],
      ['amount', amount],
      ['transaction_id', transactionId],
      ['method', method],
    ]);
  },
  async withdrawFunds(amount: string): Promise<CommandAnswer> {
    return requestGet('withdraw_funds', [
      ['user_id', LocalData.getuserid()],
      ['amount', amount],
      ['method', 'upi'],
    ]);
  },
  async updateBank(
    accNo: string,
    ifsc: string,
    bankName: string,
    holderName: string,
  ): Promise<CommandAnswer> {
    return requestGet('update_bank', [
      ['user_id', LocalData.getuserid()],
      ['acc_no', accNo],
      ['ifsc', ifsc],
      ['bank_name', bankName],
      ['holder_name', holderName],
    ]);
  },
  async updateUpi(upi: string): Promise<CommandAnswer> {
    return requestGet('update_upi', [
      ['user_id', LocalData.getuserid()],
      ['upi', upi],
    ]);
  },
};

export const WalletServices = {
  /** "transactions", the wallet's history, for the wallet screen's results channel (read with readTransactionsAnswer). */
  getWalletHistory(): Promise<CommandResult<PolledAnswer>> {
    return runCommand(walletRequests.getWalletHistory, polledAnswer);
  },
  addFunds(amount: string, transactionId: string, method: string): Promise<CommandResult<AddFundsAnswer>> {
    return runCommand(
      () => walletRequests.addFunds(amount, transactionId, method),
      jsonAnswer(readAddFundsAnswer),
    ).then(withBalanceRefresh);
  },
  withdrawFunds(amount: string): Promise<CommandResult<MessageAnswer>> {
    return runCommand(() => walletRequests.withdrawFunds(amount), jsonAnswer(readMessage)).then(
      withBalanceRefresh,
    );
  },
  /** Any answer with HTTP status 200 counts as saved, unless it states a refusal. */
  updateBank(
    accNo: string,
    ifsc: string,
    bankName: string,
    holderName: string,
  ): Promise<CommandResult<SaveAnswer>> {
    return runCommand(() => walletRequests.updateBank(accNo, ifsc, bankName, holderName), readSaveAnswer);
  },
  /** Any answer with HTTP status 200 counts as saved, unless it states a refusal. */
  updateUpi(upi: string): Promise<CommandResult<SaveAnswer>> {
    return runCommand(() => walletRequests.updateUpi(upi), readSaveAnswer);
  },
};
