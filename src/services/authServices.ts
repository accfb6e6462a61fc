// The sign-in commands. The token is the one the "login" answer gave, as
// AuthController holds it; the answers' readers are in authAnswers.ts.
import { type LoginAnswer, type RegisterAnswer, type VerifyAnswer } from './authAnswers';
import { type CommandResult } from './commandResult';
import { COMMANDS } from './commands';
import { runCommandOf } from './commandSend';

export const AuthServices = {
  login(mobile: string): Promise<CommandResult<LoginAnswer>> {
    return runCommandOf(COMMANDS.login, { mobile });
  },
  verifyOtp(mobile: string, otp: string, token: string): Promise<CommandResult<VerifyAnswer>> {
    return runCommandOf(COMMANDS.verify, { mobile, otp, token });
  },
  register(
    mobile: string,
    name: string,
    email: string,
    referral: string,
    token: string,
  ): Promise<CommandResult<RegisterAnswer>> {
    return runCommandOf(COMMANDS.register, { mobile, name, email, referral, token });
  },
};
