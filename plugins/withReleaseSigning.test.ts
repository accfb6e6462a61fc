import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { releaseSigningGradle } from './withReleaseSigning';

// The app build.gradle of the template prebuild starts from.
const template = execFileSync(
  'tar',
  ['-xzOf', join(__dirname, '../node_modules/expo/template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);

function releaseBlock(gradle: string): string {
  return /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
}

describe('release signing in the app build.gradle', () => {
  test.each([{}, { EAS_BUILD: '' }, { EAS_BUILD: 'false' }, { EAS_BUILD: '0' }])(
    'outside EAS (%j) the release build is signed with the upload key, or not at all',
    (env) => {
      const gradle = releaseSigningGradle(template, env);
      expect(releaseBlock(template)).toContain('signingConfig signingConfigs.debug');
      expect(releaseBlock(gradle)).toContain(
        "signingConfig findProperty('TAVLIO_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
      );
      expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
      expect(gradle).toContain("keyPassword findProperty('TAVLIO_UPLOAD_KEY_PASSWORD')");
      // Debug builds keep the debug key.
      expect(gradle).toMatch(/debug\s*\{\s*signingConfig signingConfigs\.debug/);
    },
  );

  test.each([{ EAS_BUILD: 'true' }, { EAS_BUILD: 'TRUE' }, { EAS_BUILD: '1' }])(
    'on EAS Build (%j) the template is left for EAS to sign',
    (env) => {
      expect(releaseSigningGradle(template, env)).toBe(template);
    },
  );

  test('a second run changes nothing', () => {
    const once = releaseSigningGradle(template, {});
    expect(releaseSigningGradle(once, {})).toBe(once);
  });

  test('a template without the expected blocks stops prebuild instead of shipping the debug key', () => {
    const changed = template.replace(/signingConfig signingConfigs\.debug/g, 'signingConfig null');
    expect(() => releaseSigningGradle(changed, {})).toThrow(/no longer has the expected signing blocks/);
  });
});
