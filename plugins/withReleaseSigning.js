// The project template signs release builds with the debug key, which anyone
// can sign an update with. This signs them with the upload key named by four
// Gradle properties instead, read from outside the project (~/.gradle/
// gradle.properties, or ORG_GRADLE_PROJECT_* variables), so that neither the
// keystore nor its passwords are ever in the tree. Without them a release
// build comes out unsigned rather than signed with the debug key.
//
// On EAS Build (EAS_BUILD is set in every step of its builds) EAS signs: it
// adds app/eas-build.gradle, which fills signingConfigs.release from its
// credentials.json and points the release build type at it. The plugin then
// leaves the template's blocks as they are, for EAS's script to take over.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'TAVLIO_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('TAVLIO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('TAVLIO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('TAVLIO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signReleaseWithUploadKey(gradle) {
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseSigning: the app build.gradle no longer has the expected signing blocks');
  }
  return gradle
    .replace(signingConfigs, (opening) => opening + RELEASE_SIGNING)
    .replace(
      releaseType,
      (_match, before) =>
        `${before}signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : null`,
    );
}

// Read as Expo's command line reads it: "true" or "1", in any case.
function isEasBuild(env) {
  const value = (env.EAS_BUILD ?? '').trim().toLowerCase();
  return value === 'true' || value === '1';
}

/** The app build.gradle this plugin writes for a build in the environment `env`. */
function releaseSigningGradle(gradle, env) {
  if (isEasBuild(env) || gradle.includes(STORE_FILE)) return gradle;
  return signReleaseWithUploadKey(gradle);
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = releaseSigningGradle(gradleConfig.modResults.contents, process.env);
    return gradleConfig;
  });
};

module.exports.releaseSigningGradle = releaseSigningGradle;
