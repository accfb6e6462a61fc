import type { CommandAnswer } from '../../../services/protocol';
import { asObject, parseJson, readText } from '../../../utils/jsonText';

/** The `msg` of an action's answer; throws when the body is no object with a text `msg`. */
export function answerMessage(answer: CommandAnswer): string {
  return readText(asObject(parseJson(answer.text()), 'the answer'), 'msg');
}
