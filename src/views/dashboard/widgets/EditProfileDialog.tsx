// The dialog that sends a new name and e-mail address for the player. The
// profile page shows the change once the service has applied it.
import { useState } from 'react';

import { debugLog, errorText } from '../../../platform/debugLog';
import { sendEditProfile } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export const PROFILE_UPDATED = 'Profile updated!';

export function EditProfileDialog() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const { isOpen, finish } = useDialogLife();

  const updateProfile = async () => {
    try {
      const answer = await sendEditProfile(name, email);
      if (answer.status !== 200 || !isOpen()) return;
      try {
        debugLog(answer.text());
      } catch (error) {
        debugLog(errorText(error));
      }
      finish(PROFILE_UPDATED);
    } catch (error) {
      debugLog(errorText(error));
    }
  };

  return (
    <ActionDialog title="Edit Profile" buttonLabel="Uplate Profile" onPress={() => void updateProfile()}>
      <DialogField
        hint="Name"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
      />
      <DialogField
        hint="email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
    </ActionDialog>
  );
}
