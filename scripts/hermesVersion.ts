// The Hermes V1 that React Native 0.85 ships (250829098.0.10) grows its heap
// without bound under our one-second polls; 250829098.0.16 fixed it. Phones
// with 2 to 3 GB reclaim an app whose heap runs away, in the middle of a match
// or a payment, so a later downgrade of react-native must fail the tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const FIXED_HERMES = '250829098.0.16';

function parts(version: string): number[] | null {
  const match = /^(?:hermes-v)?(\d+)\.(\d+)\.(\d+)\s*$/.exec(version);
  return match ? match.slice(1).map(Number) : null;
}

/** Whether `version` (as react-native writes it) is the fixed Hermes or a later one. */
export function hasMemoryFix(version: string): boolean {
  const have = parts(version);
  const fixed = parts(FIXED_HERMES)!;
  if (!have) return false;
  for (let i = 0; i < fixed.length; i++) {
    if (have[i] !== fixed[i]) return have[i] > fixed[i];
  }
  return true;
}

/** The Hermes V1 version react-native pins: its sdks file, or its hermes-compiler dependency. */
export function shippedHermes(root: string): string {
  const require = createRequire(join(root, 'package.json'));
  const rnDir = dirname(require.resolve('react-native/package.json'));
  try {
    return readFileSync(join(rnDir, 'sdks', '.hermesv1version'), 'utf8').trim();
  } catch {
    const pkg = JSON.parse(readFileSync(join(rnDir, 'package.json'), 'utf8'));
    const compiler = pkg.dependencies?.['hermes-compiler'];
    if (typeof compiler !== 'string') throw new Error('react-native names no Hermes V1 version');
    return compiler;
  }
}

if (require.main === module) {
  const version = shippedHermes(join(__dirname, '..'));
  if (!hasMemoryFix(version)) {
    console.error(
      `react-native ships Hermes V1 ${version}, older than ${FIXED_HERMES}: that Hermes has a known ` +
        'excessive-memory regression, and a phone reclaims an app whose heap grows under the one-second ' +
        'polls. Use react-native 0.86.2 or later (Expo SDK 57, expo 57.0.9 or later).',
    );
    process.exit(1);
  }
  console.log(`Hermes V1 ${version}: has the memory fix of ${FIXED_HERMES}`);
}
