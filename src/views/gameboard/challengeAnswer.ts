// What a challenge list does with each answer before React draws it: the
// answer's checks, the rows' keys and the comparison that decides whether a row
// is drawn again. Plain functions, so the benchmark runs exactly these.
//
// Successive readings of a polled list share the records that did not change
// (readJson), so a record checked or written out once is not done again.
import { field, isJsonObject, readListOrNone, textForm, type JsonValue } from '../../utils/jsonText';
import { recordFaults } from './challengeRecord';

export type ListItem = { key: string; record: JsonValue };

/** The answer's records (null, [] or a map with gaps read as PHP writes them), or null when it holds no list. */
export function challengesOf(data: JsonValue | undefined): JsonValue[] | null {
  if (!isJsonObject(data)) return null;
  try {
    return readListOrNone(data, 'challenges');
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
    records = challengesOf(data)?.filter(isJsonObject) ?? null;
    drawnRecords.set(data, records);
  }
  return records;
}

const itemsOfRecords = new WeakMap<readonly JsonValue[], ListItem[]>();

/** Rows are keyed by the challenge id; a record without a usable one keeps its place in the list. Once per list. */
export function itemsOf(records: readonly JsonValue[]): ListItem[] {
  const known = itemsOfRecords.get(records);
  if (known !== undefined) return known;
  const seen = new Set<string>();
  const items: ListItem[] = [];
  for (let index = 0; index < records.length; index++) {
    const record = records[index];
    const id = isJsonObject(record) ? field(record, 'id') : undefined;
    let key = typeof id === 'string' ? `id:${id}` : `at:${index}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    items.push({ key, record });
  }
  itemsOfRecords.set(records, items);
  return items;
}

const faultsWithOpponent = new WeakMap<object, string[]>();
const faultsWithoutOpponent = new WeakMap<object, string[]>();

function faultsOf(record: JsonValue, withOpponent: boolean): string[] {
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
  /** Takes the items of a new answer; returns the keys to list, the very same array while no row comes or goes. */
  take(items: readonly ListItem[]): readonly string[];
  /** Tells the rows whose record changed since the last call. */
  flush(): void;
  record(key: string): JsonValue | undefined;
  watch(key: string, listener: () => void): () => void;
}

export function createRowStore(): RowStore {
  let records = new Map<string, JsonValue>();
  let keys: string[] = [];
  let changed: string[] = [];
  let taken: readonly ListItem[] | null = null;
  const listeners = new Map<string, Set<() => void>>();
  return {
    take(items) {
      // The list takes each answer's items twice (when it comes, and when it is drawn): once is enough.
      if (items === taken) return keys;
      taken = items;
      const next = new Map<string, JsonValue>();
      let sameKeys = items.length === keys.length;
      for (let i = 0; i < items.length; i++) {
        const { key, record } = items[i];
        if (sameKeys && keys[i] !== key) sameKeys = false;
        const before = records.get(key);
        if (before !== undefined && sameRecord(before, record)) {
          next.set(key, before);
        } else {
          next.set(key, record);
          if (before !== undefined) changed.push(key);
        }
      }
      records = next;
      if (!sameKeys) keys = items.map((item) => item.key);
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
