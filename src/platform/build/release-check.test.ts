/*
 * Checks the script that turns app.json into a build's app config, using the real app.json and a
 * filled-in copy of it. Release builds must be refused while values are lacking, whereas other
 * builds go through with placeholders. The last cases pass the script's result on to the app's own
 * configuration parser, to see what the app would make of it on the device.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appConfig, ReleaseConfigError, releaseProblems } from '../../../scripts/release-check';
import { parseBuildConfig } from './build-config';
import { cloudBackupAvailability } from '@/platform/firebase/firebase-config';

/**
 * Read from the project root, three folders up, so an edit to app.json can change what these cases
 * expect. The settings sit under its "expo" key.
 */
const shipped = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8')).expo;

/** A configuration a release could ship with. */
const complete = {
  ...shipped,
  extra: {
    firebase: {
      apiKey: 'AIzaSyExample',
      appId: '1:42:web:abc',
      messagingSenderId: '42',
      projectId: 'tovamo-prod',
      storageBucket: 'tovamo-prod.appspot.com',
    },
    googleWebClientId: '42-web.apps.googleusercontent.com',
    googleIosClientId: '42-ios.apps.googleusercontent.com',
    appleServiceId: 'app.tovamo.timer.signin',
    appleRedirectUri: 'https://tovamo.app/apple-sign-in',
    supportMailAddress: 'support@tovamo.app',
    urls: {
      androidReview: 'https://play.google.com/store/apps/details?id=app.tovamo.timer',
      androidDeveloperUrl: 'https://play.google.com/store/apps/developer?id=Tovamo+Apps',
      androidMailClient: 'https://play.google.com/store/apps/details?id=com.google.android.gm',
      supportJa: 'https://docs.google.com/forms/d/e/1FAIpQLja/viewform?usp=pp_url',
      supportEn: 'https://docs.google.com/forms/d/e/1FAIpQLen/viewform?usp=pp_url',
    },
    iosUrls: {
      androidReview: 'https://apps.apple.com/app/id6412345678?action=write-review',
      androidDeveloperUrl: 'https://apps.apple.com/developer/id1612345678',
      androidMailClient: 'https://apps.apple.com/app/id422689480',
    },
  },
};

// The shape of app.json is what is under test: any value may be put anywhere.
type Extra = Record<string, any>;

/**
 * Gives the complete configuration with one change made to its extra section.
 */
function withExtra(change: (extra: Extra) => void) {
  // The changes reach into nested tables such as the Firebase one, so a deep copy is needed; a
  // shallow one would carry one case's change into the next.
  const extra: Extra = structuredClone(complete.extra);
  change(extra);
  return { ...complete, extra };
}

/**
 * The environment that marks a release in these cases; without a platform in it, no single
 * platform is singled out.
 */
const release = { EAS_BUILD_PROFILE: 'production' };

describe('the release check', () => {
  it('refuses a release of app.json as shipped, naming every value it still lacks', () => {
    expect(() => appConfig(shipped, release)).toThrow(ReleaseConfigError);
    // A problem's text starts with the value's path, so "extra.firebase.apiKey is missing" gives
    // "extra.firebase.apiKey".
    const named = releaseProblems(shipped).map((p: string) => p.split(' ')[0]);
    // The comparison is exact and in order: filling in a value in app.json, or adding a new
    // required one, means changing this list too.
    expect(named).toEqual([
      'extra.firebase.apiKey',
      'extra.firebase.appId',
      'extra.firebase.messagingSenderId',
      'extra.firebase.projectId',
      'extra.firebase.storageBucket',
      'extra.googleWebClientId',
      'extra.googleIosClientId',
      'extra.appleServiceId',
      'extra.appleRedirectUri',
      // The placeholders: the support form, the contact mail, the store ids.
      'extra.supportMailAddress',
      'extra.urls.supportJa',
      'extra.urls.supportEn',
      'extra.urls.androidDeveloperUrl',
      'extra.iosUrls.androidReview',
      'extra.iosUrls.androidDeveloperUrl',
    ]);
  });

  it.each([
    [{ TOVAMO_RELEASE: '1' }],
    [{ EAS_BUILD_PROFILE: 'production' }],
    [{ EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }],
  ])('lets a release with every value through (%j)', (env) => {
    expect(releaseProblems(complete)).toEqual([]);
    expect(() => appConfig(complete, env)).not.toThrow();
  });

  it.each([
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
    ['local', {}],
  ])('builds a %s build of app.json as shipped, placeholders and all', (_case, env) => {
    const built = appConfig(shipped, env);
    // The placeholders must come out untouched, neither removed nor replaced.
    expect(built.extra).toEqual(shipped.extra);
  });

  it.each([
    [
      'a placeholder in any case',
      (e: Extra) => (e.supportMailAddress = 'replace-before-release@x.io'),
    ],
    ['blank text', (e: Extra) => (e.firebase.apiKey = '  ')],
    ['a value that is not text', (e: Extra) => (e.firebase.projectId = 42)],
    ['a form that cannot be pre-filled', (e: Extra) => (e.urls.supportEn = 'https://forms.gle/a')],
    ['a redirect over plain HTTP', (e: Extra) => (e.appleRedirectUri = 'http://tovamo.app/apple')],
    ['a mail address without a domain', (e: Extra) => (e.supportMailAddress = 'support@')],
    ['a client id of another kind', (e: Extra) => (e.googleWebClientId = '42-web')],
    ['the emulators', (e: Extra) => (e.firebaseEmulator = {})],
  ])('refuses a release with %s', (_case, change) => {
    const config = withExtra(change);
    // Exactly one problem: the changed value is caught once, and the rest of the complete
    // configuration stays accepted.
    expect(releaseProblems(config)).toHaveLength(1);
    expect(() => appConfig(config, release)).toThrow(ReleaseConfigError);
  });

  it('names each value of a section that is absent', () => {
    const config = withExtra((e) => delete e.iosUrls);
    // The mail client is named here although the shipped app.json does not lack it, because the
    // whole section is gone.
    expect(releaseProblems(config).map((p: string) => p.split(' ')[0])).toEqual([
      'extra.iosUrls.androidReview',
      'extra.iosUrls.androidDeveloperUrl',
      'extra.iosUrls.androidMailClient',
    ]);
  });

  it('refuses a release built for the emulators', () => {
    // The configuration itself has no problems here, so the refusal comes from the environment
    // variable alone.
    expect(() => appConfig(complete, { ...release, TOVAMO_FIREBASE: 'emulators' })).toThrow(
      'TOVAMO_FIREBASE=emulators',
    );
  });

  it('asks each platform only for what it uses', () => {
    // Takes away the iOS client id, the iOS addresses and the two Apple sign-in values, which the
    // platforms below need to differing degrees.
    const phoneOnly = withExtra((e) => {
      delete e.googleIosClientId;
      delete e.iosUrls;
      delete e.appleServiceId;
      delete e.appleRedirectUri;
    });
    // The web needs none of the four.
    expect(releaseProblems(phoneOnly, ['web'])).toEqual([]);
    // Android still needs the Apple sign-in values, but neither the iOS client id nor the iOS
    // addresses.
    expect(releaseProblems(phoneOnly, ['android']).map((p: string) => p.split(' ')[0])).toEqual([
      'extra.appleServiceId',
      'extra.appleRedirectUri',
    ]);
    // Here the platform comes from the environment instead of a list. The pattern spans line
    // breaks, so the two values may stand on separate lines of the message, in this order.
    expect(() => appConfig(phoneOnly, { ...release, EAS_BUILD_PLATFORM: 'ios' })).toThrow(
      /extra\.googleIosClientId[\s\S]*extra\.iosUrls\.androidReview/,
    );
  });

  it('says in its message which build failed and where the values go', () => {
    // A plain dot does not match a line break, so the platform and the place for the values must
    // share one line; the list of problems may follow on later lines.
    expect(() => appConfig(shipped, { ...release, EAS_BUILD_PLATFORM: 'android' })).toThrow(
      /A release build \(android\).*app\.json "expo\.extra"[\s\S]*extra\.firebase\.apiKey is missing/,
    );
  });
});

describe('the app config of a build', () => {
  it('marks a build for the emulators only when asked', () => {
    expect(appConfig(shipped, {}).extra.firebaseEmulator).toBeUndefined();
    // An empty table is enough to mark the build: its presence is what counts, not its contents.
    expect(appConfig(shipped, { TOVAMO_FIREBASE: 'emulators' }).extra.firebaseEmulator).toEqual({});
  });

  it('registers the return address of Google Sign-In on iOS from its client id', () => {
    // The scheme is the client id turned round: "42-ios.apps.googleusercontent.com" becomes
    // "com.googleusercontent.apps.42-ios". The plugin is expected last in the list.
    expect(appConfig(complete, {}).plugins.at(-1)).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.42-ios' },
    ]);
    // With app.json as shipped, the plugin list must stay as it was, with no sign-in entry added.
    expect(appConfig(shipped, {}).plugins).toEqual(shipped.plugins);
  });

  // What the app makes of app.json as shipped, on the device.
  it.each([
    ['a development build', true, {}, 'ready'],
    ['a release build', false, {}, 'notConfigured'],
    ['a build made for the emulators', false, { TOVAMO_FIREBASE: 'emulators' }, 'ready'],
  ])('gives %s of app.json as shipped cloud backup: %s', (_case, development, env, expected) => {
    // None of these environments names a release profile, so the script does not refuse the
    // placeholders; "release" in the case's name means only that the development flag is off.
    const { extra } = appConfig(shipped, env);
    const { firebase } = parseBuildConfig(extra, { os: 'android', development });
    expect(cloudBackupAvailability(firebase)).toBe(expected);
    // No project is read in the three cases, so "ready" in two of them does not rest on a
    // configured Firebase project.
    expect(firebase.project).toBeNull();
  });
});
