// The platform's share sheet for a text.
import { Share } from 'react-native';

import { debugLog, errorText } from './debugLog';

/** Offers the text to the share sheet; what the user then does is not observed. Never rejects. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch (error) {
    debugLog(errorText(error));
  }
}
