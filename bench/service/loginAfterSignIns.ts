import { median } from '../stats';
import { command, newMobile, pool } from './client';
import { QUICK, type Scenario, unlimitedSignIns } from './scenario';

const SIGN_INS = QUICK ? 10_000 : 55_000;

async function loginTimes(url: string, samples: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const mobile = newMobile();
    const started = performance.now();
    await command(url, 'login', { mobile });
    times.push(performance.now() - started);
  }
  return median(times);
}

export const loginAfterSignIns: Scenario = {
  title: `login time, fresh and after ${SIGN_INS.toLocaleString('en')} sign-ins`,
  env: unlimitedSignIns,
  async run(service) {
    const fresh = await loginTimes(service.url, 200);
    await pool(SIGN_INS, 50, async () => {
      await command(service.url, 'login', { mobile: newMobile() });
    });
    const after = await loginTimes(service.url, 200);
    return [
      {
        measure: `login, median of 200: fresh / after ${SIGN_INS.toLocaleString('en')} sign-ins`,
        figure: `${fresh.toFixed(1)} ms / ${after.toFixed(1)} ms`,
        bound: 'after < 2 × fresh',
        ok: after < 2 * fresh,
      },
    ];
  },
};
