// What a challenge list does with each answer before React draws it: the
// answer's checks, the rows' keys and the comparison that decides whether a row
// is drawn again. Plain functions, so the benchmark runs exactly these.
//
// Successive readings of a polled list share the records that did not change
// (readJson), so a record checked or written out once is not done again.
import { isJsonObject, type JsonObject, type JsonValue } from '../utils/json/value';
import { answerList } from '../utils/json/readers';
import { textForm } from '../utils/json/textForm';
import { plainRecord, recordFaults } from './challengeRecord';

export type ListItem = { key: string; record: JsonValue };

/** The answer's records (null, [] or a map with gaps read as PHP writes them), or null when it holds no list. */
export function challengesOf(data: JsonValue | undefined): JsonValue[] | null {
  if (!isJsonObject(data)) return null;
  try {
    return answerList(data, 'challenges');
  } catch {
    return null;
  }
}

const drawnRecords = new WeakMap<object, JsonValue[] | null>();

/** The records a list draws from an answer, its entries that are objects; null when it holds no list. Once per answer. */
export function drawnRecordsOf(data: JsonValue | undefined): JsonValue[] | null {
  if (!isJsonObject(data)) return null;
  let records = drawnRecords.get(data);
  if (records === undefined) {
    const all = challengesOf(data);
    // Usually every entry is a record: the list itself, not a copy.
    records = all === null ? null : all.every(isJsonObject) ? all : all.filter(isJsonObject);
    drawnRecords.set(data, records);
  }
  return records;
}

function baseKey(record: JsonValue, index: number): string {
  // No object inherits an "id", and neither a list nor a LosslessNumber has one: this is field(record, 'id').
  const id = typeof record === 'object' && record !== null ? (record as JsonObject).id : undefined;
  return typeof id === 'string' ? `id:${id}` : `at:${index}`;
}

/**
 * Rows are keyed by the challenge id; a record without a usable one keeps its
 * place in the list. With the items of the list before, a list in which every
 * record has the key it had there keeps those keys without working them out
 * again (records kept from the last reading are the very same objects), and
 * one in which no record changed gives back the items before themselves.
 */
export function itemsOf(records: readonly JsonValue[], before?: readonly ListItem[]): ListItem[] {
  if (before !== undefined && before.length === records.length) {
    let items: ListItem[] | null = null;
    let index = 0;
    for (; index < records.length; index++) {
      const record = records[index];
      const was = before[index];
      if (record === was.record) {
        if (items !== null) items.push(was);
        continue;
      }
      // A record that stands where one with the same key stood keeps that key:
      // which keys came earlier in the list is the same as before.
      if (baseKey(record, index) !== baseKey(was.record, index)) break;
      if (items === null) items = before.slice(0, index);
      items.push({ key: was.key, record });
    }
    if (index === records.length) return items ?? (before as ListItem[]);
  }
  const seen = new Set<string>();
  const items: ListItem[] = [];
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    let key = baseKey(record, index);
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    items.push({ key, record });
  }
  return items;
}

const faultsWithOpponent = new WeakMap<object, readonly string[]>();
const faultsWithoutOpponent = new WeakMap<object, readonly string[]>();

const NO_FAULTS: readonly string[] = [];

// The usual record is checked quicker than it is looked up: only the others are remembered.
function faultsOf(record: JsonValue, withOpponent: boolean): readonly string[] {
  if (plainRecord(record, withOpponent)) return NO_FAULTS;
  if (record === null || typeof record !== 'object') return recordFaults(record, withOpponent);
  const known = withOpponent ? faultsWithOpponent : faultsWithoutOpponent;
  let faults = known.get(record);
  if (faults === undefined) {
    faults = recordFaults(record, withOpponent);
    known.set(record, faults);
  }
  return faults;
}

/** One log line for what an answer lacks, or null when it is sound; records that lack something are still drawn. */
export function answerFault(data: JsonValue, withOpponent: boolean): string | null {
  const records = challengesOf(data);
  if (records === null) return 'Challenge list: the answer holds no "challenges" list';
  const lines: string[] = [];
  for (let index = 0; index < records.length; index++) {
    const found = faultsOf(records[index], withOpponent);
    if (found.length > 0) lines.push(`record ${index + 1}: ${found.join(', ')}`);
  }
  return lines.length === 0 ? null : `Challenge list: ${lines.join('; ')}`;
}

// Each record is written out once: a row compares the text it was drawn from
// with the text of the record the next answer brings.
const recordTexts = new WeakMap<object, string>();

function recordText(record: JsonValue): string {
  if (record === null || typeof record !== 'object') return textForm(record);
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = textForm(record);
    recordTexts.set(record, text);
  }
  return text;
}

/** True when a row drawn from `before` would show the same for `after`. */
export function sameRecord(before: JsonValue, after: JsonValue): boolean {
  return before === after || recordText(before) === recordText(after);
}

/**
 * The records a list's rows draw, by row key. Each row watches its own record,
 * so an answer in which one record changed redraws that row alone, and the
 * list itself, whose keys stay the same array, is not drawn again.
 */
export interface RowStore {
  /** Takes the records of a new answer; returns the keys to list, the very same array while no row comes or goes. */
  take(records: readonly JsonValue[]): readonly string[];
  /** Tells the rows whose record changed since the last call. */
  flush(): void;
  record(key: string): JsonValue | undefined;
  watch(key: string, listener: () => void): () => void;
}

export function createRowStore(): RowStore {
  let records = new Map<string, JsonValue>();
  let keys: string[] = [];
  let changed: string[] = [];
  let takenRecords: readonly JsonValue[] | null = null;
  let taken: ListItem[] = [];
  const listeners = new Map<string, Set<() => void>>();

  /** The row of `key` draws `record` from now on, unless it would show the same. */
  function update(key: string, record: JsonValue): void {
    const before = records.get(key);
    if (before === undefined || sameRecord(before, record)) return;
    records.set(key, record);
    changed.push(key);
  }

  return {
    take(list) {
      // The list takes each answer's records twice (when it comes, and when it is drawn): once is enough.
      if (list === takenRecords) return keys;
      takenRecords = list;
      const before = taken;
      const items = itemsOf(list, before);
      taken = items;
      if (items === before) return keys;
      let sameKeys = items.length === keys.length;
      for (let i = 0; sameKeys && i < items.length; i++) sameKeys = items[i].key === keys[i];
      if (sameKeys) {
        // The common poll: the same rows, some with a new record.
        for (let i = 0; i < items.length; i++) {
          const { key, record } = items[i];
          if (before[i]?.record !== record) update(key, record);
        }
        return keys;
      }
      const next = new Map<string, JsonValue>();
      const nextKeys: string[] = [];
      for (let i = 0; i < items.length; i++) {
        const { key, record } = items[i];
        nextKeys.push(key);
        const was = records.size === 0 ? undefined : records.get(key);
        if (was !== undefined && sameRecord(was, record)) {
          next.set(key, was);
        } else {
          next.set(key, record);
          if (was !== undefined) changed.push(key);
        }
      }
      records = next;
      keys = nextKeys;
      return keys;
    },
    flush() {
      const told = changed;
      changed = [];
      for (const key of told) listeners.get(key)?.forEach((listener) => listener());
    },
    record: (key) => records.get(key),
    watch(key, listener) {
      let watching = listeners.get(key);
      if (watching === undefined) {
        watching = new Set();
        listeners.set(key, watching);
      }
      watching.add(listener);
      return () => {
        watching.delete(listener);
        if (watching.size === 0) listeners.delete(key);
      };
    },
  };
}

/** What a challenge list does with each answer it is given. */
export interface ListAnswers {
  /**
   * Takes an answer: logs what it lacks (once while that stays the same) and
   * tells the rows whose record changed. Returns the keys to list (the very
   * same array while no row comes or goes), or null when the answer holds no
   * list and the last list stays.
   */
  take(answer: JsonValue): readonly string[] | null;
}

export function createListAnswers(
  store: RowStore,
  withOpponent: boolean,
  log: (line: string) => void,
): ListAnswers {
  let last: JsonValue | undefined;
  let lastKeys: readonly string[] | null = null;
  let logged: string | null = null;
  return {
    take(answer) {
      // An answer read as the very one before (the same bytes) changes nothing.
      if (answer === last) return lastKeys;
      last = answer;
      const fault = answerFault(answer, withOpponent);
      if (fault !== null && fault !== logged) log(fault);
      logged = fault;
      const drawn = drawnRecordsOf(answer);
      if (drawn === null) return lastKeys;
      lastKeys = store.take(drawn);
      store.flush();
      return lastKeys;
    },
  };
}
