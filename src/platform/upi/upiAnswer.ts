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

export function parseUpiAnswer(text: string): UpiAnswer {
  const pairs = new Map<string, string>();
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    pairs.set(pair.slice(0, equals).toLowerCase(), pair.slice(equals + 1));
  }
  const rawStatus = pairs.get('status');
  return {
    transactionId: present(pairs.get('txnid')),
    responseCode: present(pairs.get('responsecode')),
    transactionRef: present(pairs.get('txnref')),
    status: rawStatus === undefined ? undefined : statusWord(rawStatus),
    approvalRefNo: present(pairs.get('approvalrefno')),
  };
}
