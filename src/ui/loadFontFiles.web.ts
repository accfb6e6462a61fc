/// <reference lib="dom.iterable" />
// The browser's font loader. expo-font writes one @font-face per family and no
// range, so a family could not hold both a Latin and a Devanagari cut; this adds
// the faces to the document itself, each with its range.
import { Asset } from 'expo-asset';

import type { FontFile } from './fontFile';

const added = new Map<string, FontFace>();

function faceOf(file: FontFile): FontFace {
  const key = `${file.family} ${file.unicodeRange ?? ''}`;
  let face = added.get(key);
  if (!face) {
    const url = Asset.fromModule(file.source as number | string).uri;
    face = new FontFace(file.family, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: 'swap',
      ...(file.unicodeRange !== undefined && { unicodeRange: file.unicodeRange }),
    });
    document.fonts.add(face);
    added.set(key, face);
  }
  return face;
}

/** How long a start waits for its fonts on a slow link; they are swapped in when they arrive. */
export const FONT_WAIT_MS = 12_000;

/** Adds the files' faces to the page, once, and resolves when they can draw. */
export async function loadFontFiles(files: readonly FontFile[]): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`No fonts within ${FONT_WAIT_MS / 1000} s`)), FONT_WAIT_MS);
  });
  try {
    await Promise.race([Promise.all(files.map((file) => faceOf(file).load())), late]);
  } finally {
    clearTimeout(timer);
  }
}
