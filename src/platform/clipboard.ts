// The device's clipboard.
import { setStringAsync } from 'expo-clipboard';

import { debugLog, errorText } from './debugLog';

/** Puts a text on the clipboard; false (and a log line) when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch (error) {
    debugLog(errorText(error));
    return false;
  }
}
