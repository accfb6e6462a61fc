import { command, commandFrom, newMobile, pool, type Json } from './client';
import type { Scenario } from './scenario';

const LOCKOUT_REQUESTS = 1000;

/**
 * The owner asks for a code from 127.0.0.1; an attacker on 127.0.0.2 then sends logins and wrong codes for
 * that number. Afterwards: does the owner's code still sign in, and does the owner's address get a new code?
 */
async function lockoutOfOwner(url: string): Promise<{ sent: number; signedIn: boolean; newCode: boolean }> {
  const mobile = newMobile();
  const { token } = await command(url, 'login', { mobile });
  const { otp } = (await (await fetch(`${url}/dev/outbox?mobile=${mobile}`)).json()) as Json;
  const attacker = '127.0.0.2';
  let sent = 0;
  let attackerToken = '';
  await pool(LOCKOUT_REQUESTS, 10, async (i) => {
    sent += 1;
    if (i % 5 === 0) {
      const answer = await commandFrom(url, attacker, 'login', { mobile });
      if (typeof answer.token === 'string') attackerToken = answer.token;
      return;
    }
    const wrong = otp === '000000' ? '111111' : '000000';
    await commandFrom(url, attacker, 'verify', { mobile, token: attackerToken || 'guessed', otp: wrong });
  });
  const verified = await command(url, 'verify', { mobile, token, otp });
  const again = await command(url, 'login', { mobile: newMobile() });
  const owner = await command(url, 'login', { mobile });
  return { sent, signedIn: verified.status === 2, newCode: again.status === 1 && owner.status === 1 };
}

export const ownerLockout: Scenario = {
  title: `${LOCKOUT_REQUESTS} logins and wrong codes from another address against a number whose owner holds a code`,
  async run(service) {
    const lockout = await lockoutOfOwner(service.url);
    return [
      {
        measure: `owner of a valid code after ${lockout.sent} attacker requests for the number`,
        figure: `${lockout.signedIn ? 'signs in' : 'LOCKED OUT'}; ${lockout.newCode ? 'new codes still sent' : 'no new code'}`,
        bound: 'signs in',
        ok: lockout.signedIn,
      },
    ];
  },
};

const ROUNDS = 10;
const ADDRESSES = 10;

/**
 * Ten addresses each ask a code for the victim's number and spend it with five wrong tries, ten times over, as
 * fast as answered. Then the owner asks for a code: does the newest code that reached the phone sign in?
 */
async function codesSpentFromAddresses(url: string): Promise<{ texts: number; signedIn: boolean }> {
  const mobile = newMobile();
  let texts = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await Promise.all(
      Array.from({ length: ADDRESSES }, async (_, i) => {
        const from = `127.0.3.${i + 1}`;
        const answer = await commandFrom(url, from, 'login', { mobile });
        if (answer.msg === `OTP sent to ${mobile}`) texts += 1;
        if (typeof answer.token !== 'string') return;
        for (let t = 0; t < 5; t++)
          await commandFrom(url, from, 'verify', { mobile, token: answer.token, otp: 'wrong1' });
      }),
    );
  }
  const owner = await command(url, 'login', { mobile });
  if (owner.msg === `OTP sent to ${mobile}`) texts += 1;
  const { otp } = (await (await fetch(`${url}/dev/outbox?mobile=${mobile}`)).json()) as Json;
  const verified = await command(url, 'verify', { mobile, token: String(owner.token), otp });
  return { texts, signedIn: verified.status === 2 };
}

export const codesSpent: Scenario = {
  title: `${ADDRESSES} addresses asking a number's codes and spending each with 5 wrong tries, ${ROUNDS} times`,
  async run(service) {
    const spent = await codesSpentFromAddresses(service.url);
    return [
      {
        measure: `owner signs in with the newest code that reached the phone, after ${ADDRESSES} addresses spent ${ROUNDS} rounds of codes`,
        figure: spent.signedIn ? 'signs in' : 'LOCKED OUT',
        bound: 'signs in',
        ok: spent.signedIn,
      },
      {
        measure: 'texts sent to that number',
        figure: String(spent.texts),
        bound: '≤ 10',
        ok: spent.texts <= 10,
      },
    ];
  },
};
