// "Upi": the UPI id withdrawals are paid to. Every answer with HTTP status 200
// counts as saved; the body is not read.
import { useState } from 'react';

import { logFailure } from '../../../services/commandResult';
import { WalletServices } from '../../../services/walletServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export function AddUPIDialog() {
  const [upi, setUpi] = useState('');

  const { finish } = useDialogLife();

  const updateUPI = async () => {
    const result = await WalletServices.updateUpi(upi);
    if (result.kind === 'answer') finish('UPI updated successfully');
    else logFailure(result);
  };

  return (
    <ActionDialog title="Upi" buttonLabel="Uplate/Add" onPress={() => void updateUPI()}>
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
