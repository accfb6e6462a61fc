// Well-formed answers for the scripted front: a challenge list of N records in
// which one record changes with every request, so each poll has exactly one
// row to redraw.

/** Marks stay six digits long, so one can never be read inside another. */
const MARK_BASE = 700_000;
/** The records that change, one per request in turn; all lie in the first screenful. */
const CHANGING_ROWS = 5;

type ChallengeRecord = {
  id: string;
  token: string;
  created: { profile: string; name: string };
  opponent: { profile: string; name: string };
  price: number;
  type: string;
  win_amount: number;
  status: string;
  roomcode: string;
};

/** Names in Devanagari for every fifth record, as players who type their names in Hindi have. */
const DEVANAGARI_NAMES = ['राहुल कुमार', 'अनीता शर्मा', 'विकास यादव', 'पूजा सिंह'];

function record(index: number, devanagari: boolean): ChallengeRecord {
  const price = 50 + (index % 20) * 10;
  const name =
    devanagari && index % 5 === 0
      ? DEVANAGARI_NAMES[(index / 5) % DEVANAGARI_NAMES.length]
      : `Player ${index + 1}`;
  return {
    id: String(10_000 + index),
    token: `TV${(400_000 + index * 7).toString(36).toUpperCase()}`,
    created: { profile: '', name },
    opponent: { profile: '', name: index % 3 === 0 ? '' : `Rival ${index + 1}` },
    price,
    type: index % 2 === 0 ? 'Classic' : 'Quick',
    win_amount: Math.round(price * 1.9),
    status: String(index % 8),
    roomcode: '',
  };
}

export class ChallengeFeed {
  private records: ChallengeRecord[] = [];
  private sequence = 0;

  /** Starts a fresh list of `count` records; with `devanagari`, every fifth creator's name is in Devanagari. */
  reset(count: number, devanagari = false): void {
    this.records = Array.from({ length: count }, (_, index) => record(index, devanagari));
  }

  /** The next answer: one record gets a new price (the mark) and the next status. */
  next(): { body: string; mark: string } {
    this.sequence += 1;
    const mark = String(MARK_BASE + this.sequence);
    const changed = this.records[this.sequence % Math.min(CHANGING_ROWS, this.records.length)];
    if (changed) {
      changed.price = Number(mark);
      changed.status = changed.status === '1' ? '2' : '1';
    }
    return { body: JSON.stringify({ status: 1, challenges: this.records }), mark };
  }
}
