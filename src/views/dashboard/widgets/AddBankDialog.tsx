// "Bank": the bank account withdrawals are paid to. Every answer with HTTP
// status 200 counts as saved; the body is not read.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { close } from '../../../routes';
import { sendUpdateBank } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { showMessage } from '../../../ui/MessageStrip';

function kText(hint: string, value: string, onChange: (text: string) => void) {
  return <DialogField key={hint} hint={hint} value={value} onChangeText={onChange} keyboardType="default" />;
}

export function AddBankDialog() {
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [holderName, setHolderName] = useState('');

  const showToast = () => showMessage('Bank updated successfully');

  const updateUPI = async () => {
    try {
      const answer = await sendUpdateBank(accountNumber, ifsc, bankName, holderName);
      if (answer.status !== 200) return;
      setBankName('');
      setAccountNumber('');
      setIfsc('');
      setHolderName('');
      close();
      showToast();
    } catch (error) {
      debugLog(errorText(error));
    }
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
