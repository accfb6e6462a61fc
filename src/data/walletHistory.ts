import { logFaults } from '../services/commandResult';
import { paymentOutbox } from '../services/paymentOutbox';
import { readTransactionsAnswer, type TransactionsAnswer } from '../services/walletAnswers';
import { WalletServices } from '../services/walletServices';
import type { JsonValue } from '../utils/json/value';
import { useServerQuery, type ServerData } from './serverQuery';
import { userKey } from './userKey';

export const WALLET_HISTORY_KEY = ['transactions'] as const;

function readHistory(body: JsonValue): TransactionsAnswer {
  const answer = readTransactionsAnswer(body);
  logFaults('Transactions', answer.faults);
  return answer;
}

/** The wallet's recent transactions, loaded once; the credits it shows end the listing of the payments they name. */
export function useWalletHistory(): ServerData<TransactionsAnswer> {
  return useServerQuery({
    key: [...WALLET_HISTORY_KEY, userKey()],
    send: WalletServices.getWalletHistory,
    read: readHistory,
    onAnswer: (answer) => void paymentOutbox.confirmFromHistory(answer.credits),
    policy: 'once',
  });
}
