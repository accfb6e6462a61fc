import { useEffect, useEffectEvent } from 'react';

export const POLL_PERIOD_MS = 1000;

/**
 * Runs `tick` every period while the screen is shown, first one period after
 * it appears. A tick never waits for the previous one to finish.
 */
export function usePoll(tick: () => unknown, periodMs: number = POLL_PERIOD_MS): void {
  const onTick = useEffectEvent(() => {
    void tick();
  });

  useEffect(() => {
    const timer = setInterval(onTick, periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
}

/** Runs `load` once when the screen is created. */
export function useLoadOnce(load: () => unknown): void {
  const onLoad = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onLoad();
  }, []);
}
