// "Upi": the UPI id withdrawals are paid to. Every answer with HTTP status 200
// counts as saved; the body is not read.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { sendUpdateUpi } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export function AddUPIDialog() {
  const [upi, setUpi] = useState('');

  const { finish } = useDialogLife();

  const updateUPI = async () => {
    try {
      const answer = await sendUpdateUpi(upi);
      if (answer.status !== 200) return;
      finish('UPI updated successfully');
    } catch (error) {
      debugLog(errorText(error));
    }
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
