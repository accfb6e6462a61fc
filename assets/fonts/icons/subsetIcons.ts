// Makes TavlioIcons.ttf, the few Material Community Icons glyphs the app draws
// (the whole font is 1.3 MB), and src/ui/iconGlyphs.json, their code points.
// Needs pyftsubset (Debian's fonttools). Add a name here and run it again:
//   npx tsx assets/fonts/icons/subsetIcons.ts
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ICON_NAMES = [
  'arrow-left',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-right',
  'close',
  'menu',
  'menu-down',
  'menu-up',
  'share-variant',
] as const;

const vendor = join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const SOURCE_FONT = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const SOURCE_GLYPHS = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
const FONT = join(__dirname, 'TavlioIcons.ttf');
const GLYPHS = join(__dirname, '../../../src/ui/iconGlyphs.json');

function main(): void {
  const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const glyphs = Object.fromEntries(
    ICON_NAMES.map((name) => {
      if (all[name] === undefined) throw new Error(`Material Community Icons has no "${name}"`);
      return [name, all[name]];
    }),
  );
  execFileSync('pyftsubset', [
    SOURCE_FONT,
    `--unicodes=${Object.values(glyphs)
      .map((code) => code.toString(16))
      .join(',')}`,
    `--output-file=${FONT}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
    '--name-legacy',
    '--drop-tables+=FFTM',
  ]);
  writeFileSync(GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
}

if (require.main === module) main();
