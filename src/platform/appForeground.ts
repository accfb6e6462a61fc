// Whether the app is in front of the player. On the phone AppState follows the
// activity; in the browser react-native-web's AppState follows the page's
// visibility, so a hidden tab counts as in the background.
import { AppState } from 'react-native';

export function isAppInForeground(): boolean {
  return AppState.currentState !== 'background';
}

/** Runs `listener` whenever the app moves between foreground and background. */
export function watchAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}
