import { UTF8 } from './charsets';
import { parseJson } from '../utils/json/whole';
import { readJson as readBytes, type JsonReading } from '../utils/json/beside';
import { utf8Bytes } from '../utils/utf8Bytes';
import {
  answerFault,
  challengesOf,
  createListAnswers,
  createRowStore,
  itemsOf,
  sameRecord,
} from './challengeAnswer';

const readJson = (text: string, previous?: JsonReading) => readBytes(utf8Bytes(text), UTF8, previous);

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

function listOf(text: string, before?: Parameters<typeof readJson>[1]) {
  const reading = readJson(text, before);
  return { reading, records: challengesOf(reading.value) ?? [] };
}

describe('itemsOf', () => {
  test('rows are keyed by id; a repeated or missing id still gives each row its own key', () => {
    const records = challengesOf(parseJson('{"challenges":[{"id":"7"},{"id":"7"},{"id":7},[]]}')) ?? [];
    expect(itemsOf(records).map((item) => item.key)).toEqual(['id:7', 'id:7#1', 'at:2', 'at:3']);
  });

  // From the items before, every list gets the keys it would get afresh.
  test.each([
    ['nothing changed', '[{"id":"7","p":1},{"id":"7"},{"id":8},[]]'],
    ['a record changed, same id', '[{"id":"7","p":2},{"id":"7"},{"id":8},[]]'],
    ['a repeated id changed', '[{"id":"7","p":1},{"id":"7","p":5},{"id":8},[]]'],
    ['an id changed, so the repeat is not one any more', '[{"id":"6","p":1},{"id":"7"},{"id":8},[]]'],
    ['a record lost its id', '[{"id":"7","p":1},{"id":"7"},{"id":8},{"p":3}]'],
    ['a row came', '[{"id":"7","p":1},{"id":"7"},{"id":8},[],{"id":"9"}]'],
    ['a row went', '[{"id":"7"},{"id":8},[]]'],
  ])('%s', (_, list) => {
    const first = listOf('{"challenges":[{"id":"7","p":1},{"id":"7"},{"id":8},[]]}');
    const before = itemsOf(first.records);
    const next = listOf(`{"challenges":${list}}`, first.reading);
    const items = itemsOf(next.records, before);
    expect(items.map((item) => item.key)).toEqual(itemsOf(next.records).map((item) => item.key));
    expect(items.map((item) => item.record)).toEqual(next.records);
  });

  test('an unchanged list gives back the items before; a changed record leaves the other items as they were', () => {
    const first = listOf('{"challenges":[{"id":"1"},{"id":"2"},{"id":"3"}]}');
    const before = itemsOf(first.records);
    expect(
      itemsOf(listOf('{"challenges":[{"id":"1"},{"id":"2"},{"id":"3"}]}', first.reading).records, before),
    ).toBe(before);
    const items = itemsOf(
      listOf('{"challenges":[{"id":"1"},{"id":"2","p":1},{"id":"3"}]}', first.reading).records,
      before,
    );
    expect(items[0]).toBe(before[0]);
    expect(items[1]).not.toBe(before[1]);
    expect(items[2]).toBe(before[2]);
  });
});

describe('createRowStore', () => {
  test('tells only the rows whose shown text changed, and keeps its keys while no row comes or goes', () => {
    const store = createRowStore();
    const told: string[] = [];
    const first = listOf('{"challenges":[{"id":"1","price":75},{"id":"2","price":75},{"id":"3"}]}');
    const keys = store.take(first.records);
    expect(keys).toEqual(['id:1', 'id:2', 'id:3']);
    for (const key of keys) store.watch(key, () => told.push(key));

    // Row 1 the same written form, row 2 a new one (75.0 is not 75).
    const second = listOf(
      '{"challenges":[{"id":"1","price":75},{"id":"2","price":75.0},{"id":"3"}]}',
      first.reading,
    );
    expect(store.take(second.records)).toBe(keys);
    store.flush();
    expect(told).toEqual(['id:2']);
    expect(store.record('id:2')).toBe(second.records[1]);
    expect(store.record('id:1')).toBe(first.records[0]);

    // A row goes and the others keep their records; nothing to tell.
    told.length = 0;
    const third = listOf('{"challenges":[{"id":"1","price":75},{"id":"3"}]}', second.reading);
    expect(store.take(third.records)).toEqual(['id:1', 'id:3']);
    store.flush();
    expect(told).toEqual([]);
    expect(store.record('id:2')).toBeUndefined();
  });
});

describe('createListAnswers', () => {
  test('logs a fault once while it stays, keeps the last keys for an answer without a list, and tells changed rows', () => {
    const logged: string[] = [];
    const store = createRowStore();
    const answers = createListAnswers(store, true, (line) => logged.push(line));
    const told: string[] = [];
    const take = (text: string, previous?: JsonReading) => {
      const reading = readJson(text, previous);
      return { reading, keys: answers.take(reading.value) };
    };

    expect(take('{"status":1}').keys).toBeNull();
    const first = take(`{"challenges":[${noOpponent},{"id":"3","price":1}]}`);
    expect(first.keys).toEqual(['id:2', 'id:3']);
    for (const key of first.keys ?? []) store.watch(key, () => told.push(key));
    // The same answer again, and one with the same fault: neither is logged again.
    expect(answers.take(first.reading.value)).toBe(first.keys);
    const second = take(`{"challenges":[${noOpponent},{"id":"3","price":2}]}`, first.reading);
    expect(second.keys).toBe(first.keys);
    expect(told).toEqual(['id:3']);
    // No list: the last keys stay.
    expect(take('{"challenges":"none"}').keys).toBe(first.keys);
    expect(logged).toEqual([
      'Challenge list: the answer holds no "challenges" list',
      expect.stringMatching(/^Challenge list: record 1: /),
      'Challenge list: the answer holds no "challenges" list',
    ]);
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
