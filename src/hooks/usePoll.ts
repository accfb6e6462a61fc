import { useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';

import { usePageInView } from '../pageStack';
import { isAppInForeground, watchAppForeground } from '../platform/appForeground';
import { isNetworkOffline, watchConnectionReturn, watchConnectivity } from '../services/connectivity';

export const POLL_PERIOD_MS = 1000;

/**
 * Polls of one screen on their way at once, at most. On a slow link every poll
 * takes longer than a period; more would hold the connections an action needs,
 * only to be replaced by a newer poll.
 */
export const MAX_POLLS_IN_FLIGHT = 2;

function useAppInForeground(): boolean {
  return useSyncExternalStore(watchAppForeground, isAppInForeground, isAppInForeground);
}

function useNetworkOffline(): boolean {
  return useSyncExternalStore(watchConnectivity, isNetworkOffline, isNetworkOffline);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/**
 * Runs `tick` every period while the screen is shown, the app is in the
 * foreground and the phone has a network; first one period after the screen
 * appears. When polling may run again after a pause, one tick runs at once.
 * A tick never waits for the previous one to finish, but while
 * MAX_POLLS_IN_FLIGHT of the ticks' promises are pending a tick sends nothing.
 */
export function usePoll(tick: () => unknown, periodMs: number = POLL_PERIOD_MS): void {
  const inView = usePageInView();
  const foreground = useAppInForeground();
  const offline = useNetworkOffline();
  const running = inView && foreground && !offline;
  const inFlight = useRef(0);
  // False until the first period has been started: only a resume polls at once.
  const resumed = useRef(false);

  const onTick = useEffectEvent(() => {
    if (inFlight.current >= MAX_POLLS_IN_FLIGHT) return;
    const sent = tick();
    if (!isThenable(sent)) return;
    inFlight.current += 1;
    const settled = () => {
      inFlight.current -= 1;
    };
    sent.then(settled, settled);
  });

  useEffect(() => {
    if (!running) {
      resumed.current = true;
      return;
    }
    if (resumed.current) onTick();
    resumed.current = true;
    const timer = setInterval(onTick, periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs]);
}

export interface LoadOnceOptions {
  /**
   * True while the screen shows a failed load: it then loads again by itself
   * when the connection comes back and when the app returns to the foreground.
   */
  failed?: boolean;
}

/** Runs `load` once when the screen is created, and again to recover from a failure. */
export function useLoadOnce(load: () => unknown, { failed = false }: LoadOnceOptions = {}): void {
  const onLoad = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onLoad();
  }, []);

  useEffect(() => {
    if (!failed) return;
    const stopReturn = watchConnectionReturn(onLoad);
    const stopForeground = watchAppForeground(() => {
      if (isAppInForeground()) onLoad();
    });
    return () => {
      stopReturn();
      stopForeground();
    };
  }, [failed]);
}
