// The Android version code: Play refuses an upload whose code is not above the
// last one, so every release needs a new one. TAVLIO_ANDROID_VERSION_CODE sets
// it outright (a build service's counter, say); otherwise it comes from the
// version, major * 1,000,000 + minor * 1,000 + patch, so 1.2.3 is 1002003 and a
// later version always has a higher code.
const MAX_VERSION_CODE = 2100000000;

function androidVersionCode(version, setting) {
  const given = typeof setting === 'string' ? setting.trim() : '';
  if (given !== '') {
    if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > MAX_VERSION_CODE) {
      throw new Error(
        `TAVLIO_ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${given}"`,
      );
    }
    return Number(given);
  }
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match || Number(match[2]) > 999 || Number(match[3]) > 999 || Number(match[1]) > 2099) {
    throw new Error(
      `The version "${version}" gives no Android version code: use major.minor.patch, minor and patch below 1000`,
    );
  }
  const code = Number(match[1]) * 1000000 + Number(match[2]) * 1000 + Number(match[3]);
  if (code < 1) throw new Error('The version 0.0.0 gives no Android version code');
  return code;
}

module.exports = { androidVersionCode, MAX_VERSION_CODE };
