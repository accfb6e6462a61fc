// The edit profile dialog against a service that misbehaves: any 200 that
// states no refusal is success whatever its body; every other answer leaves it
// open, telling only a refusal or an answer that never came.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openScreen } from '../../../navigation';
import { HOSTILE_ANSWERS, isHttp200, hostileHarness } from '../../../testing/hostileAnswers';
import { renderApp, stackKinds } from '../../../testing/renderApp';
import { EditProfileDialog, PROFILE_UPDATED } from './EditProfileDialog';

const h = hostileHarness();

async function sendProfile(): Promise<void> {
  renderApp(<Text>profile page</Text>);
  act(() => openScreen(<EditProfileDialog />, { dialog: true }));
  await h.settle(() => screen.queryByText('Edit Profile') !== null, 'the dialog');
  fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
  fireEvent.press(screen.getByText('Uplate Profile'));
}

describe('"edit_profile" answered badly', () => {
  test.each(HOSTILE_ANSWERS.filter(([, reply]) => !isHttp200(reply)))(
    '%s: the dialog stays open, the fault is logged, only a refusal or a lost answer is told',
    async (_case, reply) => {
      h.answer('edit_profile', reply);
      await sendProfile();
      await h.untilHandled('edit_profile', 1, reply, 0);
      expect(stackKinds()).toEqual(['page', 'dialog']);
      expect(screen.getByLabelText('Name').props.value).toBe('Asha');
      h.expectToldOf(reply);
    },
  );

  test.each(HOSTILE_ANSWERS.filter(([, reply]) => isHttp200(reply)))(
    '%s with HTTP 200: "Profile updated!" and the dialog closes',
    async (_case, reply) => {
      h.answer('edit_profile', reply);
      await sendProfile();
      await h.settle(() => h.messages.length > 0, 'the success text');
      expect(h.messages).toEqual([PROFILE_UPDATED]);
      expect(stackKinds()).toEqual(['page']);
      h.expectNoErrors();
    },
  );
});
