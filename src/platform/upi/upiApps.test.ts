import { KNOWN_UPI_APPS, SANDBOX_APP } from './upiApps';

// The build step that declares the payment apps in the Android manifest.
const { addUpiQueries } = require('../../../plugins/withUpiQueries');

type ManifestQueries = {
  intent: { action: { $: Record<string, string> }[]; data: { $: Record<string, string> }[] }[];
  package: { $: Record<string, string> }[];
};

function queriesOf(manifest: { manifest: { queries?: Partial<ManifestQueries>[] } }): ManifestQueries {
  return manifest.manifest.queries![0] as ManifestQueries;
}

describe('the known payment apps', () => {
  test('each has a package, a name, a scheme and an icon, and no two share a package or scheme', () => {
    for (const app of KNOWN_UPI_APPS) {
      expect(app.id).toMatch(/^[a-zA-Z][\w]*(\.[\w]+)+$/);
      expect(app.name).not.toBe('');
      expect(app.scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
      expect(app.icon).toBeDefined();
    }
    expect(new Set(KNOWN_UPI_APPS.map((app) => app.id)).size).toBe(KNOWN_UPI_APPS.length);
    expect(new Set(KNOWN_UPI_APPS.map((app) => app.scheme)).size).toBe(KNOWN_UPI_APPS.length);
    expect(SANDBOX_APP.name).toBe('UPI Sandbox');
  });

  test('the manifest queries name the upi scheme and every app by scheme and package, once', () => {
    const manifest: { manifest: { queries?: Partial<ManifestQueries>[] } } = {
      manifest: {
        queries: [
          {
            intent: [
              {
                action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
                data: [{ $: { 'android:scheme': 'https' } }],
              },
            ],
          },
        ],
      },
    };
    addUpiQueries(manifest);
    addUpiQueries(manifest);
    const queries = queriesOf(manifest);
    const schemes = queries.intent.map((intent) => intent.data[0].$['android:scheme']);
    expect(schemes).toEqual(['https', 'upi', ...KNOWN_UPI_APPS.map((app) => app.scheme)]);
    expect(
      queries.intent.every((intent) => intent.action[0].$['android:name'] === 'android.intent.action.VIEW'),
    ).toBe(true);
    expect(queries.package.map((entry) => entry.$['android:name'])).toEqual(
      KNOWN_UPI_APPS.map((app) => app.id),
    );
  });

  test('a manifest without queries gets them', () => {
    const manifest: { manifest: { queries?: Partial<ManifestQueries>[] } } = { manifest: {} };
    addUpiQueries(manifest);
    expect(queriesOf(manifest).intent[0].data[0].$['android:scheme']).toBe('upi');
  });
});
