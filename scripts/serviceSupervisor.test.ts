import { spawn } from 'node:child_process';

import { restartDelayMs, superviseService, type ServiceSupervisor } from './serviceSupervisor';

/** A stand-in service: a Node process that runs until it is killed, or ends at once with `exitCode`. */
function fakeService(exitCode?: number) {
  const script = exitCode === undefined ? 'setInterval(() => {}, 1000)' : `process.exit(${exitCode})`;
  return spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
}

async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the development service under npm start', () => {
  let supervisor: ServiceSupervisor | undefined;
  afterEach(() => {
    supervisor?.stop();
    supervisor?.current()?.kill();
  });

  test('ended, it is told on the console and started again after a key press', async () => {
    const lines: string[] = [];
    let starts = 0;
    supervisor = superviseService({
      start: () => fakeService(++starts === 1 ? 3 : undefined),
      restartAfterMs: null,
      log: (line) => lines.push(line),
    });
    await until(() => lines.length > 0);
    expect(supervisor.current()).toBeNull();
    expect(lines[0]).toContain('The development service stopped (with code 3). The web server keeps running');
    expect(lines[0]).toContain('Press Enter to start it again.');

    supervisor.restartNow();
    expect(starts).toBe(2);
    expect(supervisor.current()).not.toBeNull();
    // A key press while it runs starts no second one.
    supervisor.restartNow();
    expect(starts).toBe(2);
  });

  test('killed, it starts again by itself after the delay; once stopped, an exit starts nothing', async () => {
    const lines: string[] = [];
    let starts = 0;
    supervisor = superviseService({
      start: () => (starts++, fakeService()),
      restartAfterMs: 200,
      log: (line) => lines.push(line),
    });
    supervisor.current()?.kill('SIGTERM');
    await until(() => starts === 2 && supervisor?.current() !== null);
    expect(lines[0]).toContain('stopped (by SIGTERM)');
    expect(lines[0]).toContain('or wait 0.2 s');

    supervisor.stop();
    const last = supervisor.current();
    last?.kill('SIGTERM');
    await until(() => last?.exitCode !== null || last?.signalCode !== null);
    // Checks that nothing starts: a start would follow the exit by the 200 ms of the restart
    // delay, on the real clock the child process's exit runs on; twice that leaves room for it.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(starts).toBe(2);
  });

  test.each([
    [undefined, 5000],
    ['', 5000],
    ['3', 3000],
    ['0.5', 500],
    ['0', null],
    [' OFF ', null],
    ['soon', 5000],
    ['-2', 5000],
  ])('TAVLIO_SERVICE_RESTART_S=%j waits %j ms', (setting, ms) => {
    expect(restartDelayMs(setting)).toBe(ms);
  });
});
