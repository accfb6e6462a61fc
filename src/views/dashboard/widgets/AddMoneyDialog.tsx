// "Add Coins!!": the amount to buy, handed to the payment page, which makes the
// payment's own checks. A text that is not a number opens nothing.
import { useState } from 'react';

import { openScreen } from '../../../navigation';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useInputMessages } from '../../../ui/MessageStrip';
import { PaymentUpiPageView } from '../PaymentUpiPageView';
import { useT } from '../../../i18n/i18n';
import { en } from '../../../i18n/en';

export const NOT_A_NUMBER_TEXT = en.wallet.addCoins.notANumber;

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The typed amount as a number (surrounding blanks ignored), or null when it is not a decimal number. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function AddMoneyDialog() {
  const t = useT();
  const [amount, setAmount] = useState('');
  const inputMessages = useInputMessages();

  const addCoins = () => {
    const value = readAmount(amount);
    if (value === null) {
      inputMessages.tell(t('wallet.addCoins.notANumber'), 'amount');
      return;
    }
    openScreen(<PaymentUpiPageView amount={value} />);
  };

  return (
    <ActionDialog
      title={t('wallet.addCoins.title')}
      buttonLabel={t('wallet.addCoins.action')}
      onPress={addCoins}
    >
      <DialogField
        hint={t('wallet.addCoins.amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="default"
      />
    </ActionDialog>
  );
}
