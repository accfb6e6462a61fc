// "Upi": the UPI id withdrawals are paid to. A 200 answer counts as saved
// unless the service states a refusal, which is shown and keeps the dialog.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { useT } from '../../../i18n/i18n';

export function AddUPIDialog() {
  const t = useT();
  const [upi, setUpi] = useState('');
  const { isOpen, finish } = useDialogLife();
  const updateUPI = useAction(
    () => WalletServices.updateUpi(upi),
    savedOrRefused(() => finish(t('wallet.upi.updated')), isOpen),
  );

  return (
    <ActionDialog
      title={t('wallet.upi.title')}
      buttonLabel={t('wallet.upi.action')}
      onPress={updateUPI.run}
      busy={updateUPI.inFlight}
    >
      <DialogField
        hint={t('wallet.upi.id')}
        value={upi}
        onChangeText={setUpi}
        keyboardType="default"
        autoCapitalize="none"
      />
    </ActionDialog>
  );
}
