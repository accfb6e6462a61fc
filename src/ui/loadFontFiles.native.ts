import { loadAsync } from 'expo-font';

import type { FontFile } from './fontFile';

/** Registers the files' families with the phone; a family loads once, later calls reuse it. */
export async function loadFontFiles(files: readonly FontFile[]): Promise<void> {
  await loadAsync(Object.fromEntries(files.map((file) => [file.family, file.source])));
}
