import { mb, QUICK, rssOf, type Scenario, unlimitedSignIns } from './scenario';
import { openSocket } from './sockets';

const SOCKETS = 48;
const ATTACK_MS = QUICK ? 30_000 : 120_000;
const request = 'GET /api/ap.php?cmd=nosuch HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** One keep-alive connection that sends its next bodiless request as soon as the last is answered. */
async function hammer(url: string, until: number): Promise<number> {
  let answered = 0;
  while (Date.now() < until) {
    const socket = await openSocket(url).catch(() => null);
    if (!socket) continue;
    socket.on('error', () => undefined);
    await new Promise<void>((resolve) => {
      const stop = setTimeout(() => socket.destroy(), Math.max(0, until - Date.now()));
      socket.on('data', (chunk: Buffer) => {
        const answers = chunk.toString('latin1').split('HTTP/1.1 ').length - 1;
        answered += answers;
        for (let i = 0; i < answers && Date.now() < until; i++) socket.write(request);
      });
      socket.on('close', () => {
        clearTimeout(stop);
        resolve();
      });
      socket.write(request);
    });
  }
  return answered;
}

export const hostileAddress: Scenario = {
  title: `memory under ${SOCKETS} keep-alive connections of bodiless GETs from one address for ${ATTACK_MS / 1000} s`,
  env: unlimitedSignIns,
  async run(service) {
    const until = Date.now() + ATTACK_MS;
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssOf(service).rss);
    }, 250);
    const answered = (
      await Promise.all(Array.from({ length: SOCKETS }, () => hammer(service.url, until)))
    ).reduce((sum, n) => sum + n, 0);
    clearInterval(sampler);
    peak = Math.max(peak, rssOf(service).peak);
    return [
      {
        measure: `service memory peak under one hostile address (${answered} requests answered in ${ATTACK_MS / 1000} s)`,
        figure: mb(peak),
        bound: '< 300 MB',
        ok: peak < 300 * 1024 * 1024,
      },
    ];
  },
};
