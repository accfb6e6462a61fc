import { LocalData } from './localDbServices';
import { plainGet, type CommandAnswer } from './protocol';

export const DashboardService = {
  async getGames(): Promise<CommandAnswer> {
    return plainGet('games', []);
  },
  async fetchProfile(): Promise<CommandAnswer> {
    return plainGet('user_profile', [['user_id', LocalData.getuserid()]]);
  },
  async getTransactions(): Promise<CommandAnswer> {
    return plainGet('withdraw_transactions', [['user_id', LocalData.getuserid()]]);
  },
};
