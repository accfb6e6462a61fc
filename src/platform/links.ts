// Hands an address to the platform's default handler (the browser for a web page).
import { Linking } from 'react-native';

import { debugLog, errorText } from './debugLog';

/**
 * Opens the link outside the app when the platform can; otherwise writes
 * "Could not launch <link>" to the debug log. Never rejects.
 */
export async function openLink(url: string): Promise<void> {
  try {
    if (!(await Linking.canOpenURL(url))) {
      debugLog(`Could not launch ${url}`);
      return;
    }
    await Linking.openURL(url);
  } catch (error) {
    debugLog(`Could not launch ${url}: ${errorText(error)}`);
  }
}
