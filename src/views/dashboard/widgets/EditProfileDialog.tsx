// The dialog that sends a new name and e-mail address for the player. The
// profile page shows the change once the service has applied it.
import { useEffect, useRef, useState } from 'react';

import { onPageRemoved, usePageId } from '../../../pageStack';
import { debugLog, errorText } from '../../../platform/debugLog';
import { close } from '../../../routes';
import { sendEditProfile } from '../../../services/senders';
import { ActionDialog, DialogField } from '../../../ui/ActionDialog';
import { showMessage } from '../../../ui/MessageStrip';

export const PROFILE_UPDATED = 'Profile updated!';

export function EditProfileDialog() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const pageId = usePageId();
  // Set once the dialog has left the stack (closed by its answer, the close
  // button, a tap outside or back): a later answer must not close another page.
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    const stopListening = onPageRemoved((removed) => {
      if (removed === pageId) gone.current = true;
    });
    return () => {
      stopListening();
      gone.current = true;
    };
  }, [pageId]);

  const updateProfile = async () => {
    try {
      const answer = await sendEditProfile(name, email);
      if (answer.status !== 200 || gone.current) return;
      gone.current = true;
      try {
        debugLog(answer.text());
      } catch (error) {
        debugLog(errorText(error));
      }
      showMessage(PROFILE_UPDATED);
      close();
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
