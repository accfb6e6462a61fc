// What the player is told when an action's command came back without an
// answer to apply: the service's own words for a refusal it sent with another
// status than 200, or that no answer came at all. Any other failure is the
// debug log's alone.
import { en } from '../i18n/en';
import { t } from '../i18n/i18n';
import type { CommandFailure } from '../services/commandResult';
import { isNoAnswer } from '../services/connectivity';
import { showMessage } from './MessageStrip';

export const NO_CONNECTION = en.failure.noConnection;

/** Shows the failure in the message strip when the player can do something about it. */
export function tellFailure(failure: CommandFailure): void {
  if (failure.kind === 'httpFailure' && failure.msg !== undefined) showMessage(failure.msg);
  else if (failure.kind === 'sendFailure' && isNoAnswer(failure.error))
    showMessage(t('failure.noConnection'));
}
