// The dashboard's commands: the games, the profile, the withdrawal history, the
// leaderboard and the profile edit. Each returns a CommandResult; the loaded
// ones hand their answer to a screen's results channel, which reads it with its
// reader in dashboardAnswers.ts beside the reading it shows.
import { readProfileAnswer, type EditProfileAnswer, type ProfileAnswer } from './dashboardAnswers';
import { readPolled, type CommandResult, type PolledAnswer } from './commandResult';
import { COMMANDS } from './commands';
import { runCommandOf } from './commandSend';
import { type PickedFile } from './protocol';

export const DashboardService = {
  /** "games", for the home page's results channel (read with readGamesAnswer). */
  getGames(): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.games, {});
  },
  /** "user_profile", for a results channel (read with readProfileAnswer). */
  fetchProfile(): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.user_profile, {});
  },
  /** "user_profile" as one command, for the balance after a change. */
  async loadProfile(): Promise<CommandResult<ProfileAnswer>> {
    return readPolled(await runCommandOf(COMMANDS.user_profile, {}), readProfileAnswer);
  },
  /** "withdraw_transactions", the withdraw history, for the withdraw screen's channel (read with readWithdrawHistory). */
  getTransactions(): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.withdraw_transactions, {});
  },
  /** "leaderboard", for the leaderboard's channel (read with readLeaderboardAnswer). */
  getLeaderboard(): Promise<CommandResult<PolledAnswer>> {
    return runCommandOf(COMMANDS.leaderboard, {});
  },
  /** "edit_profile": without a picture only the name and e-mail are sent (the edit dialog); with one also profile_pic. */
  editProfile(name: string, email: string, picture?: PickedFile): Promise<CommandResult<EditProfileAnswer>> {
    return runCommandOf(COMMANDS.edit_profile, { name, email, profile_pic: picture });
  },
};
