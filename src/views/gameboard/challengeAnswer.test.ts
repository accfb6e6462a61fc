import { parseJson, readJson } from '../../utils/jsonText';
import { answerFault, challengesOf, itemsOf, sameRecord } from './challengeAnswer';

const sound = '{"id":"1","created":{"profile":"","name":"A"},"opponent":{"profile":"","name":"B"}}';
const noOpponent = '{"id":"2","created":{"profile":"","name":"A"}}';

describe('answerFault', () => {
  test.each([
    [`{"challenges":[${sound}]}`, true, null],
    ['{"challenges":{}}', true, null],
    ['{"challenges":null}', true, null],
    ['{}', true, 'Challenge list: the answer holds no "challenges" list'],
    ['{"challenges":"none"}', true, 'Challenge list: the answer holds no "challenges" list'],
    [`{"challenges":[${sound},${noOpponent}]}`, true, 'Challenge list: record 2: "opponent" is not a player'],
    [`{"challenges":[${sound},${noOpponent}]}`, false, null],
  ])('%s (with opponent: %p)', (text, withOpponent, fault) => {
    expect(answerFault(parseJson(text), withOpponent)).toBe(fault);
  });

  test('a record kept from the last answer is judged for each list kind on its own', () => {
    const first = readJson(`{"challenges":[${noOpponent},${sound}]}`);
    expect(answerFault(first.value, false)).toBeNull();
    const next = readJson(`{"challenges":[${noOpponent},${sound.replace('"A"', '"C"')}]}`, first);
    expect(answerFault(next.value, true)).toBe('Challenge list: record 1: "opponent" is not a player');
  });
});

describe('itemsOf', () => {
  test('rows are keyed by id; a repeated or missing id still gives each row its own key', () => {
    const records = challengesOf(parseJson('{"challenges":[{"id":"7"},{"id":"7"},{"id":7},[]]}')) ?? [];
    expect(itemsOf(records).map((item) => item.key)).toEqual(['id:7', 'id:7#1', 'at:2', 'at:3']);
  });
});

describe('sameRecord', () => {
  test.each([
    ['{"price":75}', '{"price":75}', true],
    ['{"price":75}', '{"price":75.0}', false],
    ['{"price":75}', '{"price":"75"}', false],
    ['{"a":1,"b":2}', '{"b":2,"a":1}', false],
  ])('%s against %s: %p', (before, after, same) => {
    expect(sameRecord(parseJson(before), parseJson(after))).toBe(same);
  });
});
