// The dashboard's commands: the games, the profile, the withdrawal history, the
// leaderboard and the profile edit. Each returns a CommandResult; the loaded
// ones hand their answer to their query in src/data, which reads it with its
// reader in dashboardAnswers.ts beside the reading it holds.
import { readProfileAnswer, type EditProfileAnswer, type ProfileAnswer } from './dashboardAnswers';
import { readPolled, type CommandResult, type PolledAnswer } from './commandResult';
import { COMMANDS } from './commands';
import { runCommandOf } from './commandSend';
import { type PickedFile, type SendOptions } from './protocol';

export const DashboardService = {
  /** "games", for the home page's query (read with readGamesAnswer). */
  getGames(options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.games, {}, options);
  },
  /** "user_profile", for its query (read with readProfileAnswer). */
  fetchProfile(options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.user_profile, {}, options);
  },
  /** "user_profile" as one command, for the balance after a change. */
  async loadProfile(): Promise<CommandResult<ProfileAnswer>> {
    return readPolled(await runCommandOf(COMMANDS.user_profile, {}), readProfileAnswer);
  },
  /** "withdraw_transactions", the withdraw history, for its query (read with readWithdrawHistory). */
  getTransactions(options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.withdraw_transactions, {}, options);
  },
  /** "leaderboard", for its query (read with readLeaderboardAnswer). */
  getLeaderboard(options?: SendOptions): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.leaderboard, {}, options);
  },
  /** "edit_profile": without a picture only the name and e-mail are sent (the edit dialog); with one also profile_pic. */
  editProfile(name: string, email: string, picture?: PickedFile): Promise<CommandResult<EditProfileAnswer>> {
    return runCommandOf(COMMANDS.edit_profile, { name, email, profile_pic: picture });
  },
};
