/**
 * Development stand-in for the text-message gateway: the latest message to each number is kept in memory
 * and printed on the console, so a developer or a test can read the one-time password.
 */
export interface OutboxMessage {
  mobile: string;
  otp: string;
  text: string;
  sentAt: string;
}

export interface Outbox {
  send(mobile: string, otp: string, text: string): void;
  latest(mobile: string): OutboxMessage | undefined;
}

export function createOutbox(enabled: boolean, print: (line: string) => void = console.log): Outbox {
  const messages = new Map<string, OutboxMessage>();
  return {
    send(mobile, otp, text) {
      if (!enabled) return;
      const message = { mobile, otp, text, sentAt: new Date().toISOString() };
      messages.set(mobile, message);
      print(`[outbox] SMS to ${mobile}: ${text}`);
    },
    latest(mobile) {
      return messages.get(mobile);
    },
  };
}
