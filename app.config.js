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

/**
 * Whether this config is read for a release: an EAS build of any profile but
 * the development client, or the embedded bundle of a release variant (Gradle's
 * bundle task runs `expo export:embed --dev false`; NODE_ENV is not a sign, as
 * the CLI keeps one already set).
 */
function isReleaseBuild(env = process.env, argv = process.argv) {
  if (env.EAS_BUILD_PROFILE) return env.EAS_BUILD_PROFILE !== 'development';
  if (!argv.includes('export:embed')) return false;
  const dev = argv.findIndex((a) => a === '--dev' || a.startsWith('--dev='));
  if (dev < 0) return false;
  return (argv[dev].includes('=') ? argv[dev].split('=')[1] : argv[dev + 1]) === 'false';
}

const HTTPS_ORIGIN = /^https:\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?\/?$/;
// Names that can never be the lender's backend (RFC 2606 and 6761), so the
// placeholder in eas.json cannot go out in a release.
const PLACEHOLDER_HOST = /(^|\.)(example\.(com|net|org)|example|invalid|test|localhost)$/i;

/** Why this origin cannot go into a release, or null when it can. */
function releaseOriginProblem(origin) {
  const value = (origin ?? '').trim();
  const setting = 'EXPO_PUBLIC_BACKEND_ORIGIN';
  if (!value)
    return `${setting} is not set: a release build needs the backend's https origin (eas.json's profile env, or the environment or .env of the Gradle build; docs/release.md)`;
  const match = HTTPS_ORIGIN.exec(value);
  if (!match) return `${setting} must be an https origin such as https://backend.lender.in for a release build, not "${value}"`;
  if (PLACEHOLDER_HOST.test(match[1])) return `${setting} is still a placeholder ("${value}"): set the lender's backend`;
  return null;
}

module.exports = ({ config }) => {
  if (isReleaseBuild()) {
    const problem = releaseOriginProblem(process.env.EXPO_PUBLIC_BACKEND_ORIGIN);
    if (problem) throw new Error(problem);
  }
  return {
    ...config,
    version,
    android: { ...config.android, versionCode: versionCodeOf(version) },
  };
};

module.exports.versionCodeOf = versionCodeOf;
module.exports.isReleaseBuild = isReleaseBuild;
module.exports.releaseOriginProblem = releaseOriginProblem;
