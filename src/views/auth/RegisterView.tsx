// The registration page: a new user's number, e-mail, name and referral code.
// Opened on top of the login page when "verify" asks for registration, or alone
// by the "/register" route.
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AUTH_CONTROLLER, AuthController } from '../../controllers/AuthController';
import { useAction } from '../../hooks/useAction';
import { openScreen } from '../../navigation';
import { usePageId } from '../../pageStack';
import { colors, fonts } from '../../ui/theme';
import { findInstance, registerInstance } from '../../utils/instanceRegistry';
import { signInPage } from './widgets/signInPage';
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
  const pageId = usePageId();
  const [controller] = useState(() => sharedController(pageId));
  const [mobile, setMobile] = useState(initialMobile ?? '');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [referral, setReferral] = useState('');
  const insets = useSafeAreaInsets();
  const signUp = useAction(() => controller.register(pageId, mobile, name, email, referral));

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 50, paddingBottom: insets.bottom + 20 },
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
          {'Welcome to, \nSign Up'}
        </Text>
        <View style={styles.field}>
          <CustomTextFieldWidget value={mobile} onChangeText={setMobile} hint="Mobile No." />
        </View>
        <View style={styles.field}>
          <CustomTextFieldWidget value={email} onChangeText={setEmail} hint="Email" />
        </View>
        <View style={styles.field}>
          <CustomTextFieldWidget value={name} onChangeText={setName} hint="Name" />
        </View>
        <View style={styles.field}>
          <CustomTextFieldWidget value={referral} onChangeText={setReferral} hint="Referral" />
        </View>
        <Text style={styles.terms}>
          {"By registering, I agree to Dexaro's \n"}
          <Text style={styles.bold}>Terms and Conditions</Text>
          {' and '}
          <Text style={styles.bold}>Privacy Policy</Text>
        </Text>
        <CustomButtonWidget label="Sign Up" onPress={signUp.run} loading={signUp.inFlight} />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = {
  ...signInPage,
  ...StyleSheet.create({
    terms: {
      marginHorizontal: 20,
      marginBottom: 20,
      textAlign: 'center',
      color: colors.black,
      fontFamily: fonts.poppins,
      fontSize: 16,
    },
    bold: { fontFamily: fonts.poppinsBold, fontWeight: 'bold' },
  }),
};
