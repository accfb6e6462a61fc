// What the player is told when an action's command came back without an
// answer to apply: the service's own words for a refusal it sent with another
// status than 200, or that no answer came at all. Any other failure is the
// debug log's alone.
import type { CommandFailure } from '../services/commandResult';
import { isNoAnswer } from '../services/connectivity';
import { showMessage } from './MessageStrip';

export const NO_CONNECTION = 'No connection. Please try again.';

/** Shows the failure in the message strip when the player can do something about it. */
export function tellFailure(failure: CommandFailure): void {
  if (failure.kind === 'httpFailure' && failure.msg !== undefined) showMessage(failure.msg);
  else if (failure.kind === 'sendFailure' && isNoAnswer(failure.error)) showMessage(NO_CONNECTION);
}
