// The phone's back key. The system hands it to the listeners, newest first; when
// none takes it, the page stack closes its top page or dialog by itself.
import { BackHandler, Platform } from 'react-native';

/** Lets the handler take a back press before the page stack; it returns true when it did. */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * On the phone the system's back key reaches the page stack without help; only
 * the browser's Back needs to be led there.
 */
export function listenForBrowserBack(closeTop: () => boolean): void {}

/** Ends the app, as closing its only page does. */
export function leaveApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
