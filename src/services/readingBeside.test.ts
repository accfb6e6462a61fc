// Reading an answer beside the last reading must give what reading it cold
// gives, on every decoder path the app has: value, number kinds, key order
// and error alike. Random answers in the commands' shapes are edited poll
// after poll (fields, number lengths, records in and out, multi-byte
// characters, BOM, spacing, invalid bytes, the charset) and read both ways.
import { readJson, type JsonReading } from '../utils/json/beside';
import { keysInTextOrder } from '../utils/json/keyOrder';
import { isJsonObject, LosslessNumber, type JsonValue } from '../utils/json/value';
import { utf8Bytes } from '../utils/utf8Bytes';

type Charsets = typeof import('./charsets');

/** The charsets module as it loads with `globals` in place: its decoder is chosen when it loads. */
function charsetsWith(globals: Record<string, unknown>): Charsets {
  const saved = Object.keys(globals).map(
    (key) => [key, Object.getOwnPropertyDescriptor(globalThis, key)] as const,
  );
  Object.assign(globalThis, globals);
  let loaded: Charsets | undefined;
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<Charsets>('./charsets');
    });
  } finally {
    for (const [key, descriptor] of saved) {
      if (descriptor === undefined) delete (globalThis as Record<string, unknown>)[key];
      else Object.defineProperty(globalThis, key, descriptor);
    }
  }
  return loaded as Charsets;
}

// The charsets pick their UTF-8 decoder when they load: the platform's fatal
// TextDecoder where there is one, else their own loop; on Hermes, ASCII bytes
// are taken before either.
const DECODER_PATHS: readonly (readonly [string, Charsets])[] = [
  ["Node's decoder", charsetsWith({})],
  ["Hermes's ASCII path beside the platform's decoder", charsetsWith({ HermesInternal: {} })],
  [
    "Hermes's ASCII path beside the charsets' own loop",
    charsetsWith({ HermesInternal: {}, TextDecoder: undefined }),
  ],
  ["the charsets' own loop alone", charsetsWith({ TextDecoder: undefined })],
];

const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json; charset="UTF8"',
  'application/json',
  'text/html; charset=iso-8859-1',
  'application/json; charset=us-ascii',
];

// ---- Random answers ---------------------------------------------------------

type Random = () => number;

function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A value as written: numbers keep their written form, objects their key order and repeated keys. */
type Node = null | boolean | string | { num: string } | Node[] | { entries: [string, Node][] };

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

const TEXTS = ['', 'Ludo', 'é', 'ज़ा', '😀x', 'x😀', 'Ã©', 'a"b', '\\', 'ÿ', '\u2028', '{"0":', '[1,'];
const NUMBERS =
  '0 7 75 75.0 -0 1e2 0.5 -3 1.25e-3 123456789012345 1234567890123456 12345678901234567890'.split(' ');
const KEYS = ['a', 'b', '0', '5', '17', '05', 'é', '__proto__'];

function leaf(random: Random): Node {
  const roll = random();
  if (roll < 0.45) return pick(random, TEXTS);
  if (roll < 0.85) return { num: pick(random, NUMBERS) };
  return pick(random, [null, true, false]);
}

/** A small map as PHP may write one: index-like keys, in any order, sometimes repeated. */
function map(random: Random): Node {
  const count = 1 + Math.floor(random() * 3);
  return {
    entries: Array.from({ length: count }, () => [pick(random, KEYS), leaf(random)] as [string, Node]),
  };
}

function player(random: Random): Node {
  return pick(random, [
    null,
    [],
    {
      entries: [
        ['profile', pick(random, TEXTS)],
        ['name', pick(random, TEXTS)],
      ],
    },
  ]);
}

function challenge(random: Random): Node {
  const entries: [string, Node][] = [
    ['id', random() < 0.7 ? String(10000 + Math.floor(random() * 90000)) : { num: pick(random, NUMBERS) }],
    ['created', player(random)],
    ['opponent', player(random)],
    ['price', { num: pick(random, NUMBERS) }],
    ['status', String(Math.floor(random() * 9))],
    ['roomcode', leaf(random)],
  ];
  if (random() < 0.4) entries.splice(Math.floor(random() * entries.length), 0, ['notes', map(random)]);
  return { entries };
}

function transaction(random: Random): Node {
  return {
    entries: [
      ['title', pick(random, TEXTS)],
      ['amount', leaf(random)],
    ],
  };
}

/** An answer in the shape of one of the commands' answers. */
function answer(random: Random): Node {
  const records = (make: (r: Random) => Node) =>
    Array.from({ length: Math.floor(random() * 7) }, () => make(random));
  switch (Math.floor(random() * 6)) {
    case 0:
      return records(challenge);
    case 5: {
      // A list with gaps, as PHP writes it: a map by index, in the text's order.
      const list = records(challenge).map((record, i): [string, Node] => [
        String(i * 2 + (i % 2 ? 9 : 0)),
        record,
      ]);
      return { entries: [['challenges', { entries: list }]] };
    }
    case 1:
      return {
        entries: [
          ['status', { num: '1' }],
          ['transactions', records(transaction)],
        ],
      };
    case 2:
      return {
        entries: [
          [
            'user',
            {
              entries: [
                ['name', leaf(random)],
                ['balance', leaf(random)],
                ['bank', map(random)],
              ],
            },
          ],
        ],
      };
    case 3:
      return {
        entries: [
          ['posters', records(map)],
          ['games', records(challenge)],
          ['n', leaf(random)],
        ],
      };
    default:
      return {
        entries: [
          ['challenges', records(challenge)],
          ['status', leaf(random)],
          ['tail', records(leaf)],
        ],
      };
  }
}

type Spacing = 'compact' | 'spaced' | 'lines';

function write(node: Node, spacing: Spacing, depth = 0): string {
  const comma = spacing === 'compact' ? ',' : spacing === 'spaced' ? ', ' : `,\n${'  '.repeat(depth + 1)}`;
  const colon = spacing === 'compact' ? ':' : ': ';
  if (node === null || typeof node === 'boolean') return String(node);
  if (typeof node === 'string') return JSON.stringify(node);
  if (Array.isArray(node)) return `[${node.map((item) => write(item, spacing, depth + 1)).join(comma)}]`;
  if ('num' in node) return node.num;
  return `{${node.entries.map(([key, value]) => JSON.stringify(key) + colon + write(value, spacing, depth + 1)).join(comma)}}`;
}

function isRecord(node: Node): node is { entries: [string, Node][] } {
  return node !== null && typeof node === 'object' && !Array.isArray(node) && 'entries' in node;
}

/** The lists of an answer that hold records: the top-level list, or those under its keys. */
function listsOf(node: Node): Node[][] {
  if (Array.isArray(node)) return [node];
  if (isRecord(node)) {
    return node.entries.map(([, value]) => value).filter((value): value is Node[] => Array.isArray(value));
  }
  return [];
}

interface Poll {
  node: Node;
  spacing: Spacing;
  bom: boolean;
  contentType: string;
}

/** One random edit of the last poll's answer. */
function edit(random: Random, poll: Poll): Poll {
  const next: Poll = { ...poll, node: structuredClone(poll.node) };
  const lists = listsOf(next.node);
  const list = lists.length > 0 ? pick(random, lists) : null;
  const roll = random();
  if (list !== null && roll < 0.6) {
    const at = Math.floor(random() * (list.length + 1));
    const make = pick(random, [challenge, transaction, map, leaf]);
    const move = random();
    if (move < 0.4 && at < list.length) {
      const record = list[at];
      // A field changed, or a number's length.
      if (isRecord(record) && record.entries.length > 0) {
        const entry = pick(random, record.entries);
        const value = entry[1];
        if (value !== null && typeof value === 'object' && 'num' in value && random() < 0.5) {
          entry[1] = { num: random() < 0.5 ? value.num + '0' : value.num.slice(0, -1) || '1' };
        } else {
          entry[1] = leaf(random);
        }
      } else {
        list[at] = make(random);
      }
    } else if (move < 0.7) {
      list.splice(at, 0, make(random));
    } else if (list.length > 0) {
      list.splice(Math.min(at, list.length - 1), 1);
    }
  } else if (roll < 0.7) {
    next.node = answer(random);
  } else if (roll < 0.8) {
    next.contentType = pick(random, CONTENT_TYPES);
  } else if (roll < 0.9) {
    next.spacing = pick(random, ['compact', 'spaced', 'lines'] as const);
  } else {
    next.bom = !next.bom;
  }
  return next;
}

function bytesOf(random: Random, poll: Poll): Uint8Array {
  const bytes = utf8Bytes((poll.bom ? '\ufeff' : '') + write(poll.node, poll.spacing));
  // Now and then an invalid byte, or the first byte of a character that is cut off.
  if (random() < 0.08 && bytes.length > 0)
    bytes[Math.floor(random() * bytes.length)] = pick(random, [0xff, 0xc3, 0x80]);
  return bytes;
}

// ---- The comparison ---------------------------------------------------------

/** All a reading's result depends on: the value with its number kinds and key order, or the error. */
function outcome(read: () => JsonReading): unknown {
  const describe = (value: JsonValue): unknown => {
    if (typeof value === 'number') return { number: Object.is(value, -0) ? '-0' : String(value) };
    if (value instanceof LosslessNumber) return { lossless: value.value };
    if (Array.isArray(value)) return { list: value.map(describe) };
    if (isJsonObject(value))
      return { object: keysInTextOrder(value).map((key) => [key, describe(value[key])]) };
    return value;
  };
  try {
    return { value: describe(read().value) };
  } catch (error) {
    return { error: String(error) };
  }
}

describe('reading beside the last reading', () => {
  const { codecForContentType } = DECODER_PATHS[0][1];
  const UTF8 = codecForContentType('application/json; charset=utf-8');
  const NO_CHARSET = codecForContentType('application/json');
  const ASCII = codecForContentType('application/json; charset=us-ascii');

  test.each([
    ['the same bytes in another charset', '{"a":["é"]}', UTF8, '{"a":["é"]}', NO_CHARSET],
    ['the same bytes in a charset they are not', '{"a":["é"]}', UTF8, '{"a":["é"]}', ASCII],
    ['a number written 75.0 in a changed record', '{"s":1,"a":[75]}', UTF8, '{"s":1,"a":[75.0]}', UTF8],
    [
      'a map whose first key no longer looks like an index',
      '[{"0":1},{"a":1,"5":2}]',
      UTF8,
      '[{"x":1},{"a":1,"5":2}]',
      UTF8,
    ],
  ] as const)('%s reads as a cold reading does', (_, before, beforeCodec, after, afterCodec) => {
    const previous = readJson(utf8Bytes(before), beforeCodec);
    const bytes = utf8Bytes(after);
    expect(outcome(() => readJson(bytes, afterCodec, previous))).toEqual(
      outcome(() => readJson(bytes, afterCodec)),
    );
  });
});

describe.each(DECODER_PATHS)('reading beside the last reading, with %s', (_, charsets) => {
  test('gives what a cold reading gives, over chains of random polls', () => {
    const CHAINS = 100;
    const POLLS = 8;
    for (let chain = 0; chain < CHAINS; chain++) {
      const random = mulberry32(chain + 1);
      let poll: Poll = {
        node: answer(random),
        spacing: 'compact',
        bom: false,
        contentType: CONTENT_TYPES[0],
      };
      let previous: JsonReading | null = null;
      for (let at = 0; at < POLLS; at++) {
        if (at > 0) poll = edit(random, poll);
        const bytes = bytesOf(random, poll);
        const codec = charsets.codecForContentType(poll.contentType);
        const cold = outcome(() => readJson(bytes, codec));
        let beside: JsonReading | null = null;
        const besideOutcome = outcome(() => (beside = readJson(bytes, codec, previous)));
        // The chain and poll in the message, so that a failure can be replayed.
        expect({ chain, at, outcome: besideOutcome }).toEqual({ chain, at, outcome: cold });
        if (beside !== null) previous = beside;
      }
    }
  });
});
