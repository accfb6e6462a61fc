// The answers of the game board's commands that the board reads itself (the
// challenge lists' answers are read by the lists).
import { type JsonValue } from '../utils/json/value';
import { field, readText } from '../utils/json/readers';
import { isNumberEqual } from '../utils/json/textForm';
import { loadedObject } from './commandResult';

/** "create_challenge": refused (status the number 0) with the service's reason, or created. */
export type CreateChallengeAnswer = { created: true } | { created: false; msg: string };

export function readCreateChallengeAnswer(body: JsonValue): CreateChallengeAnswer {
  const answer = loadedObject(body, 'the answer');
  if (!isNumberEqual(field(answer, 'status'), 0)) return { created: true };
  return { created: false, msg: readText(answer, 'msg') };
}
