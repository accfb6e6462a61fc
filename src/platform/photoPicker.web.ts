// The browser's file chooser, limited to pictures: one picture, unchanged.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from '../services/protocol';

/** Lets the player choose one picture; null when they close the chooser without one. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: 'images',
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { path: asset.fileName ?? 'image', blob: asset.file } : null;
}
