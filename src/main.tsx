// Each weight is imported from its own file, so that only these fonts are bundled. The
// rules page loads its Devanagari font itself.
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiEndpoint, endpointProblem } from './config';
import { loadLanguage, useT } from './i18n/i18n';
import { addPage, navigationRef, PageStack, releaseRemovedPages } from './pageStack';
import { listenForBrowserBack } from './platform/backPress';
import { debugLog, errorText } from './platform/debugLog';
import { watchNetwork } from './platform/networkState';
import { outboxStorage } from './platform/outboxStorage';
import { sessionPersistence } from './platform/sessionPersistence';
import { hideStaticSplash } from './platform/staticSplash';
import { applySystemBarStyle } from './platform/systemBars';
import { closeTopPage, fresh, setRouteBuilder } from './navigation';
import { Routes } from './routes';
import { setNetworkOnline } from './services/connectivity';
import { setOutboxStorage } from './services/paymentOutbox';
import { loadSessionStore, setSessionPersistence } from './services/sessionStore';
import { MessageStripProvider } from './ui/MessageStrip';
import { paperSettings } from './ui/paperSettings';
import { SystemBarBackdrop } from './ui/SystemBarBackdrop';
import { Text } from './ui/Text';
import { colors, fonts, theme } from './ui/theme';

export const APP_TITLE = 'Tavlio';

setRouteBuilder(Routes.generateRoute);

const FONT_FILES = {
  [fonts.poppins]: Poppins_400Regular,
  [fonts.poppinsMedium]: Poppins_500Medium,
  [fonts.poppinsSemibold]: Poppins_600SemiBold,
  [fonts.poppinsBold]: Poppins_700Bold,
  [fonts.latoBlack]: Lato_900Black,
};

function useSessionStoreLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // The first page is drawn in the player's language, never in English first.
    const store = loadSessionStore().catch((error: unknown) =>
      debugLog(`Session store not loaded: ${errorText(error)}`),
    );
    void Promise.all([store, loadLanguage()]).finally(() => setLoaded(true));
  }, []);
  return loaded;
}

function EndpointRefused({ reason }: { reason: string }) {
  const t = useT();
  return (
    <View style={styles.refused} accessibilityRole="alert">
      <Text variant="titleLarge" style={styles.refusedTitle}>
        {t('endpoint.refused')}
      </Text>
      <Text style={styles.refusedText}>{reason}</Text>
    </View>
  );
}

const endpointRefusal = endpointProblem(apiEndpoint);
let initialPageId: string | null = null;

export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  const storeLoaded = useSessionStoreLoaded();

  useEffect(() => {
    if (fontError) debugLog(`Fonts not loaded: ${errorText(fontError)}`);
  }, [fontError]);

  // The page's own splash covers the app's splash until that moves on; a refusal shows at once.
  useEffect(() => {
    if (endpointRefusal) hideStaticSplash();
  }, []);

  if (endpointRefusal) {
    return (
      <PaperProvider theme={theme} settings={paperSettings}>
        <EndpointRefused reason={endpointRefusal} />
      </PaperProvider>
    );
  }
  if (!(fontsLoaded || fontError) || !storeLoaded) {
    return <View style={styles.loading} />;
  }
  initialPageId ??= addPage(fresh(Routes.generateRoute('/')));

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <MessageStripProvider>
            <NavigationContainer
              ref={navigationRef}
              theme={{
                dark: false,
                colors: {
                  primary: theme.colors.primary,
                  background: colors.white,
                  card: theme.colors.surface,
                  text: theme.colors.onSurface,
                  border: theme.colors.outline,
                  notification: theme.colors.error,
                },
                fonts: {
                  regular: { fontFamily: fonts.poppins, fontWeight: '400' },
                  medium: { fontFamily: fonts.poppinsMedium, fontWeight: '500' },
                  bold: { fontFamily: fonts.poppinsBold, fontWeight: '700' },
                  heavy: { fontFamily: fonts.poppinsBold, fontWeight: '800' },
                },
              }}
              documentTitle={{ formatter: () => APP_TITLE }}
              onStateChange={releaseRemovedPages}
            >
              <PageStack initialPageId={initialPageId} />
            </NavigationContainer>
          </MessageStripProvider>
          <SystemBarBackdrop />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * Process entry: colours the system navigation bar, leads the browser's Back to
 * the page stack, follows the network's state, then starts the UI.
 */
export function main(): void {
  applySystemBarStyle(colors.navigationBar);
  watchNetwork(setNetworkOnline);
  setSessionPersistence(sessionPersistence);
  setOutboxStorage(outboxStorage);
  listenForBrowserBack(closeTopPage);
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, backgroundColor: colors.splashBottom },
  refused: { flex: 1, padding: 24, justifyContent: 'center', backgroundColor: colors.white },
  refusedTitle: { color: colors.accentRed, marginBottom: 12 },
  refusedText: { color: colors.black },
});
