// The deployment values a release build of the app needs, and the check that
// stops a release build early, naming each one that is missing or still a
// placeholder. app.config.js runs it on every build made from the app config;
// run it by hand to see what a release still lacks:
//
//   node scripts/release-check.js [--platform android|ios|web]
//
// A release build is the EAS "production" profile (eas.json sets
// TOVAMO_RELEASE=1 there; EAS_BUILD_PROFILE=production counts too), or any
// build made with TOVAMO_RELEASE=1, such as a web export meant for the public.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * The mark of a value in app.json that only holds a place. Such a value still
 * works in development and test builds (the journeys open the support form's
 * address and intercept it); a release build refuses it.
 */
const PLACEHOLDER_MARK = 'REPLACE-BEFORE-RELEASE';

const PLATFORMS = ['android', 'ios', 'web'];
const PHONES = ['android', 'ios'];

const https = (value) => /^https:\/\/[^\s/]+\.[^\s/]+(\/\S*)?$/.test(value);
const googleClient = (value) => /^[\w-]+\.apps\.googleusercontent\.com$/.test(value);

/**
 * Every value under the app config's `extra` that a release needs: where it
 * lives, on which platforms it is used, what it is, and what shape it must have.
 */
const RELEASE_VALUES = [
  ['firebase.apiKey', PLATFORMS, 'the Firebase project’s Web API key'],
  ['firebase.appId', PLATFORMS, 'the Firebase app id'],
  ['firebase.messagingSenderId', PLATFORMS, 'the Firebase messaging sender id'],
  ['firebase.projectId', PLATFORMS, 'the Firebase project id'],
  ['firebase.storageBucket', PLATFORMS, 'the Firebase project’s Cloud Storage bucket'],
  [
    'googleWebClientId',
    PHONES,
    'the Google Sign-In web OAuth client id (….apps.googleusercontent.com)',
    googleClient,
  ],
  [
    'googleIosClientId',
    ['ios'],
    'the Google Sign-In iOS OAuth client id (….apps.googleusercontent.com)',
    googleClient,
  ],
  ['appleServiceId', ['android'], 'the Sign in with Apple Services ID for the web sign-in'],
  [
    'appleRedirectUri',
    ['android'],
    'the https address of the Sign in with Apple redirect endpoint',
    https,
  ],
  [
    'supportMailAddress',
    PLATFORMS,
    'the support mail address',
    (value) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value),
  ],
  [
    'urls.supportJa',
    PLATFORMS,
    'the Japanese support form, ending in "?usp=pp_url"',
    (value) => https(value) && value.endsWith('?usp=pp_url'),
  ],
  [
    'urls.supportEn',
    PLATFORMS,
    'the English support form, ending in "?usp=pp_url"',
    (value) => https(value) && value.endsWith('?usp=pp_url'),
  ],
  ['urls.androidReview', ['android', 'web'], 'the app’s Google Play page', https],
  [
    'urls.androidDeveloperUrl',
    ['android', 'web'],
    'the developer’s Google Play page (the other apps)',
    https,
  ],
  ['urls.androidMailClient', ['android', 'web'], 'a mail app’s Google Play page', https],
  [
    'iosUrls.androidReview',
    ['ios'],
    'the app’s App Store review page (with the App Store id)',
    https,
  ],
  [
    'iosUrls.androidDeveloperUrl',
    ['ios'],
    'the developer’s App Store page (the other apps)',
    https,
  ],
  ['iosUrls.androidMailClient', ['ios'], 'a mail app’s App Store page', https],
].map(([key, platforms, what, shape = () => true]) => ({ key, platforms, what, shape }));

function valueAt(extra, key) {
  return key
    .split('.')
    .reduce(
      (node, part) => (node !== null && typeof node === 'object' ? node[part] : undefined),
      extra,
    );
}

function isPlaceholder(value) {
  return typeof value === 'string' && value.toUpperCase().includes(PLACEHOLDER_MARK);
}

/** Whether a value is absent, empty, or still the placeholder app.json ships with. */
function isMissing(value) {
  return typeof value !== 'string' || value.trim() === '' || isPlaceholder(value);
}

/**
 * What keeps the app config `expo` from a release on `platforms`: one line per
 * value that is missing, a placeholder or of the wrong shape, plus a build that
 * would talk to the local emulators.
 *
 * @param {Record<string, any>} expo
 * @param {string[]} [platforms]
 * @returns {string[]}
 */
function releaseProblems(expo, platforms = PLATFORMS) {
  const extra = (expo && expo.extra) || {};
  const problems = [];
  for (const { key, platforms: usedOn, what, shape } of RELEASE_VALUES) {
    if (!usedOn.some((p) => platforms.includes(p))) continue;
    const value = valueAt(extra, key);
    if (isPlaceholder(value)) problems.push(`extra.${key} is still a placeholder: ${what}`);
    else if (isMissing(value)) problems.push(`extra.${key} is missing: ${what}`);
    else if (!shape(value.trim())) problems.push(`extra.${key} is not in its form: ${what}`);
  }
  if (extra.firebaseEmulator !== undefined) {
    problems.push(
      'extra.firebaseEmulator is set: a release build never talks to the local emulators',
    );
  }
  return problems;
}

function isRelease(env) {
  return env.TOVAMO_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

function platformsOf(env) {
  return PLATFORMS.includes(env.EAS_BUILD_PLATFORM) ? [env.EAS_BUILD_PLATFORM] : PLATFORMS;
}

class ReleaseConfigError extends Error {
  constructor(problems, platforms) {
    super(
      `A release build (${platforms.join(', ')}) lacks deployment values in app.json ` +
        `"expo.extra" (docs/firebase.md and docs/phones.md list them):\n` +
        problems.map((p) => `  - ${p}`).join('\n'),
    );
    this.name = 'ReleaseConfigError';
    this.problems = problems;
  }
}

/** Google Sign-In on iOS comes back to the app on its client id reversed. */
function googleIosUrlScheme(clientId) {
  const suffix = '.apps.googleusercontent.com';
  return clientId.endsWith(suffix)
    ? `com.googleusercontent.apps.${clientId.slice(0, -suffix.length)}`
    : null;
}

/**
 * The app config a build is made from, given app.json's `expo` block and the
 * build's environment:
 * - TOVAMO_FIREBASE=emulators (`npm start`, the journeys) marks the build as
 *   one for the local Firebase emulators, explicitly;
 * - a release build is checked first and refused, naming what is missing;
 * - a Google iOS client id registers its return address with iOS.
 *
 * @param {Record<string, any>} expo
 * @param {Record<string, string | undefined>} [env]
 */
function appConfig(expo, env = process.env) {
  const emulators = env.TOVAMO_FIREBASE === 'emulators';
  if (isRelease(env)) {
    const platforms = platformsOf(env);
    const problems = releaseProblems(expo, platforms);
    if (emulators)
      problems.push('TOVAMO_FIREBASE=emulators is set: a release build uses a real project');
    if (problems.length > 0) throw new ReleaseConfigError(problems, platforms);
  }
  const extra = { ...(expo.extra || {}) };
  if (emulators) extra.firebaseEmulator = { ...(extra.firebaseEmulator || {}) };
  const plugins = [...(expo.plugins || [])];
  const iosClientId = typeof extra.googleIosClientId === 'string' ? extra.googleIosClientId : '';
  const scheme = isMissing(iosClientId) ? null : googleIosUrlScheme(iosClientId.trim());
  if (scheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: scheme }]);
  return { ...expo, extra, plugins };
}

module.exports = {
  PLACEHOLDER_MARK,
  RELEASE_VALUES,
  ReleaseConfigError,
  appConfig,
  isMissing,
  releaseProblems,
};

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--platform');
  const platform = at >= 0 ? args[at + 1] : null;
  if (platform !== null && !PLATFORMS.includes(platform)) {
    console.error(`usage: node scripts/release-check.js [--platform ${PLATFORMS.join('|')}]`);
    process.exit(2);
  }
  const { expo } = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
  const platforms = platform ? [platform] : PLATFORMS;
  const problems = releaseProblems(expo, platforms);
  if (problems.length > 0) {
    console.error(new ReleaseConfigError(problems, platforms).message);
    process.exit(1);
  }
  console.log(`app.json holds every value a release (${platforms.join(', ')}) needs`);
}
