// The dialog that sends a new name and e-mail address for the player. The
// profile page shows the change once the service has applied it.
import { useState } from 'react';

import { savedOrRefused, useAction } from '../../../hooks/useAction';
import { logBody } from '../../../services/commandResult';
import { DashboardService } from '../../../services/dashboardServices';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { useDialogLife } from '../../../ui/dialogLife';
import { useT } from '../../../i18n/i18n';
import { en } from '../../../i18n/en';

export const PROFILE_UPDATED = en.dashboard.user.updated;

export function EditProfileDialog() {
  const t = useT();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const { isOpen, finish } = useDialogLife();

  const updateProfile = useAction(
    () => DashboardService.editProfile(name, email),
    (answer) => {
      if (!isOpen()) return;
      logBody(answer.body);
      savedOrRefused(() => finish(t('dashboard.user.updated')), isOpen)(answer);
    },
  );

  return (
    <ActionDialog
      title={t('dashboard.user.editTitle')}
      buttonLabel={t('dashboard.user.editAction')}
      onPress={updateProfile.run}
      busy={updateProfile.inFlight}
    >
      <DialogField
        hint={t('dashboard.user.name')}
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
      />
      <DialogField
        hint={t('dashboard.user.email')}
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
