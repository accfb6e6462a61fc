// Coins for a test player on the development service, bought as the browser's
// UPI Sandbox buys them: the payment is registered with the service, then
// reported with "add_funds".
let bought = 0;

export async function buySandboxCoins(serviceUrl: string, userId: string, amount: number): Promise<void> {
  const transactionId = `test-${userId}-${Date.now()}-${++bought}`;
  const registered = await fetch(`${serviceUrl}/dev/upi-sandbox/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      transaction_id: transactionId,
      payer: userId,
      payee: 'tavlio@upi',
      amount: String(amount),
      status: 'success',
    }),
  });
  if (!registered.ok) throw new Error(`The sandbox payment was refused: HTTP ${registered.status}`);
  const query = new URLSearchParams({
    cmd: 'add_funds',
    user_id: userId,
    amount: String(amount),
    transaction_id: transactionId,
    method: 'UPI',
  });
  const answer = (await (await fetch(`${serviceUrl}/api/ap.php?${query}`)).json()) as {
    status?: unknown;
    msg?: unknown;
  };
  if (answer.status !== 1) throw new Error(`add_funds was refused: ${String(answer.msg)}`);
}
