// How every kind of server data is loaded, kept and tried again. A kind names
// its command and its reader; its policy says whether it is polled each second
// or loaded once when its screen opens. Either way it is asked for only while
// its page is seen (a page beneath another asks for nothing), and an answer is
// read beside the reading the cache holds, so unchanged bytes are neither
// decoded nor drawn again and unchanged rows stay the same objects.
//
// A load-once kind that failed shows the failure and a "Retry", and tries again
// by itself while its page is seen: after 2, 4, 8, 16 and 30 s, then every
// 30 s; at once when the network or the foreground comes back, and when any
// other request is answered again after one went unanswered (the service is back).
import { hashKey, useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { usePageInView } from '../pageStack';
import { debugLog, errorText } from '../platform/debugLog';
import type { CommandResult, PolledAnswer } from '../services/commandResult';
import type { SendOptions } from '../services/protocol';
import { isNoAnswer } from '../services/connectivity';
import type { JsonReading } from '../utils/json/beside';
import type { JsonValue } from '../utils/json/value';
import { queryClient } from './queryClient';

export const LOAD_FAILED = 'Failed to load data';
export const POLL_PERIOD_MS = 1000;
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 30_000;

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

/** What a failed load throws into the cache. */
export class LoadError extends Error {
  constructor(readonly failure: LoadFailure) {
    super(LOAD_FAILED);
  }
}

/** The wait before the n-th retry of a failed load: 2, 4, 8, 16, 30 s, then every 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

export type Policy = 'poll' | 'once';

export interface DataKind<T> {
  key: QueryKey;
  send: (options: SendOptions) => Promise<CommandResult<PolledAnswer>>;
  /** Reads a body that differs from the one read last; throws when its top level cannot be read. */
  read: (body: JsonValue) => T;
  /** Runs with every good answer, changed or not (the history's credits confirm payments). */
  onAnswer?: (value: T) => void;
  policy: Policy;
}

/** A reading in the cache: the decoded body, to read the next answer beside, and what was read from it. */
interface Loaded<T> {
  reading: JsonReading;
  value: T;
  /** The answer's validator, for the next poll's If-None-Match. */
  etag: string | null;
}

export interface ServerData<T> {
  /** What the newest good answer said, or undefined before the first. */
  data: T | undefined;
  /** What the request that ended last lacked, or null after a good answer (and before any). */
  failure: LoadFailure | null;
  /** True while a request is on its way. */
  loading: boolean;
  /** Asks again now (a "Retry", a pull); never rejects. */
  refetch: () => Promise<void>;
}

function failureOf(result: Exclude<CommandResult<PolledAnswer>, { kind: 'answer' }>): LoadFailure {
  if (result.kind === 'httpFailure') return { kind: 'status', status: result.status, reason: result.reason };
  if (result.kind === 'decodeFailure') return { kind: 'unreadable' };
  return isNoAnswer(result.error) ? { kind: 'noAnswer' } : { kind: 'other' };
}

// Each query's last failure and how many came in a row, until a good answer.
// The cache forgets a query's error while it is asked again; the screen keeps
// showing it (and its "Retry") meanwhile rather than flashing its placeholder.
const failures = new Map<string, { failure: LoadFailure; inARow: number }>();
queryClient.getQueryCache().subscribe((event) => {
  if (event.type === 'removed') failures.delete(event.query.queryHash);
});

function failed(key: QueryKey, failure: LoadFailure): LoadError {
  const hash = hashKey(key);
  failures.set(hash, { failure, inARow: (failures.get(hash)?.inARow ?? 0) + 1 });
  return new LoadError(failure);
}

async function load<T>(kind: DataKind<T>): Promise<Loaded<T>> {
  const previous = queryClient.getQueryData<Loaded<T>>(kind.key);
  const poll = kind.policy === 'poll';
  const ifNoneMatch = poll ? (previous?.etag ?? undefined) : undefined;
  const result = await kind.send({ poll, ifNoneMatch });
  // Not changed: the last reading stays, neither decoded nor drawn again.
  if (
    previous !== undefined &&
    ifNoneMatch !== undefined &&
    result.kind === 'httpFailure' &&
    result.status === 304
  ) {
    failures.delete(hashKey(kind.key));
    kind.onAnswer?.(previous.value);
    return previous;
  }
  if (result.kind !== 'answer') {
    debugLog(result.kind === 'httpFailure' ? LOAD_FAILED : errorText(result.error));
    throw failed(kind.key, failureOf(result));
  }
  const { etag } = result.answer;
  let loaded: Loaded<T>;
  try {
    const reading = result.answer.read(previous?.reading ?? null);
    if (previous?.reading !== reading) loaded = { reading, value: kind.read(reading.value), etag };
    else loaded = previous.etag === etag ? previous : { ...previous, etag };
  } catch (error) {
    debugLog(errorText(error));
    throw failed(kind.key, { kind: 'unreadable' });
  }
  failures.delete(hashKey(kind.key));
  kind.onAnswer?.(loaded.value);
  return loaded;
}

/** The same object while nothing about the failure changed, so nothing redraws. */
function useSameFailure(failure: LoadFailure | null): LoadFailure | null {
  const kind = failure?.kind;
  const status = failure?.kind === 'status' ? failure.status : undefined;
  const reason = failure?.kind === 'status' ? failure.reason : undefined;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => failure, [kind, status, reason]);
}

export function useServerQuery<T>(kind: DataKind<T>): ServerData<T> {
  const seen = usePageInView();
  const polled = kind.policy === 'poll';
  const query = useQuery({
    queryKey: kind.key,
    queryFn: () => load(kind),
    enabled: seen,
    // A load-once kind's good answer stands until its screen opens again; a failed one is stale at once.
    staleTime: polled ? 0 : Infinity,
    refetchOnMount: 'always',
    // A load-once screen opened again starts afresh, from its placeholder, as it did when it owned its answer.
    gcTime: polled ? undefined : 0,
    // Offline a poll waits; a load is sent anyway, so that its failure and "Retry" show instead of a spinner.
    networkMode: polled ? 'online' : 'always',
    refetchInterval: polled && seen ? POLL_PERIOD_MS : false,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  });
  const { refetch } = query;
  // After a good answer a failed refresh shows nothing: the data stays.
  const last = query.isSuccess ? undefined : failures.get(hashKey(kind.key));
  const failure = useSameFailure(last?.failure ?? null);
  const inARow = last?.inARow ?? 0;

  const waitingForRetry = !polled && seen && query.status === 'error' && query.data === undefined;
  useEffect(() => {
    if (!waitingForRetry || inARow === 0) return;
    const timer = setTimeout(() => void refetch(), retryDelayMs(inARow));
    return () => clearTimeout(timer);
  }, [waitingForRetry, inARow, refetch]);

  return useMemo(
    () => ({
      data: query.data?.value,
      failure,
      loading: query.isFetching,
      refetch: async () => {
        await refetch();
      },
    }),
    [query.data, query.isFetching, failure, refetch],
  );
}
