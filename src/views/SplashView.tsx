import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { replaceRoute } from '../navigation';
import { hideStaticSplash } from '../platform/staticSplash';
import { sessionStore } from '../services/sessionStore';
import { showMessage } from '../ui/MessageStrip';
import { colors } from '../ui/theme';
import { startPaymentReports } from '../services/paymentReports';

export const SPLASH_DELAY_MS = 3000;

/** Where the app goes after the splash, from what the session store holds ("" counts as present). */
export function splashDestination(token: string | undefined, isRegister: string | undefined): string {
  if (token === undefined) return '/login';
  if (isRegister === '1') return '/dashboard';
  if (isRegister === '0') return '/register';
  return '/login';
}

export function getUser(): void {
  const destination = splashDestination(sessionStore.get('token'), sessionStore.get('is_register'));
  const userId = sessionStore.get('userid');
  if (destination !== '/dashboard' || userId === undefined) {
    // Not signed in: a stored user id waits for the sign-in that follows.
    void startPaymentReports(null, showMessage);
    replaceRoute(destination);
    return;
  }
  // Payments still to be reported go out before the dashboard loads anything.
  void startPaymentReports(userId, showMessage).then(() => replaceRoute(destination));
}

export function SplashView() {
  useEffect(() => {
    const timer = setTimeout(getUser, SPLASH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The page drew the same splash before the scripts loaded, and covers this one until it goes:
      // this one's logo may still be loading.
      hideStaticSplash();
    };
  }, []);

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.upper} testID="splash-upper-band" />
      <View style={styles.lower} testID="splash-lower-band" />
      <Image
        source={require('../../assets/images/tavlio.png')}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        accessibilityLabel="Tavlio"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBottom },
  upper: { flex: 1, backgroundColor: colors.splashTop },
  lower: { flex: 1, backgroundColor: colors.splashBottom },
  logo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
