// "Upi": the UPI id withdrawals are paid to. Every answer with HTTP status 200
// counts as saved; the body is not read.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { close } from '../../../routes';
import { sendUpdateUpi } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { showMessage } from '../../../ui/MessageStrip';

export function AddUPIDialog() {
  const [upi, setUpi] = useState('');

  const showToast = () => showMessage('UPI updated successfully');

  const updateUPI = async () => {
    try {
      const answer = await sendUpdateUpi(upi);
      if (answer.status !== 200) return;
      setUpi('');
      close();
      showToast();
    } catch (error) {
      debugLog(errorText(error));
    }
  };

  return (
    <ActionDialog title="Upi" buttonLabel="Uplate/Add" onPress={() => void updateUPI()}>
      <DialogField hint="Upi id" value={upi} onChangeText={setUpi} keyboardType="default" autoCapitalize="none" />
    </ActionDialog>
  );
}
