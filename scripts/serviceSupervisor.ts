// Keeps the development service of `npm start` running beside the web server:
// when the service process ends, the web server stays (the app in the browser
// then meets a service outage), and the service is started again after a key
// press or, unless turned off, a few seconds.
import type { ChildProcess } from 'node:child_process';

export interface ServiceSupervisor {
  /** The service process now running, if any. */
  current(): ChildProcess | null;
  /** Starts the service at once when it is down; does nothing while it runs. */
  restartNow(): void;
  /** Stops supervising: an exit from now on is not followed by a start. */
  stop(): void;
}

export interface SupervisorOptions {
  start: () => ChildProcess;
  /** How long after an exit the service is started again by itself; null: only on a key press. */
  restartAfterMs: number | null;
  log: (line: string) => void;
}

/** `TAVLIO_SERVICE_RESTART_S`: seconds before the service starts again by itself; "0" or "off" for a key press only. */
export function restartDelayMs(setting: string | undefined, fallbackMs = 5000): number | null {
  const value = (setting ?? '').trim().toLowerCase();
  if (value === '') return fallbackMs;
  if (value === 'off' || value === '0') return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : fallbackMs;
}

export function superviseService({ start, restartAfterMs, log }: SupervisorOptions): ServiceSupervisor {
  let child: ChildProcess | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function run(): void {
    clearTimer();
    const started = start();
    child = started;
    started.on('exit', (code, signal) => {
      if (child !== started) return;
      child = null;
      if (stopped) return;
      const how = code !== null ? `with code ${code}` : `by ${signal ?? 'a signal'}`;
      const when =
        restartAfterMs === null
          ? 'Press Enter to start it again.'
          : `Press Enter to start it again, or wait ${restartAfterMs / 1000} s.`;
      log(
        `\n  The development service stopped (${how}). The web server keeps running, so the app now meets a service outage.\n  ${when}\n`,
      );
      if (restartAfterMs !== null) timer = setTimeout(restartNow, restartAfterMs);
    });
  }

  function restartNow(): void {
    if (stopped || child !== null) return;
    log('  Starting the development service again.');
    run();
  }

  run();
  return {
    current: () => child,
    restartNow,
    stop() {
      stopped = true;
      clearTimer();
    },
  };
}
