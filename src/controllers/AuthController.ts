// The sign-in controller: the state of the login and registration screens and
// the three sign-in commands ("login", "verify", "register"). It fills the
// session store from the answers and moves the user on. Screens redraw from it
// through `useAuthState`.
import { useSyncExternalStore } from 'react';

import { debugLog, errorText } from '../platform/debugLog';
import { replaceRoute } from '../navigation';
import { type SignedInUser } from '../services/authAnswers';
import { AuthServices } from '../services/authServices';
import type { CommandResult } from '../services/commandResult';
import { sessionStore } from '../services/sessionStore';
import { tellFailure } from '../ui/failureNotice';
import { forgetMessagesAbout, showMessage } from '../ui/MessageStrip';

/** The registry name under which the sign-in screens share one controller. */
export const AUTH_CONTROLLER = 'AuthController';

type Listener = () => void;

/** An editable text owned by the controller and bound to a screen's field. */
export class TextState {
  private value = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What a screen draws from the controller, replaced as a whole on every change. */
export type AuthState = {
  readonly mobile: string;
  readonly otp: string;
  readonly isAgreed: boolean;
  readonly isOtpSent: boolean;
  readonly token: string;
};

/** The page id of the screen that asked; the strip itself is app-wide. */
export type Screen = string;

/** What the "login" answer's strip speaks of: the code it sent, to be typed on the login page. */
const CODE_INPUT = 'otp';

function storedToken(): string {
  return sessionStore.get('token') ?? '';
}

/** The answer of a command that was answered with HTTP 200; throws what kept it from being read. */
function answerOf<T>(result: Exclude<CommandResult<T>, { kind: 'httpFailure' }>): T {
  if (result.kind === 'answer') return result.answer;
  throw result.error;
}

function storeUser(user: SignedInUser): void {
  sessionStore.set('userid', user.id);
  sessionStore.set('balance', user.balance);
}

export class AuthController {
  readonly mobileController = new TextState();
  readonly otpController = new TextState();
  private agreed = false;
  private otpSent = false;
  private tokenValue: string;
  private readonly listeners = new Set<Listener>();
  private snapshot: AuthState;

  /** `openRegistration` opens the registration page for a number the service does not know yet. */
  constructor(private readonly openRegistration: (mobile: string) => void) {
    this.tokenValue = storedToken();
    this.snapshot = this.buildSnapshot();
    this.mobileController.subscribe(() => this.changed());
    this.otpController.subscribe(() => this.changed());
  }

  get isAgreed(): boolean {
    return this.agreed;
  }

  setAgreed(value: boolean): void {
    if (value === this.agreed) return;
    this.agreed = value;
    this.changed();
  }

  get isOtpSent(): boolean {
    return this.otpSent;
  }

  setOtpSent(value: boolean): void {
    if (value === this.otpSent) return;
    this.otpSent = value;
    this.changed();
  }

  /** The session store's "token" as last read ("" when it held none). */
  get token(): string {
    return this.tokenValue;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AuthState => this.snapshot;

  /** Asks the service to send a one-time password to the number. Never rejects. */
  async login(screen: Screen, mobile: string): Promise<void> {
    const result = await AuthServices.login(mobile);
    if (result.kind !== 'answer') tellFailure(result);
    if (result.kind === 'httpFailure') return;
    if (result.kind !== 'sendFailure') this.setOtpSent(true);
    this.applying(() => {
      const answer = answerOf(result);
      this.showToast(screen, answer.msg, CODE_INPUT);
      sessionStore.set('token', answer.token());
    });
  }

  /** Verifies the one-time password; admits the user or opens the registration screen. Never rejects. */
  async verifyOtp(screen: Screen, mobile: string, otp: string): Promise<void> {
    this.readToken();
    const result = await AuthServices.verifyOtp(mobile, otp, this.tokenValue);
    // The code has reached the service: what was said about sending it is out of date.
    if (result.kind !== 'sendFailure') forgetMessagesAbout(screen, CODE_INPUT);
    if (result.kind !== 'answer') tellFailure(result);
    if (result.kind === 'httpFailure') return;
    this.applying(() => {
      const answer = answerOf(result);
      this.showToast(screen, answer.msg);
      if (answer.outcome === 0) {
        sessionStore.set('is_register', '0');
        replaceRoute('/dashboard');
      } else if (answer.outcome === 1) {
        storeUser(answer.user());
        // A known player is registered: the next start opens the dashboard.
        sessionStore.set('is_register', '1');
        replaceRoute('/dashboard');
      } else {
        this.openRegistration(mobile);
      }
    });
  }

  /** Registers a new user with the verified number and admits them. Never rejects. */
  async register(
    screen: Screen,
    mobile: string,
    name: string,
    email: string,
    referral: string,
  ): Promise<void> {
    this.readToken();
    const result = await AuthServices.register(mobile, name, email, referral, this.tokenValue);
    if (result.kind !== 'answer') tellFailure(result);
    if (result.kind === 'httpFailure') return;
    this.applying(() => {
      const answer = answerOf(result);
      let user: SignedInUser;
      try {
        user = answer.user();
      } catch (error) {
        // Refused: nothing is stored, and the service's reason is told.
        if (answer.msgIfText !== null) this.showToast(screen, answer.msgIfText);
        throw error;
      }
      sessionStore.set('is_register', '1');
      storeUser(user);
      this.showToast(screen, answer.msg());
      replaceRoute('/dashboard');
    });
  }

  /** Runs the steps of an answer; the first that fails stops there and is logged, the earlier ones stay done. */
  private applying(steps: () => void): void {
    try {
      steps();
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }

  /**
   * Shows the message in the app's message strip; one about an input of the
   * screen is dropped once the screen has been left or the input has gone through.
   */
  showToast(screen: Screen, message: string, input?: string): void {
    showMessage(message, input === undefined ? undefined : { pageId: screen, input });
  }

  private readToken(): void {
    const token = storedToken();
    if (token === this.tokenValue) return;
    this.tokenValue = token;
    this.changed();
  }

  private buildSnapshot(): AuthState {
    return {
      mobile: this.mobileController.text,
      otp: this.otpController.text,
      isAgreed: this.agreed,
      isOtpSent: this.otpSent,
      token: this.tokenValue,
    };
  }

  private changed(): void {
    this.snapshot = this.buildSnapshot();
    for (const listener of this.listeners) listener();
  }
}

/** The controller's state, redrawn whenever it changes. */
export function useAuthState(controller: AuthController): AuthState {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
