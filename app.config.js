// The app's version lives in one place, package.json: versionName is it, and
// versionCode follows from it, so every release with a higher version carries
// a higher code (Android installs an update only over a lower one).
const { version } = require('./package.json');

/** major.minor.patch as one growing number: 1.2.3 is 1002003. */
function versionCodeOf(text) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (!match) throw new Error(`package.json version must be major.minor.patch, not "${text}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`package.json version ${text}: minor and patch stay below 1000`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Android's own ceiling for versionCode.
  if (code < 1 || code > 2_100_000_000) throw new Error(`package.json version ${text} gives no valid versionCode`);
  return code;
}

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: versionCodeOf(version) },
});

module.exports.versionCodeOf = versionCodeOf;
