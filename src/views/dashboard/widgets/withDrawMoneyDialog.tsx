// "Withdraw!!": asks the service to pay out won coins. The amount is sent
// exactly as typed; every rule on it is the service's, told in its msg.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { sendWithdrawFunds } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { asObject, parseJson, readText } from '../../../utils/jsonText';

export interface WithDrawMoneyDialogProps {
  /** The payout method; the withdraw screen always pays out by UPI. */
  method: 'upi';
}

function WithDrawMoneyDialog(_props: WithDrawMoneyDialogProps) {
  const [amount, setAmount] = useState('');
  const { finish } = useDialogLife();

  const withdrawFund = async () => {
    try {
      const answer = await sendWithdrawFunds(amount);
      if (answer.status !== 200) return;
      const msg = readText(asObject(parseJson(answer.text()), 'the answer'), 'msg');
      finish(msg);
    } catch (error) {
      debugLog(errorText(error));
    }
  };

  return (
    <ActionDialog title="Withdraw!!" buttonLabel="Withdraw" onPress={() => void withdrawFund()}>
      <DialogField hint="Enter Amount" value={amount} onChangeText={setAmount} keyboardType="default" />
    </ActionDialog>
  );
}

/** Imported elsewhere under a capitalised alias, as components are drawn. */
export const withDrawMoneyDialog = WithDrawMoneyDialog;
