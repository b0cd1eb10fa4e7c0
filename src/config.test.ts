/*
 * Covers the build settings in two ways. The pure functions are called with made-up settings and
 * targets, to check which builds are refused, with what message, and how defaults are filled in.
 * The exported configuration is computed when its module loads, so the last test sets the
 * environment first and then loads a separate copy of the module.
 */
import { configProblem, PUBLIC_REACHABILITY_URL, resolveConfig, type BuildSettings, type BuildTarget } from './config';

/**
 * The strict target: release and no page origin, unless a case allows a local API. The debug
 * target relaxes the rules by its release flag, the web one by having an origin.
 */
const phoneRelease: BuildTarget = { release: true, webOrigin: undefined };
const phoneDebug: BuildTarget = { release: false, webOrigin: undefined };
const webRelease: BuildTarget = { release: true, webOrigin: 'http://127.0.0.1:8080' };

describe('build settings', () => {
  it.each<[string, BuildSettings, BuildTarget, RegExp | null]>([
    [
      'a release phone build with an https API',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.zkl.example' },
      phoneRelease,
      null,
    ],
    ['a release phone build without an API address', {}, phoneRelease, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'a release phone build with a blank API address',
      { EXPO_PUBLIC_API_BASE_URL: '  ' },
      phoneRelease,
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'a release phone build with plain http',
      { EXPO_PUBLIC_API_BASE_URL: 'http://api.zkl.example' },
      phoneRelease,
      /только https/,
    ],
    [
      'a release phone build pointed at the phone itself',
      { EXPO_PUBLIC_API_BASE_URL: 'https://127.0.0.1:8443' },
      phoneRelease,
      /на самом телефоне/,
    ],
    [
      'a release phone build with localhost',
      { EXPO_PUBLIC_API_BASE_URL: 'https://localhost' },
      phoneRelease,
      /на самом телефоне/,
    ],
    [
      'a release phone build with a malformed address',
      { EXPO_PUBLIC_API_BASE_URL: 'api.zkl.example' },
      phoneRelease,
      /корректным URL/,
    ],
    [
      'a release phone build with another scheme',
      { EXPO_PUBLIC_API_BASE_URL: 'ftp://api.zkl.example' },
      phoneRelease,
      /https/,
    ],
    ['a release phone build for the desk', { EXPO_PUBLIC_ALLOW_LOCAL_API: '1' }, phoneRelease, null],
    [
      'a desk build against the emulator host',
      { EXPO_PUBLIC_ALLOW_LOCAL_API: 'true', EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' },
      phoneRelease,
      null,
    ],
    [
      'a desk release build against a LAN host in plain http',
      { EXPO_PUBLIC_ALLOW_LOCAL_API: '1', EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080' },
      phoneRelease,
      /локального сервера/,
    ],
    ['a debug phone build with the demo default', {}, phoneDebug, null],
    [
      'a debug phone build against a LAN host',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.5:8080' },
      phoneDebug,
      null,
    ],
    ['the web build with its page origin', {}, webRelease, null],
    [
      'a malformed probe address',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.zkl.example', EXPO_PUBLIC_REACHABILITY_URL: 'clients3' },
      phoneRelease,
      /EXPO_PUBLIC_REACHABILITY_URL/,
    ],
  ])('%s', (_case, settings, target, problem) => {
    const found = configProblem(settings, target);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });

  it('takes the given values over the demo defaults, trimmed and without trailing slashes', () => {
    const config = resolveConfig(
      {
        EXPO_PUBLIC_API_BASE_URL: ' https://api.zkl.example/ ',
        EXPO_PUBLIC_WEB_HOST: 'https://zkl.example/',
        EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://zkl.firebaseio.com',
        EXPO_PUBLIC_CONTACT_PHONE_DIAL: '+74950000000',
        EXPO_PUBLIC_TELEGRAM_LINK: 'https://t.me/+zkl',
      },
      phoneRelease,
    );
    // Compares just the listed keys; the settings left out here keep their defaults unchecked.
    expect(config).toMatchObject({
      apiBaseUrl: 'https://api.zkl.example',
      reachabilityUrl: PUBLIC_REACHABILITY_URL,
      webHost: 'https://zkl.example',
      contactPhoneDial: '+74950000000',
      telegramLink: 'https://t.me/+zkl',
    });
    expect(config.firebase.databaseURL).toBe('https://zkl.firebaseio.com');
  });

  it.each<[string, BuildSettings, BuildTarget, string, string]>([
    ['the web build', {}, webRelease, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    [
      'a web build with its API elsewhere',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.zkl.example' },
      webRelease,
      'https://api.zkl.example',
      'http://127.0.0.1:8080/',
    ],
    [
      'a desk phone build',
      { EXPO_PUBLIC_ALLOW_LOCAL_API: '1' },
      phoneRelease,
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/',
    ],
  ])('%s asks its own server whether the network is there', (_case, settings, target, api, probe) => {
    expect(resolveConfig(settings, target)).toMatchObject({ apiBaseUrl: api, reachabilityUrl: probe });
  });
});

describe('the configuration the app reads at run time', () => {
  // Values chosen to stand out from the defaults, such as 45 seconds of grace against 30, so a
  // setting that is not read shows up as a mismatch.
  const given = {
    EXPO_PUBLIC_API_BASE_URL: 'https://api.given.example',
    EXPO_PUBLIC_REACHABILITY_URL: 'https://probe.given.example/204',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'given-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: 'given-app',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'given-sender',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'given-project',
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'given-bucket',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://given.firebaseio.com',
    EXPO_PUBLIC_WEB_HOST: 'https://site.given.example',
    EXPO_PUBLIC_CONTACT_PHONE_DIAL: '+70000000001',
    EXPO_PUBLIC_CONTACT_PHONE_DISPLAY: '8 (000) 000-00-01',
    EXPO_PUBLIC_SUPPORT_EMAIL: 'help@given.example',
    EXPO_PUBLIC_TELEGRAM_LINK: 'https://t.me/+given',
    EXPO_PUBLIC_LOCK_GRACE_SECONDS: '45',
  };
  // A copy, because the test writes into process.env itself; each restore hands out a fresh copy
  // and leaves this one untouched.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('is the settings given to the build, not the demo defaults', () => {
    // Has to happen before the module is loaded below, since it reads the variables once, while
    // loading.
    Object.assign(process.env, given);
    let config!: typeof import('./config').config;
    // The import at the top has already loaded the module with the earlier environment. A plain
    // require could return that cached copy; the isolated registry makes the module run again.
    jest.isolateModules(() => {
      config = require('./config').config;
    });
    // Compares the whole object, so a field added to the configuration must be added here too. The
    // grace period arrives as the text "45" and must come out as a number.
    expect(config).toEqual({
      apiBaseUrl: given.EXPO_PUBLIC_API_BASE_URL,
      reachabilityUrl: given.EXPO_PUBLIC_REACHABILITY_URL,
      firebase: {
        apiKey: 'given-key',
        appId: 'given-app',
        messagingSenderId: 'given-sender',
        projectId: 'given-project',
        storageBucket: 'given-bucket',
        databaseURL: 'https://given.firebaseio.com',
      },
      webHost: given.EXPO_PUBLIC_WEB_HOST,
      contactPhoneDial: given.EXPO_PUBLIC_CONTACT_PHONE_DIAL,
      contactPhoneDisplay: given.EXPO_PUBLIC_CONTACT_PHONE_DISPLAY,
      supportEmail: given.EXPO_PUBLIC_SUPPORT_EMAIL,
      telegramLink: given.EXPO_PUBLIC_TELEGRAM_LINK,
      lockGraceSeconds: 45,
    });
  });
});
