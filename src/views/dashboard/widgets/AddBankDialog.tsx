// "Bank": the bank account withdrawals are paid to. A 200 answer counts as
// saved unless the service states a refusal, which is shown and keeps the dialog.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { useT } from '../../../i18n/i18n';

function kText(hint: string, value: string, onChange: (text: string) => void) {
  return <DialogField key={hint} hint={hint} value={value} onChangeText={onChange} keyboardType="default" />;
}

export function AddBankDialog() {
  const t = useT();
  const [bankName, setBankName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [ifsc, setIfsc] = useState('');
  const [holderName, setHolderName] = useState('');
  const { isOpen, finish } = useDialogLife();
  const updateBank = useAction(
    () => WalletServices.updateBank(accountNumber, ifsc, bankName, holderName),
    savedOrRefused(() => finish(t('wallet.bank.updated')), isOpen),
  );

  return (
    <ActionDialog
      title={t('wallet.bank.title')}
      buttonLabel={t('wallet.bank.action')}
      onPress={updateBank.run}
      busy={updateBank.inFlight}
    >
      {kText(t('wallet.bank.name'), bankName, setBankName)}
      {kText(t('wallet.bank.account'), accountNumber, setAccountNumber)}
      {kText(t('wallet.bank.ifsc'), ifsc, setIfsc)}
      {kText(t('wallet.bank.holder'), holderName, setHolderName)}
    </ActionDialog>
  );
}
