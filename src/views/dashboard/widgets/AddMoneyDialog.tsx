// "Add Coins!!": the amount to buy, handed to the payment page, which makes the
// payment's own checks. A text that is not a number opens nothing.
import { useState } from 'react';

import { openScreen } from '../../../navigation';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useInputMessages } from '../../../ui/MessageStrip';
import { PaymentUpiPageView } from '../PaymentUpiPageView';

export const NOT_A_NUMBER_TEXT = 'Enter the amount as a number, for example 100.';

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The typed amount as a number (surrounding blanks ignored), or null when it is not a decimal number. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_NUMBER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function AddMoneyDialog() {
  const [amount, setAmount] = useState('');
  const inputMessages = useInputMessages();

  const addCoins = () => {
    const value = readAmount(amount);
    if (value === null) {
      inputMessages.tell(NOT_A_NUMBER_TEXT, 'amount');
      return;
    }
    openScreen(<PaymentUpiPageView amount={value} />);
  };

  return (
    <ActionDialog title="Add Coins!!" buttonLabel="Add Coins" onPress={addCoins}>
      <DialogField hint="Enter Amount" value={amount} onChangeText={setAmount} keyboardType="default" />
    </ActionDialog>
  );
}
