import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { debugLog, errorText } from './debugLog';

/**
 * Android draws the app edge to edge, so the navigation bar shows whatever lies
 * beneath it: the root paints that strip (see `SystemBarBackdrop`); here the bar's
 * buttons are made light to stand on the dark violet.
 */
export function applySystemBarStyle(_color: string): void {
  if (Platform.OS !== 'android') return;
  try {
    NavigationBar.setStyle('light');
  } catch (error) {
    debugLog(`Navigation bar style not applied: ${errorText(error)}`);
  }
}
