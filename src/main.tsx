import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiEndpoint, endpointProblem } from './config';
import { queryClient } from './data/queryClient';
import { currentLanguage, loadLanguage, useT } from './i18n/i18n';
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
import { useLanguageFonts } from './ui/languageFonts';
import { MessageStripProvider } from './ui/MessageStrip';
import { paperSettings } from './ui/paperSettings';
import { SystemBarBackdrop } from './ui/SystemBarBackdrop';
import { Text } from './ui/Text';
import { colors, fonts, theme } from './ui/theme';

export const APP_TITLE = 'Tavlio';

setRouteBuilder(Routes.generateRoute);

/** The session store and the player's language, read before the first page. */
function useStarted(): boolean {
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
  const started = useStarted();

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
  if (!started) return <View style={styles.loading} />;
  return <StartedApp />;
}

/** The app once its first language is known: that language's fonts, and only those, are waited for. */
function StartedApp() {
  const fontsLoaded = useLanguageFonts(currentLanguage());
  if (!fontsLoaded) return <View style={styles.loading} />;
  initialPageId ??= addPage(fresh(Routes.generateRoute('/')));

  return (
    <QueryClientProvider client={queryClient}>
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
    </QueryClientProvider>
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
