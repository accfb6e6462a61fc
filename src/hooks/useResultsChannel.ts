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
import { type JsonValue } from '../utils/json/value';
import type { JsonReading } from '../utils/json/beside';

export const LOAD_FAILED = 'Failed to load data';

export interface ResultsChannel {
  /** The newest decoded body, or undefined before the first good answer. */
  data: JsonValue | undefined;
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

export function useResultsChannel(
  send: () => Promise<CommandResult<PolledAnswer>>,
  options: ResultsChannelOptions = {},
): ResultsChannel {
  const [data, setData] = useState<JsonValue | undefined>(undefined);
  const [inFlight, setInFlight] = useState(0);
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
    const counted = latest.current.tracksLoading;
    if (counted) setInFlight((count) => count + 1);
    try {
      const result = await latest.current.send();
      if (!stillHere()) return;
      if (result.kind === 'httpFailure') throw new Error(LOAD_FAILED);
      if (result.kind !== 'answer') throw result.error;
      const reading = result.answer.read(shown.current);
      if (!stillHere() || sequence < applied.current) return;
      applied.current = sequence;
      latest.current.onData?.(reading.value);
      if (reading === shown.current) return;
      shown.current = reading;
      if (latest.current.keepsData) setData(reading.value);
    } catch (error) {
      if (stillHere())
        debugLog(error instanceof Error && error.message === LOAD_FAILED ? LOAD_FAILED : errorText(error));
    } finally {
      if (counted && stillHere()) setInFlight((count) => count - 1);
    }
  }, [stillHere]);

  return { data, loading: inFlight > 0, fetchData };
}
