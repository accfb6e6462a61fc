// The one way a button or dialog sends a command. While its request is in
// flight the action says so (the button shows it is working) and a second tap
// sends nothing; when the answer or the failure has been dealt with, the
// button is live again.
//
// With a command and a reaction: an answer goes to the reaction; a refusal the
// service sent with another status than 200, and a request that got no answer,
// are told in the message strip; every failure goes to the debug log; what the
// player typed stays where it is.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillHere } from '../pageStack';
import { debugLog, errorText } from '../platform/debugLog';
import { logFailure, type CommandResult, type SaveAnswer } from '../services/commandResult';
import { tellFailure } from '../ui/failureNotice';
import { showMessage } from '../ui/MessageStrip';

export interface Action<A extends unknown[]> {
  /** Starts the action, unless its last start has not ended yet. */
  run: (...args: A) => void;
  /** True from a start until its answer or failure has been dealt with. */
  inFlight: boolean;
}

/** A command, and what the screen does with its answer; `send` gives undefined when it sent nothing. */
export function useAction<A extends unknown[], T>(
  send: (...args: A) => Promise<CommandResult<T> | undefined>,
  onAnswer: (answer: T) => void | Promise<void>,
): Action<A>;
/** A task that sends and deals with its own outcome (the sign-in controller's operations). */
export function useAction<A extends unknown[]>(perform: (...args: A) => Promise<void>): Action<A>;
export function useAction<A extends unknown[], T>(
  send: (...args: A) => Promise<CommandResult<T> | undefined | void>,
  onAnswer?: (answer: T) => void | Promise<void>,
): Action<A> {
  const [inFlight, setInFlight] = useState(false);
  const busy = useRef(false);
  const stillHere = useStillHere();
  const latest = useRef({ send, onAnswer });
  useEffect(() => {
    latest.current = { send, onAnswer };
  });

  const run = useCallback(
    (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      setInFlight(true);
      const { send: sendNow, onAnswer: react } = latest.current;
      void (async () => {
        try {
          const result = await sendNow(...args);
          if (react === undefined || !result) return;
          if (result.kind === 'answer') {
            await react(result.answer);
          } else {
            logFailure(result);
            if (stillHere()) tellFailure(result);
          }
        } catch (error) {
          debugLog(errorText(error));
        } finally {
          busy.current = false;
          setInFlight(false);
        }
      })();
    },
    [stillHere],
  );

  return { run, inFlight };
}

/**
 * The reaction to the answer of a command that saves what the player typed:
 * `onSaved` when it was saved; a refusal is told instead while the screen that
 * asked is still here, and leaves everything as it was.
 */
export function savedOrRefused(onSaved: () => void, stillHere: () => boolean): (answer: SaveAnswer) => void {
  return (answer) => {
    if (answer.refusal === null) onSaved();
    else if (stillHere()) showMessage(answer.refusal);
  };
}
