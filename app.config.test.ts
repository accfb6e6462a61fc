// The Android project that `expo prebuild` generates from this configuration:
// the release manifest asks for the network alone (also after the libraries'
// manifests are merged in), allows no cleartext traffic, can see the payment
// apps, and the app's own native module is linked. Runs prebuild in a copy of
// the project, so the working tree is never touched.
import { AndroidConfig } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, realpath, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import upiApps from './src/platform/upi/upiAppList.json';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const run = promisify(execFile);
const ROOT = __dirname;
const ALLOWED_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'];
const MODULE_CLASS = 'com.tavlio.upiintent.UpiIntentModule';

let copy: string;
let manifest: AndroidManifest;

async function projectFiles(): Promise<string[]> {
  const { stdout } = await run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: ROOT,
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout.split('\0').filter((file) => file !== '' && existsSync(join(ROOT, file)));
}

async function tool(name: string, args: string[]): Promise<string> {
  const { stdout } = await run(join(copy, 'node_modules', '.bin', name), args, {
    cwd: copy,
    // EAS_BUILD and a version code setting of the caller's would change what prebuild writes.
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EAS_BUILD: 'false',
      TAVLIO_ANDROID_VERSION_CODE: '',
    },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout;
}

beforeAll(async () => {
  copy = await realpath(await mkdtemp(join(tmpdir(), 'tavlio-prebuild-')));
  for (const file of await projectFiles()) {
    await cp(join(ROOT, file), join(copy, file), { recursive: true });
  }
  await symlink(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await tool('expo', ['prebuild', '-p', 'android', '--no-install']);
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}, 300_000);

afterAll(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

type Entry = { $: Record<string, string | undefined> };

function permissionEntries(of: AndroidManifest): Entry[] {
  return (of.manifest['uses-permission'] ?? []) as Entry[];
}

function declared(of: AndroidManifest): string[] {
  return permissionEntries(of)
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'] ?? '');
}

type Library = { name: string; sourceDir: string; modules: string[] };

/** The Android folders of every linked library: Expo modules and React Native packages. */
async function findLinkedLibraries(): Promise<Library[]> {
  const expoModules = JSON.parse(
    await tool('expo-modules-autolinking', ['resolve', '-p', 'android', '--json']),
  );
  const reactNative = JSON.parse(
    await tool('expo-modules-autolinking', ['react-native-config', '-p', 'android', '--json']),
  );
  const fromExpo = (
    expoModules.modules as {
      projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
    }[]
  ).flatMap((module) =>
    module.projects.map((project) => ({
      name: project.name,
      sourceDir: project.sourceDir,
      modules: project.modules.map((entry) => entry.classifier),
    })),
  );
  const fromReactNative = Object.entries(
    reactNative.dependencies as Record<string, { platforms: { android?: { sourceDir: string } | null } }>,
  ).flatMap(([name, dependency]) =>
    dependency.platforms.android
      ? [{ name, sourceDir: dependency.platforms.android.sourceDir, modules: [] }]
      : [],
  );
  const reactAndroid = {
    name: 'react-native',
    sourceDir: join(dirname(require.resolve('react-native/package.json')), 'ReactAndroid'),
    modules: [],
  };
  return [...fromExpo, ...fromReactNative, reactAndroid];
}

let libraries: Promise<Library[]> | undefined;
function linkedLibraries(): Promise<Library[]> {
  libraries ??= findLinkedLibraries();
  return libraries;
}

describe('the generated release manifest', () => {
  test('declares exactly the allowed permissions', () => {
    expect(declared(manifest).sort()).toEqual(ALLOWED_PERMISSIONS);
  });

  test('removes every other permission a linked library declares, so the merged set is the same', async () => {
    const removed = new Set(
      permissionEntries(manifest)
        .filter((entry) => entry.$['tools:node'] === 'remove')
        .map((entry) => entry.$['android:name']),
    );
    const added: string[] = [];
    for (const library of await linkedLibraries()) {
      // Libraries ship their main and release manifests into a release build.
      for (const sourceSet of ['main', 'release']) {
        const path = join(library.sourceDir, 'src', sourceSet, 'AndroidManifest.xml');
        if (!existsSync(path)) continue;
        const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
        for (const permission of declared(libraryManifest)) {
          if (!removed.has(permission) && !ALLOWED_PERMISSIONS.includes(permission)) {
            added.push(`${permission} from ${library.name}`);
          }
        }
      }
    }
    expect(added).toEqual([]);
  });

  test('allows no cleartext traffic', async () => {
    const application = AndroidConfig.Manifest.getMainApplication(manifest)?.$ as
      Record<string, string | undefined> | undefined;
    expect(application).toBeDefined();
    const config = application?.['android:networkSecurityConfig'];
    if (application?.['android:usesCleartextTraffic'] === undefined && config !== undefined) {
      const file = join(copy, 'android', 'app', 'src', 'main', 'res', `${config.replace(/^@/, '')}.xml`);
      expect(await readFile(file, 'utf8')).not.toMatch(/cleartextTrafficPermitted="true"/);
    } else {
      expect(application?.['android:usesCleartextTraffic']).toBe('false');
    }
  });

  test('lets the app see the upi handlers and every known payment app', () => {
    const queries = manifest.manifest.queries?.[0] as
      { intent?: { action?: Entry[]; data?: Entry[] }[]; package?: Entry[] } | undefined;
    const schemes = (queries?.intent ?? [])
      .filter((intent) =>
        intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes).toEqual(expect.arrayContaining(['upi', ...upiApps.map((app) => app.scheme)]));
    const packages = (queries?.package ?? []).map((entry) => entry.$['android:name']);
    expect(packages).toEqual(expect.arrayContaining(upiApps.map((app) => app.id)));
  });
});

describe('the payment module', () => {
  test('is linked from modules/, under the name and error code the JavaScript side expects', async () => {
    const linked = (await linkedLibraries()).find((library) => library.modules.includes(MODULE_CLASS));
    expect(linked?.sourceDir).toBe(join(copy, 'modules', 'upi-intent', 'android'));

    const kotlin = await readFile(
      join(linked!.sourceDir, 'src', 'main', 'java', ...MODULE_CLASS.split('.')) + '.kt',
      'utf8',
    );
    const javascript = await readFile(join(copy, 'modules', 'upi-intent', 'index.ts'), 'utf8');
    const nativeName = /\bName\("([^"]+)"\)/.exec(kotlin)?.[1];
    const loadedName = /requireOptionalNativeModule<\w+>\('([^']+)'\)/.exec(javascript)?.[1];
    expect(nativeName).toBeDefined();
    expect(loadedName).toBe(nativeName);
    // The rejection the JavaScript side maps to "app not installed" carries this code.
    const notFound = /UPI_APP_NOT_FOUND = '([^']+)'/.exec(javascript)?.[1];
    expect(kotlin).toContain(`CodedException("${notFound}"`);
  });
});

describe('the build a store takes', () => {
  test('carries the version code derived from the version, and builds only the ABIs of phones', async () => {
    const gradle = await readFile(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe('1000000');
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe('1.0.0');
    const properties = await readFile(join(copy, 'android', 'gradle.properties'), 'utf8');
    expect(/^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1]).toBe('arm64-v8a,armeabi-v7a');
  });
});

describe('release signing', () => {
  test('uses the upload key from Gradle properties, never the debug key, and keeps no key in the project', async () => {
    const gradle = await readFile(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain(
      "signingConfig findProperty('TAVLIO_UPLOAD_STORE_FILE') ? signingConfigs.release : null",
    );
    expect(release).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storePassword findProperty('TAVLIO_UPLOAD_STORE_PASSWORD')");
    const tracked = await projectFiles();
    expect(tracked.filter((file) => /\.(jks|keystore|p12)$/.test(file))).toEqual([]);
  });
});
