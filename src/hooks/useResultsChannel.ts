// The results channel of a screen that shows loaded data: `fetchData` sends the
// screen's polled command, and each good answer is read once, beside the
// reading shown, and becomes the screen's data. Until the first body the data is undefined (the placeholder).
//
// An answer whose bytes equal those drawn last is neither decoded, read nor
// drawn again; `onData` still runs with it. Bytes that differ only in some
// records of a list are decoded and read only there, so the other records stay
// the same objects (see readJson).
//
// Answers are applied in the order their requests were sent: one that arrives
// after a newer one has been drawn is dropped, so a slow old answer can never
// draw a state the service has already left. Answers for a screen that is gone
// are dropped too.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStillHere } from '../pageStack';
import { debugLog, errorText } from '../platform/debugLog';
import type { CommandResult, PolledAnswer } from '../services/commandResult';
import { isNoAnswer } from '../services/connectivity';
import { type JsonValue } from '../utils/json/value';
import type { JsonReading } from '../utils/json/beside';

export const LOAD_FAILED = 'Failed to load data';

/** Why the newest request brought nothing to draw. */
export type LoadFailure =
  /** No answer at all: no network, no connection, a time-out. */
  | { kind: 'noAnswer' }
  /** The service answered with another status than 200. */
  | { kind: 'status'; status: number; reason: string }
  /** A 200 answer that could not be read. */
  | { kind: 'unreadable' }
  /** The request could not be made (no signed-in user, for one). */
  | { kind: 'other' };

export interface ResultsChannel {
  /** The newest decoded body, or undefined before the first good answer. */
  data: JsonValue | undefined;
  /** What the request that ended last lacked, or null after a good answer (and before any). */
  failure: LoadFailure | null;
  /** With `loadingFlag`: true while at least one request of this channel is in flight; else always false. */
  loading: boolean;
  /** Sends the command once; never rejects. */
  fetchData: () => Promise<void>;
}

export interface ResultsChannelOptions {
  /** Runs with each applied body, before it is drawn (for example to store the balance). */
  onData?: (data: JsonValue) => void;
  /**
   * Keeps `loading` up to date. Off by default: it redraws the screen when each
   * request leaves as well as when its answer comes, which a polled list does
   * not need.
   */
  loadingFlag?: boolean;
  /**
   * False when `onData` draws each answer itself (a list that tells only its
   * changed rows): `data` then stays undefined, and an answer draws nothing
   * more than `onData` does. True by default.
   */
  keepsData?: boolean;
}

const NO_ANSWER: LoadFailure = { kind: 'noAnswer' };
const UNREADABLE: LoadFailure = { kind: 'unreadable' };
const OTHER: LoadFailure = { kind: 'other' };

/** The failure shown, kept as the same object when nothing about it changed, so nothing redraws. */
function sameFailure(shown: LoadFailure | null, next: LoadFailure): LoadFailure {
  if (shown === null || shown.kind !== next.kind) return next;
  if (shown.kind === 'status' && next.kind === 'status')
    return shown.status === next.status && shown.reason === next.reason ? shown : next;
  return shown;
}

export function useResultsChannel(
  send: () => Promise<CommandResult<PolledAnswer>>,
  options: ResultsChannelOptions = {},
): ResultsChannel {
  const [data, setData] = useState<JsonValue | undefined>(undefined);
  const [inFlight, setInFlight] = useState(0);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const failing = useRef(false);
  const tracksLoading = options.loadingFlag === true;
  const keepsData = options.keepsData !== false;
  const stillHere = useStillHere();
  const sent = useRef(0);
  const applied = useRef(0);
  const shown = useRef<JsonReading | null>(null);
  const latest = useRef({ send, onData: options.onData, tracksLoading, keepsData });

  useEffect(() => {
    latest.current = { send, onData: options.onData, tracksLoading, keepsData };
  });

  const fetchData = useCallback(async () => {
    const sequence = ++sent.current;
    let failed: LoadFailure = UNREADABLE;
    const counted = latest.current.tracksLoading;
    if (counted) setInFlight((count) => count + 1);
    try {
      const result = await latest.current.send();
      if (!stillHere()) return;
      if (result.kind === 'httpFailure') {
        failed = { kind: 'status', status: result.status, reason: result.reason };
        throw new Error(LOAD_FAILED);
      }
      if (result.kind !== 'answer') {
        if (result.kind === 'decodeFailure') failed = UNREADABLE;
        else failed = isNoAnswer(result.error) ? NO_ANSWER : OTHER;
        throw result.error;
      }
      const reading = result.answer.read(shown.current);
      if (!stillHere() || sequence < applied.current) return;
      applied.current = sequence;
      latest.current.onData?.(reading.value);
      if (failing.current) {
        failing.current = false;
        setFailure(null);
      }
      if (reading === shown.current) return;
      shown.current = reading;
      if (latest.current.keepsData) setData(reading.value);
    } catch (error) {
      if (stillHere()) {
        debugLog(error instanceof Error && error.message === LOAD_FAILED ? LOAD_FAILED : errorText(error));
        if (sequence >= applied.current) {
          failing.current = true;
          setFailure((shownFailure) => sameFailure(shownFailure, failed));
        }
      }
    } finally {
      if (counted && stillHere()) setInFlight((count) => count - 1);
    }
  }, [stillHere]);

  return { data, failure, loading: inFlight > 0, fetchData };
}
