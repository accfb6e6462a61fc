import { command, newMobile } from './client';
import type { Scenario } from './scenario';

async function codesIn15s(url: string): Promise<number> {
  const mobile = newMobile();
  let codes = 0;
  const until = Date.now() + 15_000;
  await Promise.all(
    Array.from({ length: 20 }, async () => {
      while (Date.now() < until) {
        const answer = await command(url, 'login', { mobile });
        if (answer.msg === `OTP sent to ${mobile}`) codes += 1;
      }
    }),
  );
  return codes;
}

export const codesPerNumber: Scenario = {
  title: 'codes sent to one number during 15 s of logins from 20 connections',
  async run(service) {
    const codes = await codesIn15s(service.url);
    return [
      {
        measure: 'codes sent to one number in 15 s of logins',
        figure: String(codes),
        bound: '≤ 1',
        ok: codes <= 1,
      },
    ];
  },
};
