import { plainGet, type CommandAnswer } from './protocol';

/** Sign-in commands. The token is the one the "login" answer gave, as AuthController holds it. */
export const AuthServices = {
  login(mobile: string): Promise<CommandAnswer> {
    return plainGet('login', [['mobile', mobile]]);
  },
  verifyOtp(mobile: string, otp: string, token: string): Promise<CommandAnswer> {
    return plainGet('verify', [
      ['mobile', mobile],
      ['token', token],
      ['otp', otp],
    ]);
  },
  register(
    mobile: string,
    name: string,
    email: string,
    referral: string,
    token: string,
  ): Promise<CommandAnswer> {
    return plainGet('register', [
      ['mobile', mobile],
      ['name', name],
      ['email', email],
      ['referral', referral],
      ['token', token],
    ]);
  },
};
