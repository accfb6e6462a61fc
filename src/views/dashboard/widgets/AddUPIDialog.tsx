// "Upi": the UPI id withdrawals are paid to. A 200 answer counts as saved
// unless the service states a refusal, which is shown and keeps the dialog.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export function AddUPIDialog() {
  const [upi, setUpi] = useState('');
  const { isOpen, finish } = useDialogLife();
  const updateUPI = useAction(
    () => WalletServices.updateUpi(upi),
    savedOrRefused(() => finish('UPI updated successfully'), isOpen),
  );

  return (
    <ActionDialog title="Upi" buttonLabel="Uplate/Add" onPress={updateUPI.run} busy={updateUPI.inFlight}>
      <DialogField
        hint="Upi id"
        value={upi}
        onChangeText={setUpi}
        keyboardType="default"
        autoCapitalize="none"
      />
    </ActionDialog>
  );
}
