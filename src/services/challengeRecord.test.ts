import { parseJson } from '../utils/json/whole';
import { type JsonValue } from '../utils/json/value';
import {
  ChallengeStatus,
  challengeIdOf,
  fieldText,
  playerOf,
  recordFaults,
  statusFromRecord,
  statusLabel,
} from './challengeRecord';

function record(json: string): JsonValue {
  return parseJson(json);
}

describe('status of a record', () => {
  test.each([
    ['{"status":0}', ChallengeStatus.Cancelled, 'Cancelled  '],
    ['{"status":"0"}', ChallengeStatus.Cancelled, 'Cancelled  '],
    ['{"status":1}', ChallengeStatus.Accept, 'Accept  '],
    ['{"status":"1"}', ChallengeStatus.Accept, 'Accept  '],
    ['{"status":2}', ChallengeStatus.Running, 'Running  '],
    ['{"status":"2"}', ChallengeStatus.Running, 'Running  '],
    ['{"status":3}', ChallengeStatus.WaitingCancel, 'Waiting/Cancel   '],
    ['{"status":"3"}', ChallengeStatus.WaitingCancel, 'Waiting/Cancel   '],
    ['{"status":4}', ChallengeStatus.UploadResult, 'Upload Result  '],
    ['{"status":"4"}', ChallengeStatus.UploadResult, 'Upload Result  '],
    ['{"status":5}', ChallengeStatus.AwaitingResult, 'Awaiting Result  '],
    ['{"status":"5"}', ChallengeStatus.AwaitingResult, 'Awaiting Result  '],
    ['{"status":6}', ChallengeStatus.UploadRoomcode, 'Upload Roomcode  '],
    ['{"status":"6"}', ChallengeStatus.UploadRoomcode, 'Upload Roomcode  '],
    ['{"status":7}', ChallengeStatus.Won, 'You win  '],
    ['{"status":"7"}', ChallengeStatus.Won, 'You win  '],
    ['{"status":null}', ChallengeStatus.Lost, 'You Loose  '],
    ['{}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":"8"}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":8}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":"04"}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":" 4"}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":"4 "}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":"4.0"}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":4.0}', ChallengeStatus.Lost, 'You Loose  '],
    ['{"status":true}', ChallengeStatus.Lost, 'You Loose  '],
    ['"not a record"', ChallengeStatus.Lost, 'You Loose  '],
  ])('%s is %s, labelled %j', (json, status, label) => {
    const code = statusFromRecord(record(json));
    expect(code).toBe(status);
    expect(statusLabel(code)).toBe(label);
  });
});

describe('reading a record', () => {
  test.each([
    ['win_amount', '{"win_amount":18}', '18'],
    ['win_amount', '{"win_amount":18.0}', '18.0'],
    ['price', '{"price":"50"}', '50'],
    ['token', '{"token":12345678901234567890}', '12345678901234567890'],
    ['roomcode', '{}', 'null'],
  ])('%s of %s reads %j', (key, json, text) => {
    expect(fieldText(record(json), key)).toBe(text);
  });

  test.each([
    ['{"id":"17"}', '17'],
    ['{"id":17}', '17'],
    ['{"id":null}', null],
    ['{}', null],
    ['{"id":{"x":1}}', null],
  ])('the id of %s is %j', (json, id) => {
    expect(challengeIdOf(record(json))).toBe(id);
  });

  test.each([
    ['{"created":{"profile":"https://x/p.png","name":"Asha"}}', { profile: 'https://x/p.png', name: 'Asha' }],
    ['{"created":{"profile":"","name":"Asha"}}', { profile: '', name: 'Asha' }],
    ['{"created":{"profile":7,"name":null}}', { profile: '', name: '' }],
    ['{"created":"Asha"}', { profile: '', name: '' }],
    ['{}', { profile: '', name: '' }],
  ])('the creator of %s is drawn as %j', (json, player) => {
    expect(playerOf(record(json), 'created')).toEqual(player);
  });

  test('the faults of a broken record name each missing part; a sound record has none', () => {
    const sound = record(
      '{"id":"1","created":{"profile":"","name":"A"},"opponent":{"profile":"","name":"B"}}',
    );
    expect(recordFaults(sound, true)).toEqual([]);
    expect(recordFaults(record('{"id":1,"created":{"name":"A"}}'), true)).toEqual([
      '"created.profile" is not text',
      '"opponent" is not a player',
    ]);
    // null and [] are the service's "none": an open challenge has no opponent yet.
    expect(
      recordFaults(record('{"id":"1","created":{"profile":null,"name":[]},"opponent":null}'), true),
    ).toEqual([]);
    expect(
      recordFaults(record('{"id":null,"created":[],"opponent":{"profile":5,"name":"B"}}'), true),
    ).toEqual(['"id" is no usable id', '"opponent.profile" is not text']);
    expect(recordFaults(record('{"id":"1","created":{"profile":"","name":"A"}}'), false)).toEqual([]);
    expect(recordFaults(record('[1]'), false)).toEqual(['the record is not an object']);
  });

  // Records that look nearly sound: each field read directly must agree with reading it by key.
  test.each<[string, string[]]>([
    ['{"id":12345678901234567890,"created":null,"opponent":{"profile":"","name":"B"}}', []],
    ['{"id":75.0,"created":{"profile":"","name":"A"},"opponent":[]}', []],
    ['{"id":true,"created":null,"opponent":null}', ['"id" is no usable id']],
    ['{"id":"1","created":{"profile":"","name":"A"}}', ['"opponent" is not a player']],
    ['{"id":"1","created":{"profile":"","name":"A"},"opponent":["x"]}', ['"opponent" is not a player']],
    ['{"id":"1","created":{"profile":"","name":"A"},"opponent":7}', ['"opponent" is not a player']],
    [
      '{"created":null,"opponent":{"profile":"","name":1}}',
      ['"id" is no usable id', '"opponent.name" is not text'],
    ],
    ['{"id":{},"created":null,"opponent":null}', ['"id" is no usable id']],
  ])('%s lacks %j', (json, faults) => {
    expect(recordFaults(record(json), true)).toEqual(faults);
  });
});
