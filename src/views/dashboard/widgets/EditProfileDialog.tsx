// The dialog that sends a new name and e-mail address for the player. The
// profile page shows the change once the service has applied it.
import { useState } from 'react';

import { logBody, logFailure } from '../../../services/commandResult';
import { DashboardService } from '../../../services/dashboardServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export const PROFILE_UPDATED = 'Profile updated!';

export function EditProfileDialog() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const { isOpen, finish } = useDialogLife();

  const updateProfile = async () => {
    const result = await DashboardService.editProfile(name, email);
    if (result.kind !== 'answer') logFailure(result);
    else if (isOpen()) {
      logBody(result.answer);
      finish(PROFILE_UPDATED);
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
