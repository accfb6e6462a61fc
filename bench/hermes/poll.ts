// Runs inside the Hermes VM: the app's own per-answer JavaScript for the
// "challenges" list and the profile, beside the floor (the phone's decoder on
// the same bytes, then JSON.parse), in one process. Prints one JSON line per case.
import './installDecoder';

import { UTF8 } from '../../src/services/charsets';
import { readJson, type JsonReading } from '../../src/utils/json/beside';
import { asObject, readObject, readTextOrNull } from '../../src/utils/json/readers';
import { textForm } from '../../src/utils/json/textForm';
import { utf8Bytes } from '../../src/utils/utf8Bytes';
import { createListAnswers, createRowStore } from '../../src/services/challengeAnswer';
import { ChallengeFeed } from '../answers';

declare const print: (line: string) => void;

const ROUNDS = 7;
const ROUND_MS = 60;

const phoneDecoder = new TextDecoder('utf-8', { fatal: true });

function floorPoll(bytes: Uint8Array): unknown {
  return JSON.parse(phoneDecoder.decode(bytes));
}

interface Poller {
  poll(bytes: Uint8Array): void;
}

/** One list answer as the app takes it: decoded, read beside the last reading, checked, keyed, each row's record compared. */
function listPoller(): Poller {
  let shown: JsonReading | null = null;
  const answers = createListAnswers(createRowStore(), true, (line) => {
    throw new Error(`unsound list: ${line}`);
  });
  return {
    poll(bytes) {
      const reading = readJson(bytes, UTF8, shown);
      shown = reading;
      // The list's onData, with every applied answer: all the list does with it.
      answers.take(reading.value);
    },
  };
}

/** One profile answer as the profile screen takes it: its checks and the balance it stores run with every answer. */
function profilePoller(): Poller {
  let shown: JsonReading | null = null;
  const stored: string[] = [];
  return {
    poll(bytes) {
      const reading = readJson(bytes, UTF8, shown);
      const user = readObject(asObject(reading.value, 'the profile answer'), 'user');
      readTextOrNull(user, 'name');
      readTextOrNull(user, 'email');
      readTextOrNull(user, 'profile_pic');
      stored[0] = textForm(user.balance);
      shown = reading;
    },
  };
}

function profileText(balance: number): string {
  return JSON.stringify({
    user: {
      name: 'Bench Player',
      email: 'bench@example.com',
      mobile: '9812345678',
      balance,
      won_balance: 120,
      won_games: 4,
      total_games: 9,
      total_refer: 2,
      refer_code: 'TV4K2Q',
      profile_pic: 'https://example.com/uploads/p-17.jpg',
      upi: 'bench@upi',
      bank_details: { acc_no: '001234567890', ifsc: 'TVLO0001234', bank_name: 'Bank', holder_name: 'B P' },
    },
  });
}

function timePolls(
  run: (bytes: Uint8Array) => unknown,
  answers: Uint8Array[],
  from: number,
  count: number,
): number {
  const start = Date.now();
  for (let i = 0; i < count; i++) run(answers[from + i]);
  return Date.now() - start;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Kind = 'changed' | 'identical' | 'first';

function measure(
  name: string,
  size: number,
  makeAnswer: (k: number) => string,
  kind: Kind,
  makePoller: () => Poller,
): void {
  const changing = kind === 'changed';
  // A first answer: each poll is read by a screen that has read nothing yet.
  const poller: Poller = kind === 'first' ? { poll: (bytes) => makePoller().poll(bytes) } : makePoller();
  // How many polls make a round of about ROUND_MS, from a first estimate of the floor.
  const probe = utf8Bytes(makeAnswer(0));
  let estimate = 0;
  let probes = 0;
  const probeStart = Date.now();
  while (Date.now() - probeStart < 20 || probes < 3) {
    floorPoll(probe);
    probes++;
  }
  estimate = (Date.now() - probeStart) / probes;
  const perRound = Math.max(3, Math.ceil(ROUND_MS / Math.max(estimate, 0.001)));
  const warmup = 3;
  const total = warmup + ROUNDS * perRound;
  const answers: Uint8Array[] = [];
  if (changing) for (let k = 0; k < total; k++) answers.push(utf8Bytes(makeAnswer(k)));
  else for (let k = 0; k < total; k++) answers.push(probe);

  for (let k = 0; k < warmup; k++) {
    poller.poll(answers[k]);
    floorPoll(answers[k]);
  }
  const figures: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const from = warmup + round * perRound;
    figures.push(timePolls((bytes) => poller.poll(bytes), answers, from, perRound) / perRound);
    floors.push(timePolls(floorPoll, answers, from, perRound) / perRound);
  }
  const figure = median(figures);
  const floor = median(floors);
  print(
    JSON.stringify({
      name,
      size,
      kind,
      bytes: probe.length,
      polls: ROUNDS * perRound,
      figureMs: figure,
      floorMs: floor,
      ratio: figure / floor,
    }),
  );
}

function listAnswers(size: number, devanagari = false): (k: number) => string {
  const feed = new ChallengeFeed();
  feed.reset(size, devanagari);
  return () => feed.next().body;
}

for (const size of [20, 200, 1000]) {
  measure('challenges', size, listAnswers(size), 'changed', listPoller);
  const identical = listAnswers(size)(0);
  measure('challenges', size, () => identical, 'identical', listPoller);
  measure('challenges', size, () => identical, 'first', listPoller);
}
// Every fifth name in Devanagari: the list's spans are found on the bytes of a text whose characters are not all one byte.
measure('challenges, Devanagari', 1000, listAnswers(1000, true), 'changed', listPoller);
const devanagari = listAnswers(1000, true)(0);
measure('challenges, Devanagari', 1000, () => devanagari, 'first', listPoller);
measure('user_profile', 1, (k) => profileText(5000 + k), 'changed', profilePoller);
measure('user_profile', 1, () => profileText(5000), 'identical', profilePoller);
