// "Bank": the bank account withdrawals are paid to. Every answer with HTTP
// status 200 counts as saved; the body is not read.
import { useState } from 'react';

import { logFailure } from '../../../services/commandResult';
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

  const { finish } = useDialogLife();

  const updateUPI = async () => {
    const result = await WalletServices.updateBank(accountNumber, ifsc, bankName, holderName);
    if (result.kind === 'answer') finish('Bank updated successfully');
    else logFailure(result);
  };

  return (
    <ActionDialog title="Bank" buttonLabel="Uplate/Add" onPress={() => void updateUPI()}>
      {kText('Bank Name', bankName, setBankName)}
      {kText('Account Number', accountNumber, setAccountNumber)}
      {kText('ifsc Code', ifsc, setIfsc)}
      {kText('Account holder Name', holderName, setHolderName)}
    </ActionDialog>
  );
}
