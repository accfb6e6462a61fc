// "Bank": the bank account withdrawals are paid to. A 200 answer counts as
// saved unless the service states a refusal, which is shown and keeps the dialog.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

function kText(hint: string, value: string, onChange: (text: string) => void) {
  return <DialogField key={hint} hint={hint} value={value} onChangeText={onChange} keyboardType="default" />;
}

export function AddBankDialog() {
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [holderName, setHolderName] = useState('');
  const { isOpen, finish } = useDialogLife();
  const updateBank = useAction(
    () => WalletServices.updateBank(accountNumber, ifsc, bankName, holderName),
    savedOrRefused(() => finish('Bank updated successfully'), isOpen),
  );

  return (
    <ActionDialog title="Bank" buttonLabel="Uplate/Add" onPress={updateBank.run} busy={updateBank.inFlight}>
      {kText('Bank Name', bankName, setBankName)}
      {kText('Account Number', accountNumber, setAccountNumber)}
      {kText('ifsc Code', ifsc, setIfsc)}
      {kText('Account holder Name', holderName, setHolderName)}
    </ActionDialog>
  );
}
