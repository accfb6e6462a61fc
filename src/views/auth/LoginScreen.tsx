// The "/login" page: a mobile number, then the one-time password, on one page
// in two phases. The sign-in commands are the controller's; the page starts
// them and switches phase at once, and sends nothing more until the answer has
// been dealt with.
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTH_CONTROLLER, AuthController, useAuthState } from '../../controllers/AuthController';
import { useAction } from '../../hooks/useAction';
import { usePageId } from '../../pageStack';
import { colors, fonts, minTouchTarget, theme } from '../../ui/theme';
import { registerInstance } from '../../utils/instanceRegistry';
import { signInPage } from './widgets/signInPage';
import { CustomButtonWidget } from './widgets/CustomButtonWidget';
import { CustomTextFieldWidget } from './widgets/CustomTextFieldWidget';
import { openRegistration } from './RegisterView';

const AGREEMENT = 'By Continuing, you agree to our Privacy & Policy';

export function LoginScreen() {
  const pageId = usePageId();
  const [controller] = useState(() =>
    registerInstance(AUTH_CONTROLLER, new AuthController(openRegistration), pageId),
  );
  const state = useAuthState(controller);
  const insets = useSafeAreaInsets();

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
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('../../../assets/images/dice.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.heading} accessibilityRole="header">
          {'Welcome to,\nLogin/Signup'}
        </Text>
        <View style={styles.field}>
          <CustomTextFieldWidget
            value={state.mobile}
            onChangeText={(text) => controller.mobileController.setText(text)}
            hint="Mobile No."
          />
        </View>
        {state.isOtpSent && (
          <View style={styles.field}>
            <CustomTextFieldWidget
              value={state.otp}
              onChangeText={(text) => controller.otpController.setText(text)}
              hint="Enter OTP"
            />
          </View>
        )}
        <Pressable
          style={styles.agreement}
          onPress={() => controller.setAgreed(!controller.isAgreed)}
          role="checkbox"
          aria-checked={state.isAgreed}
          accessibilityLabel={AGREEMENT}
        >
          <View style={styles.box}>
            <Icon
              source={state.isAgreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={state.isAgreed ? colors.brand : theme.colors.onSurfaceVariant}
            />
          </View>
          <Text style={styles.agreementText}>{AGREEMENT}</Text>
        </Pressable>
        <CustomButtonWidget
          label={state.isOtpSent ? 'Verify OTP' : 'Login / Signup'}
          onPress={onAction}
          loading={signIn.inFlight}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = {
  ...signInPage,
  ...StyleSheet.create({
    agreement: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: minTouchTarget,
      marginHorizontal: 12,
      marginBottom: 20,
    },
    box: { width: 36, height: 36, padding: 6 },
    agreementText: { flex: 1, color: colors.black, fontFamily: fonts.poppins, fontSize: 14 },
  }),
};
