// The project template signs release builds with the debug key, which anyone
// can sign an update with. This signs them with the upload key named by four
// Gradle properties instead, read from outside the project (~/.gradle/
// gradle.properties, or ORG_GRADLE_PROJECT_* variables), so that neither the
// keystore nor its passwords are ever in the tree. Without them a release
// build comes out unsigned rather than signed with the debug key.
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

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.contents.includes(STORE_FILE)) return gradleConfig;
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
};

module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
