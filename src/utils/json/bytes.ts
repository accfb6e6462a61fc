// Comparing an answer's bytes with the last answer's, word by word, and
// mapping character offsets of its text to byte offsets.

const WORD = 8;

/** bytes[from, from + 8 * count) as 64-bit words: a view where aligned, else a copy. */
function words(bytes: Uint8Array, from: number, count: number): Float64Array {
  const at = bytes.byteOffset + from;
  if (at % WORD === 0) return new Float64Array(bytes.buffer, at, count);
  return new Float64Array(bytes.slice(from, from + count * WORD).buffer);
}

// Two words holding the same bytes are equal numbers unless they are a NaN, so
// unequal words are looked at byte by byte. Equal numbers always hold the same
// bytes here: only zero has two forms, and a JSON text holds no zero byte.
function sameWord(a: Uint8Array, aAt: number, b: Uint8Array, bAt: number): boolean {
  for (let k = 0; k < WORD; k++) if (a[aAt + k] !== b[bAt + k]) return false;
  return true;
}

export function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const limit = Math.min(a.length, b.length);
  const count = Math.floor(limit / WORD);
  const left = words(a, 0, count);
  const right = words(b, 0, count);
  let k = 0;
  while (k < count && (left[k] === right[k] || sameWord(a, k * WORD, b, k * WORD))) k++;
  let i = k * WORD;
  while (i < limit && a[i] === b[i]) i++;
  return i;
}

export function commonSuffix(a: Uint8Array, b: Uint8Array, limit: number): number {
  const aLast = a.length - 1;
  const bLast = b.length - 1;
  let n = 0;
  // Byte by byte up to a word boundary of `a`, so that its words are read in
  // place; so are those of `b` where it is on one there too (answers of the
  // same length), which spares copying both answers.
  while (n < limit && (a.byteOffset + a.length - n) % WORD !== 0) {
    if (a[aLast - n] !== b[bLast - n]) return n;
    n++;
  }
  const count = Math.floor((limit - n) / WORD);
  if (count > 0) {
    const aFrom = a.length - n - count * WORD;
    const bFrom = b.length - n - count * WORD;
    const left = words(a, aFrom, count);
    const right = words(b, bFrom, count);
    let k = count - 1;
    while (k >= 0 && (left[k] === right[k] || sameWord(a, aFrom + k * WORD, b, bFrom + k * WORD))) k--;
    n += (count - 1 - k) * WORD;
  }
  while (n < limit && a[aLast - n] === b[bLast - n]) n++;
  return n;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && commonPrefix(a, b) === a.length;
}

/**
 * Byte offsets of ascending character offsets of `text`, which lie between
 * characters. Only the characters above U+007F take more than one byte.
 */
export function byteOffsets(text: string): (offsets: number[]) => number[] {
  const runEnds: number[] = [];
  const extraUpTo: number[] = [];
  let extra = 0;
  const runs = /[^\x00-\x7f]+/g;
  for (let run = runs.exec(text); run !== null; run = runs.exec(text)) {
    for (let i = 0; i < run[0].length; i++) {
      const code = run[0].charCodeAt(i);
      // Two UTF-16 units of a pair are four bytes; any other unit is two or three.
      extra += code < 0x800 ? 1 : code >= 0xd800 && code <= 0xdfff ? 1 : 2;
    }
    runEnds.push(run.index + run[0].length);
    extraUpTo.push(extra);
  }
  return (offsets) =>
    offsets.map((at) => {
      const runsBefore = firstAbove(runEnds, at);
      return at + (runsBefore === 0 ? 0 : extraUpTo[runsBefore - 1]);
    });
}

/** The first index whose value is above `at` (values ascending); values.length when none is. */
export function firstAbove(values: readonly number[], at: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] > at) high = middle;
    else low = middle + 1;
  }
  return low;
}
