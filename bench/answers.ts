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

function record(index: number): ChallengeRecord {
  const price = 50 + (index % 20) * 10;
  return {
    id: String(10_000 + index),
    token: `TV${(400_000 + index * 7).toString(36).toUpperCase()}`,
    created: { profile: '', name: `Player ${index + 1}` },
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

  /** Starts a fresh list of `count` records. */
  reset(count: number): void {
    this.records = Array.from({ length: count }, (_, index) => record(index));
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
