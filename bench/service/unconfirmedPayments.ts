import { command, signUp } from './client';
import { type Scenario, unlimitedSignIns } from './scenario';

async function mintingAttempts(url: string): Promise<{ credited: number; coins: number }> {
  const userId = await signUp(url);
  const reports = [
    ...Array.from({ length: 30 }, () => 'N/A'),
    ...Array.from({ length: 30 }, (_, i) => `FORGED${Date.now()}${i}`),
  ];
  const answers = await Promise.all(
    reports.map((transaction_id) =>
      command(url, 'add_funds', { user_id: userId, amount: '1000.0', transaction_id, method: 'Forged' }),
    ),
  );
  const { user } = await command(url, 'user_profile', { user_id: userId });
  return { credited: answers.filter((answer) => answer.status === 1).length, coins: Number(user.balance) };
}

export const unconfirmedPayments: Scenario = {
  title: '60 payment reports nobody confirmed (30 "N/A", 30 unseen ids)',
  env: unlimitedSignIns,
  async run(service) {
    const minted = await mintingAttempts(service.url);
    return [
      {
        measure: 'unconfirmed payment reports credited (of 60)',
        figure: `${minted.credited} (${minted.coins} coins)`,
        bound: '0',
        ok: minted.credited === 0,
      },
    ];
  },
};
