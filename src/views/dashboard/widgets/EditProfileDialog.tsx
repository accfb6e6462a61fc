// The dialog that sends a new name and e-mail address for the player. The
// profile page shows the change once the service has applied it.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { logBody } from '../../../services/commandResult';
import { DashboardService } from '../../../services/dashboardServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';

export const PROFILE_UPDATED = 'Profile updated!';

export function EditProfileDialog() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const { isOpen, finish } = useDialogLife();

  const updateProfile = useAction(
    () => DashboardService.editProfile(name, email),
    (answer) => {
      if (!isOpen()) return;
      logBody(answer.body);
      savedOrRefused(() => finish(PROFILE_UPDATED), isOpen)(answer);
    },
  );

  return (
    <ActionDialog
      title="Edit Profile"
      buttonLabel="Uplate Profile"
      onPress={updateProfile.run}
      busy={updateProfile.inFlight}
    >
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
