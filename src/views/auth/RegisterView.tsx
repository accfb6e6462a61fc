// The registration page: a new user's number, e-mail, name and referral code.
// Opened on top of the login page when "verify" asks for registration, or alone
// by the "/register" route.
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AUTH_CONTROLLER, AuthController } from '../../controllers/AuthController';
import { useAction } from '../../hooks/useAction';
import { useT } from '../../i18n/i18n';
import { openScreen } from '../../navigation';
import { usePageId } from '../../pageStack';
import { SignInField, SignInFrame } from '../../ui/SignInFrame';
import { Text } from '../../ui/Text';
import { textPreset } from '../../ui/textPresets';
import { fixedInsets, spacing } from '../../ui/theme';
import { findInstance, registerInstance } from '../../utils/instanceRegistry';
import { CustomButtonWidget } from './widgets/CustomButtonWidget';
import { CustomTextFieldWidget } from './widgets/CustomTextFieldWidget';

type Props = { initialMobile?: string };

function sharedController(pageId: string): AuthController {
  return (
    findInstance<AuthController>(AUTH_CONTROLLER) ??
    registerInstance(AUTH_CONTROLLER, new AuthController(openRegistration), pageId)
  );
}

/** Opens the registration page over the current one, with the number already typed. */
export function openRegistration(mobile: string): void {
  openScreen(<RegisterView initialMobile={mobile} />);
}

export function RegisterView({ initialMobile }: Props) {
  const t = useT();
  const pageId = usePageId();
  const [controller] = useState(() => sharedController(pageId));
  const [mobile, setMobile] = useState(initialMobile ?? '');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [referral, setReferral] = useState('');
  const signUp = useAction(() => controller.register(pageId, mobile, name, email, referral));

  return (
    <SignInFrame heading={t('auth.signUpHeading')} topGap={fixedInsets.signUpTop}>
      <SignInField>
        <CustomTextFieldWidget value={mobile} onChangeText={setMobile} hint={t('auth.mobile')} />
      </SignInField>
      <SignInField>
        <CustomTextFieldWidget value={email} onChangeText={setEmail} hint={t('auth.email')} />
      </SignInField>
      <SignInField>
        <CustomTextFieldWidget value={name} onChangeText={setName} hint={t('auth.name')} />
      </SignInField>
      <SignInField>
        <CustomTextFieldWidget value={referral} onChangeText={setReferral} hint={t('auth.referral')} />
      </SignInField>
      <Text style={styles.terms}>
        {t('auth.termsLead')}
        <Text style={styles.bold}>{t('auth.terms')}</Text>
        {t('auth.and')}
        <Text style={styles.bold}>{t('auth.privacy')}</Text>
      </Text>
      <CustomButtonWidget label={t('auth.signUp')} onPress={signUp.run} loading={signUp.inFlight} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  terms: {
    ...textPreset('subtitle', 'regular', 'text'),
    marginHorizontal: fixedInsets.signInSide,
    marginBottom: spacing.lgPlus,
    textAlign: 'center',
  },
  bold: { ...textPreset('inherit', 'bold') },
});
