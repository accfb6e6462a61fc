import { logFaults } from '../services/commandResult';
import { readWithdrawHistory, type TransactionRow } from '../services/dashboardAnswers';
import { DashboardService } from '../services/dashboardServices';
import type { JsonValue } from '../utils/json/value';
import { useServerQuery, type ServerData } from './serverQuery';
import { userKey } from './userKey';

export const WITHDRAW_HISTORY_KEY = ['withdraw_transactions'] as const;

function readHistory(body: JsonValue): TransactionRow[] {
  const { rows, faults } = readWithdrawHistory(body);
  logFaults('Withdraw history', faults);
  return rows;
}

/** The player's withdrawals, loaded once. */
export function useWithdrawHistory(): ServerData<TransactionRow[]> {
  return useServerQuery({
    key: [...WITHDRAW_HISTORY_KEY, userKey()],
    send: DashboardService.getTransactions,
    read: readHistory,
    policy: 'once',
  });
}
