// Android 11 and later hide other apps unless the manifest names them. The
// payment launcher needs to see the apps that handle "upi://pay" and the known
// payment apps (by their own scheme and by package), so this adds them to the
// manifest's <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const upiApps = require('../src/platform/upi/upiAppList.json');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function addUpiQueries(manifest, otherPackages = []) {
  const root = manifest.manifest;
  if (!Array.isArray(root.queries)) root.queries = [];
  let queries = root.queries[0];
  if (queries === undefined) {
    queries = {};
    root.queries.push(queries);
  }
  queries.intent = queries.intent ?? [];
  queries.package = queries.package ?? [];

  const schemes = new Set(
    queries.intent
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme']))
      .filter(Boolean),
  );
  for (const scheme of ['upi', ...upiApps.map((app) => app.scheme)]) {
    if (!schemes.has(scheme)) {
      queries.intent.push(viewIntent(scheme));
      schemes.add(scheme);
    }
  }
  const packages = new Set(queries.package.map((entry) => entry.$?.['android:name']));
  for (const id of [...upiApps.map((app) => app.id), ...otherPackages]) {
    if (!packages.has(id)) {
      queries.package.push({ $: { 'android:name': id } });
      packages.add(id);
    }
  }
  return manifest;
}

// `packages`: other apps the client opens (the Ludo King app), which need the same visibility.
function withUpiQueries(config, { packages = [] } = {}) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addUpiQueries(mod.modResults, packages);
    return mod;
  });
}

module.exports = withUpiQueries;
module.exports.addUpiQueries = addUpiQueries;
