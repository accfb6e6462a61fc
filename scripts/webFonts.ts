// Makes the web build's fonts (assets/fonts/web): each face the app draws, cut to
// the characters it is there for and packed as WOFF2. The phone keeps the whole
// TTF files; a browser fetches these instead, and the Devanagari cuts only when a
// Hindi text needs them. Run `npx tsx scripts/webFonts.ts` after a font package
// changes; a test checks that the committed files are what this makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { DEVANAGARI_RANGE, LATIN_RANGE } from '../src/ui/unicodeRanges';

const root = join(__dirname, '..');
export const WEB_FONTS_DIR = join(root, 'assets/fonts/web');

export interface WebFontCut {
  /** The file written under assets/fonts/web. */
  file: string;
  /** The TTF it is cut from, under node_modules. */
  source: string;
  ranges: readonly string[];
}

const poppins = (weight: string) => `@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`;

export const WEB_FONT_CUTS: readonly WebFontCut[] = [
  ...['400Regular', '500Medium', '600SemiBold', '700Bold', '900Black'].flatMap((weight) => [
    { file: `Poppins_${weight}.latin.woff2`, source: poppins(weight), ranges: [LATIN_RANGE] },
    { file: `Poppins_${weight}.devanagari.woff2`, source: poppins(weight), ranges: [DEVANAGARI_RANGE] },
  ]),
  {
    file: 'Lato_900Black.latin.woff2',
    source: '@expo-google-fonts/lato/900Black/Lato_900Black.ttf',
    ranges: [LATIN_RANGE],
  },
  {
    file: 'NotoSansDevanagari_700Bold.woff2',
    source: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
    ranges: [LATIN_RANGE, DEVANAGARI_RANGE],
  },
];

/** Every code point of the ranges, as the text to keep. */
export function rangeText(ranges: readonly string[]): string {
  const points: number[] = [];
  for (const part of ranges.join(',').split(',')) {
    const match = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a code point range: ${part}`);
    const first = parseInt(match[1], 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    for (let point = first; point <= last; point++) points.push(point);
  }
  return String.fromCodePoint(...points);
}

export function sourcePath(cut: WebFontCut): string {
  return require.resolve(cut.source, { paths: [root] });
}

/** The WOFF2 file of one cut. The layout features stay whole, so conjuncts still join. */
export async function makeWebFont(cut: WebFontCut): Promise<Buffer> {
  return subsetFont(readFileSync(sourcePath(cut)), rangeText(cut.ranges), { targetFormat: 'woff2' });
}

async function main(): Promise<void> {
  for (const cut of WEB_FONT_CUTS) {
    const font = await makeWebFont(cut);
    writeFileSync(join(WEB_FONTS_DIR, cut.file), font);
    process.stdout.write(`${cut.file}: ${font.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
}
