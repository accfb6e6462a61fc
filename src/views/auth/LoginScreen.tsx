// The "/login" page: a mobile number, then the one-time password, on one page
// in two phases. The sign-in commands are the controller's; the page starts
// them and switches phase at once, and sends nothing more until the answer has
// been dealt with.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AUTH_CONTROLLER, AuthController, useAuthState } from '../../controllers/AuthController';
import { useAction } from '../../hooks/useAction';
import { useT } from '../../i18n/i18n';
import { usePageId } from '../../pageStack';
import { LanguageChoice } from '../../ui/LanguageChoice';
import { SignInField, SignInFrame } from '../../ui/SignInFrame';
import { Text } from '../../ui/Text';
import { textPreset } from '../../ui/textPresets';
import { colors, fixedInsets, minTouchTarget, spacing, theme } from '../../ui/theme';
import { registerInstance } from '../../utils/instanceRegistry';
import { CustomButtonWidget } from './widgets/CustomButtonWidget';
import { CustomTextFieldWidget } from './widgets/CustomTextFieldWidget';
import { openRegistration } from './RegisterView';

export function LoginScreen() {
  const t = useT();
  const pageId = usePageId();
  const [controller] = useState(() =>
    registerInstance(AUTH_CONTROLLER, new AuthController(openRegistration), pageId),
  );
  const state = useAuthState(controller);

  // One action for the button in both phases: until the answer to "login" or
  // "verify" has been dealt with, a second tap sends nothing.
  const signIn = useAction(async () => {
    if (controller.isOtpSent) {
      const verified = controller.verifyOtp(
        pageId,
        controller.mobileController.text,
        controller.otpController.text,
      );
      controller.setOtpSent(false);
      // That code is spent: the next phase asks for a new one into an empty field.
      controller.otpController.setText('');
      await verified;
    } else {
      const sent = controller.login(pageId, controller.mobileController.text);
      controller.setOtpSent(true);
      await sent;
    }
  });

  const onAction = () => {
    if (controller.isAgreed) signIn.run();
  };

  return (
    <SignInFrame heading={t('auth.loginHeading')} topGap={spacing.lgPlus}>
      <SignInField>
        <CustomTextFieldWidget
          value={state.mobile}
          onChangeText={(text) => controller.mobileController.setText(text)}
          hint={t('auth.mobile')}
        />
      </SignInField>
      {state.isOtpSent && (
        <SignInField>
          <CustomTextFieldWidget
            value={state.otp}
            onChangeText={(text) => controller.otpController.setText(text)}
            hint={t('auth.otp')}
          />
        </SignInField>
      )}
      <Pressable
        style={styles.agreement}
        onPress={() => controller.setAgreed(!controller.isAgreed)}
        role="checkbox"
        aria-checked={state.isAgreed}
        accessibilityLabel={t('auth.agreement')}
      >
        <View style={styles.box}>
          <Icon
            source={state.isAgreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={state.isAgreed ? colors.brand : theme.colors.onSurfaceVariant}
          />
        </View>
        <Text style={styles.agreementText}>{t('auth.agreement')}</Text>
      </Pressable>
      <CustomButtonWidget
        label={state.isOtpSent ? t('auth.verifyOtp') : t('auth.loginSignup')}
        onPress={onAction}
        loading={signIn.inFlight}
      />
      <LanguageChoice style={styles.language} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  agreement: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    marginHorizontal: spacing.md,
    marginBottom: spacing.lgPlus,
  },
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  agreementText: { ...textPreset('body', 'regular', 'text'), flex: 1 },
  language: { marginTop: spacing.lgPlus, marginHorizontal: fixedInsets.signInSide },
});
