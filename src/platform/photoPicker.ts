// The phone's photo gallery: one picture, as the gallery holds it.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from '../services/protocol';

/** Lets the player choose one picture from the gallery; null when they leave without one. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: 'images',
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { path: asset.uri } : null;
}
