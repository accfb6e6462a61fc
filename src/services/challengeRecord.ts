// Reading a challenge record as the lists and the match screen draw it. The
// record stays the decoded object it arrived as; fields are read by key here.
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { field, idText, isNone } from '../utils/json/readers';
import { textForm } from '../utils/json/textForm';
import { t } from '../i18n/i18n';

export const ChallengeStatus = {
  Cancelled: 'Cancelled',
  Accept: 'Accept',
  Running: 'Running',
  WaitingCancel: 'WaitingCancel',
  UploadResult: 'UploadResult',
  AwaitingResult: 'AwaitingResult',
  UploadRoomcode: 'UploadRoomcode',
  Won: 'Won',
  Lost: 'Lost',
} as const;

// The codes' names double as their type, as an enum's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type ChallengeStatus = (typeof ChallengeStatus)[keyof typeof ChallengeStatus];

/** The codes in the order they are compared; any other text is a loss. */
const CODES: readonly (readonly [string, ChallengeStatus])[] = [
  ['0', ChallengeStatus.Cancelled],
  ['1', ChallengeStatus.Accept],
  ['2', ChallengeStatus.Running],
  ['3', ChallengeStatus.WaitingCancel],
  ['4', ChallengeStatus.UploadResult],
  ['5', ChallengeStatus.AwaitingResult],
  ['6', ChallengeStatus.UploadRoomcode],
  ['7', ChallengeStatus.Won],
];

/** The status of a status text, compared character for character. */
export function statusFromText(text: string): ChallengeStatus {
  for (const [code, status] of CODES) {
    if (text === code) return status;
  }
  return ChallengeStatus.Lost;
}

/** The status of a record: the text form of its `status`, a missing one reading as "null". */
export function statusFromRecord(record: JsonValue | undefined): ChallengeStatus {
  return statusFromText(fieldText(record, 'status'));
}

export function statusLabel(status: ChallengeStatus): string {
  return t(`board.status.${status}`);
}

/** The text form of one field of a record; a missing field (or a record that is no object) reads as "null". */
export function fieldText(record: JsonValue | undefined, key: string): string {
  return textForm(isJsonObject(record) ? field(record, key) : undefined);
}

/**
 * The challenge id to act on: a string as it is, a number in its text form.
 * Anything else is no id, and the action that needs one does nothing.
 */
export function challengeIdOf(record: JsonValue | undefined): string | null {
  return idText(isJsonObject(record) ? field(record, 'id') : undefined);
}

export interface Player {
  /** The picture address; "" draws the placeholder. */
  profile: string;
  name: string;
}

/** A player of the record as drawn: what is missing or not text is drawn as no picture and no name. */
export function playerOf(record: JsonValue | undefined, key: 'created' | 'opponent'): Player {
  const player = isJsonObject(record) ? field(record, key) : undefined;
  if (!isJsonObject(player)) return { profile: '', name: '' };
  const profile = field(player, 'profile');
  const name = field(player, 'name');
  return {
    profile: typeof profile === 'string' ? profile : '',
    name: typeof name === 'string' ? name : '',
  };
}

function playerFaults(record: JsonObject, key: 'created' | 'opponent', faults: string[]): string[] {
  const player = field(record, key);
  if (!isJsonObject(player)) {
    return isNone(player) ? faults : [...faults, `"${key}" is not a player`];
  }
  const profile = field(player, 'profile');
  const name = field(player, 'name');
  // The common case first: both are text.
  if (typeof profile === 'string' && typeof name === 'string') return faults;
  const found = [...faults];
  if (typeof profile !== 'string' && !isNone(profile)) found.push(`"${key}.profile" is not text`);
  if (typeof name !== 'string' && !isNone(name)) found.push(`"${key}.name" is not text`);
  return found;
}

const SOUND: readonly string[] = [];

function plainPlayer(player: JsonValue | undefined): boolean {
  if (player === null) return true;
  return (
    typeof player === 'object' &&
    typeof (player as JsonObject).profile === 'string' &&
    typeof (player as JsonObject).name === 'string'
  );
}

/**
 * The usual sound record (an id, each player none or with both texts), told
 * from its fields directly; false for every other record, sound or not. None
 * of these keys is one an object inherits, so reading them is reading `field`.
 */
export function plainRecord(record: JsonValue, withOpponent: boolean): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { id, created, opponent } = record as JsonObject;
  return (
    (typeof id === 'string' || typeof id === 'number') &&
    plainPlayer(created) &&
    (!withOpponent || plainPlayer(opponent))
  );
}

/** What a record lacks of what the rows draw; empty for a sound record. */
export function recordFaults(record: JsonValue, withOpponent: boolean): readonly string[] {
  if (plainRecord(record, withOpponent)) return SOUND;
  if (!isJsonObject(record)) return ['the record is not an object'];
  let faults = idText(field(record, 'id')) === null ? ['"id" is no usable id'] : (SOUND as string[]);
  faults = playerFaults(record, 'created', faults);
  return withOpponent ? playerFaults(record, 'opponent', faults) : faults;
}
