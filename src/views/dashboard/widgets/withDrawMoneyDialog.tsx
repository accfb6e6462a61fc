// "Withdraw!!": asks the service to pay out won coins. The amount is sent
// exactly as typed; every rule on it is the service's, told in its msg.
import { useState } from 'react';

import { useAction } from '../../../hooks/useAction';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { useT } from '../../../i18n/i18n';

export interface WithDrawMoneyDialogProps {
  /** The payout method; the withdraw screen always pays out by UPI. */
  method: 'upi';
  /** After any answer of the service, granted or refused: the history has something new to show. */
  onAnswered?: () => void;
}

function WithDrawMoneyDialog({ onAnswered }: WithDrawMoneyDialogProps) {
  const t = useT();
  const [amount, setAmount] = useState('');
  const { finish } = useDialogLife();
  const withdrawFund = useAction(
    async () => {
      const result = await WalletServices.withdrawFunds(amount);
      if (result.kind !== 'sendFailure') onAnswered?.();
      return result;
    },
    (answer) => finish(answer.msg),
  );

  return (
    <ActionDialog
      title={t('wallet.withdraw.dialogTitle')}
      buttonLabel={t('wallet.withdraw.title')}
      onPress={withdrawFund.run}
      busy={withdrawFund.inFlight}
    >
      <DialogField
        hint={t('wallet.withdraw.amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="default"
      />
    </ActionDialog>
  );
}

/** Imported elsewhere under a capitalised alias, as components are drawn. */
export const withDrawMoneyDialog = WithDrawMoneyDialog;
