// The answer a payment app hands back: "key=value" pairs joined by "&", with
// keys in whatever case the app likes. Five fields are read; the status is
// reduced to one of four words.

export type UpiStatusWord = 'success' | 'submitted' | 'failure' | 'other';

export interface UpiAnswer {
  transactionId?: string;
  responseCode?: string;
  transactionRef?: string;
  status?: UpiStatusWord;
  approvalRefNo?: string;
}

/** The status word of a raw status text, by the first rule that matches. */
export function statusWord(rawStatus: string): UpiStatusWord {
  const status = rawStatus.toLowerCase();
  if (status.includes('success')) return 'success';
  if (status.includes('fail')) return 'failure';
  if (status.includes('submit')) return 'submitted';
  return 'other';
}

const ABSENT_VALUES = new Set(['', 'null', 'undefined']);

function present(value: string | undefined): string | undefined {
  return value === undefined || ABSENT_VALUES.has(value.toLowerCase()) ? undefined : value;
}

function answerPairs(text: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    pairs.set(pair.slice(0, equals).toLowerCase(), pair.slice(equals + 1));
  }
  return pairs;
}

/** Reads the five fields from pairs keyed in lower case. */
function answerOfPairs(pairs: ReadonlyMap<string, string>): UpiAnswer {
  const rawStatus = pairs.get('status');
  return {
    transactionId: present(pairs.get('txnid')),
    responseCode: present(pairs.get('responsecode')),
    transactionRef: present(pairs.get('txnref')),
    status: rawStatus === undefined ? undefined : statusWord(rawStatus),
    approvalRefNo: present(pairs.get('approvalrefno')),
  };
}

export function parseUpiAnswer(text: string): UpiAnswer {
  return answerOfPairs(answerPairs(text));
}

const ANSWER_KEYS: ReadonlySet<string> = new Set([
  'txnid',
  'responsecode',
  'txnref',
  'status',
  'approvalrefno',
]);

function extraText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/**
 * The payment answer in the extras of a payment app's result, or undefined
 * when they hold none. The answer is the "response" text; some apps send the
 * fields (also) as extras of their own ("Status", "txnId", ...), which fill in
 * what the text lacks. Keys are read in any case; blank extras count as absent.
 */
export function paymentAnswerOf(extras: unknown): UpiAnswer | undefined {
  if (typeof extras !== 'object' || extras === null) return undefined;
  const entries = Object.entries(extras).map(([key, value]) => [key.toLowerCase(), value] as const);
  const response = entries
    .map(([key, value]) => (key === 'response' && typeof value === 'string' ? extraText(value) : undefined))
    .find((text) => text !== undefined);
  const pairs = answerPairs(response ?? '');
  let fromExtras = false;
  for (const [key, value] of entries) {
    const text = extraText(value);
    if (text === undefined || !ANSWER_KEYS.has(key) || pairs.has(key)) continue;
    pairs.set(key, text);
    fromExtras = true;
  }
  return response === undefined && !fromExtras ? undefined : answerOfPairs(pairs);
}
