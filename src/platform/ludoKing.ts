// The Ludo King game app, in which the matches are played. On an Android phone
// that has it, its launcher activity is started; elsewhere nothing happens.
import { Platform } from 'react-native';

import { debugLog, errorText } from './debugLog';

export const LUDO_KING_PACKAGE = 'com.ludo.king';

/** Opens Ludo King; false when this device cannot (not installed, or not a phone). */
export async function openLudoKing(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    // Loaded on first use: the launcher's native side exists only in the Android app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openApplication } = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    openApplication(LUDO_KING_PACKAGE);
    return true;
  } catch (error) {
    debugLog(errorText(error));
    return false;
  }
}
