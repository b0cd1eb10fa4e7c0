/**
 * Generates the Android project the way a phone build does (offline, without
 * installing pods or packages) into a temporary folder and checks what the
 * release build will declare.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { coreTexts } from '../src/l10n/texts/core';

// Raises Jest's five-second default for the hooks and tests here, because the hooks wait for whole
// prebuild runs.
jest.setTimeout(180_000);

const root = path.resolve(__dirname, '..');
/**
 * Set by the first beforeAll and shared by the Android and iOS suites, so read() works only inside
 * hooks and tests, not while the describe blocks are being collected.
 */
let project: string;

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(project, ...parts), 'utf8');
}

/** The Firebase service files a build may be given (their content matters only to the native SDKs). */
interface ServiceFiles {
  /**
   * A flag left out counts as false: prebuild(project, 'android') runs with neither service file.
   */
  android?: boolean;
  ios?: boolean;
}

/**
 * Generates the native projects offline into `dir`: one platform, or both as a plain `npx expo prebuild`
 * does, with the settings of a plain build (default ids) and the service files asked for.
 */
function prebuild(dir: string, platform: 'android' | 'ios' | 'all', files: ServiceFiles = {}): void {
  // Runs the project's own Expo CLI on the Node.js that runs Jest. A non-zero exit throws with the
  // piped stderr, so a failed prebuild fails the hook that called it. The variables listed after
  // the process.env spread win over what the caller's shell exports; moved before it, a
  // developer's own ids or file paths would leak into the result.
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'prebuild', '--no-install', '--platform', platform],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        GOOGLE_SERVICES_JSON: files.android ? './secrets/google-services.json' : '',
        GOOGLE_SERVICE_INFO_PLIST: files.ios ? './secrets/GoogleService-Info.plist' : '',
        APP_ANDROID_PACKAGE: '',
        APP_IOS_BUNDLE_ID: '',
      },
    },
  );
}

/** A copy of what prebuild reads, with stand-in service files in an ignored folder, as a deployment keeps them. */
function copyProject(): string {
  // The random suffix gives each copy its own folder, so the generated projects cannot overwrite
  // one another.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-prebuild-'));
  // Entries the project lacks are skipped. A file that the config or a plugin newly reads has to
  // join this list, or the prebuild will not find it in the copy.
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'plugins', 'modules']) {
    if (fs.existsSync(path.join(root, entry)))
      fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked rather than copied to save time and space. The recursive removal in afterAll deletes
  // the link itself and leaves the real node_modules in place.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Both service files are written in every copy; which of them a build is given depends on the
  // paths that prebuild() puts in the environment.
  fs.mkdirSync(path.join(dir, 'secrets'));
  fs.writeFileSync(
    path.join(dir, 'secrets', 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '100', project_id: 'zkl-native' },
      client: [{ client_info: { android_client_info: { package_name: 'ru.zkl.app' } } }],
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'secrets', 'GoogleService-Info.plist'),
    '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>ru.zkl.app</string></dict></plist>\n',
  );
  return dir;
}

/**
 * Every folder is registered here before its prebuild starts, so that afterAll also removes the
 * ones whose prebuild failed.
 */
const projects: string[] = [];

// A hook at the top level runs before those inside the describe blocks, so the iOS suite can add
// its platform to this same folder.
beforeAll(() => {
  project = copyProject();
  projects.push(project);
  prebuild(project, 'android');
});

afterAll(() => {
  for (const dir of projects) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Group 1 is the permission's name and the whole match is the tag, which mergedPermissions
 * searches again for its tools attribute. The g flag is required by matchAll, which works on a
 * copy of the pattern, so the constant can be reused without carrying a position over.
 */
const permissionPattern = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/?>/g;

/**
 * The permissions of the merged manifest, as Gradle's manifest merger makes it:
 * the app's own, plus those of every autolinked Android library, minus those the
 * app's manifest removes (`tools:node="remove"`). Library manifests of the native
 * SDKs fetched by Gradle (Firebase, Play services) are not on this machine.
 */
function mergedPermissions(appManifest: string): string[] {
  // The app's manifest has to be read before the libraries: its removals must be known by the time
  // a library's permission is weighed.
  const removed = new Set<string>();
  const granted = new Set<string>();
  for (const m of appManifest.matchAll(permissionPattern)) {
    if (/tools:node="remove"/.test(m[0])) removed.add(m[1]);
    else granted.add(m[1]);
  }
  // Only runtime dependencies are looked up; devDependencies contribute no permissions.
  const dependencies = Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies);
  // The local module lives outside node_modules and is therefore named by hand. Another local
  // module with a manifest would need its own entry here.
  const libraries = [
    ...dependencies.map((name) =>
      path.join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    ),
    path.join(root, 'modules', 'zkl-channel', 'android', 'src', 'main', 'AndroidManifest.xml'),
  ];
  // Packages without an Android manifest at this path, such as pure JavaScript ones, drop out
  // here.
  for (const file of libraries.filter((f) => fs.existsSync(f))) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(permissionPattern)) {
      // A permission that both the app and a library declare, such as CAMERA, is counted once
      // because granted is a set.
      if (!removed.has(m[1])) granted.add(m[1]);
    }
  }
  return [...granted].sort();
}

describe('the Android project of a phone build', () => {
  it('grants in its merged manifest what the features and their libraries need, and nothing the app does not use', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Equality works both ways: a dependency that brings a new permission fails the test, and so
    // does a listed permission that nothing declares any more.
    expect(mergedPermissions(manifest)).toEqual(
      [
        // The network state and the reachability check (NetInfo, Firebase Cloud Messaging).
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
        // Paper documents photographed with the camera.
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_CONTACTS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_PHONE_STATE',
        // The app lock's fingerprint or face (expo-local-authentication, expo-secure-store's bound secret).
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        // The code cells' haptic feedback (expo-haptics).
        'android.permission.VIBRATE',
        // Push messages (Firebase Cloud Messaging).
        'android.permission.WAKE_LOCK',
        // The camera on Android 9 and older.
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
  });

  it('asks for exactly the permissions the features use', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // Reads the app's own manifest only, so ACCESS_NETWORK_STATE, ACCESS_WIFI_STATE and WAKE_LOCK,
    // which the merged list has from the libraries, are absent below. The lookahead scans the rest
    // of the tag after the name: a tag ending in tools:node="remove" is passed over, while one
    // with a maxSdkVersion is kept. A permission declared twice would appear twice and fail the
    // comparison.
    const kept = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g),
    ].map((m) => m[1]);
    expect(kept.sort()).toEqual(
      [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_CONTACTS',
        // The gallery on Android 12 and older; READ_MEDIA_IMAGES from 13 on.
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_PHONE_STATE',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.VIBRATE',
        // The camera on Android 9 and older (expo-image-picker asks for it below Android 10).
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    // API level 32 is the last one before Android 13, where READ_MEDIA_IMAGES takes over.
    expect(manifest).toMatch(/READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
    // API level 28 is Android 9. With tools:replace the app's limit wins over one that a library's
    // manifest sets for the same permission.
    expect(manifest).toMatch(
      /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"\/>/,
    );
  });

  it('declares the call-screening service for the telecom system only', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The service must be exported for the system to bind it, and the permission keeps other apps
    // from doing so. The pattern expects the attributes in exactly this order.
    const service =
      /<service android:name="([^"]+)" android:permission="android.permission.BIND_SCREENING_SERVICE" android:exported="true">\s*<intent-filter>\s*<action android:name="android.telecom.CallScreeningService"\/>/.exec(
        manifest,
      );
    expect(service).not.toBeNull();
    // Takes the last segment, so a full class name and the short form with a leading dot both give
    // the bare class name.
    const kotlin = service![1].split('.').pop()!;
    const sources = path.join(root, 'modules', 'zkl-channel', 'android');
    // grep exits with 1 when no file matches, which makes execFileSync throw and fails the test
    // there; a missing folder gives an empty string and fails at the expectation below.
    const found = fs.existsSync(sources)
      ? execFileSync('grep', ['-rl', `class ${kotlin}`, sources], { encoding: 'utf8' })
      : '';
    expect(found).toMatch(/\.kt/);
  });

  it('has the application id, the name from the text table, and no backup', () => {
    const gradle = read('android', 'app', 'build.gradle');
    expect(gradle).toMatch(/applicationId ['"]ru\.zkl\.app['"]/);
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      `<string name="app_name">${coreTexts.appTitle}</string>`,
    );
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:screenOrientation="portrait"');
  });

  it('allows plain http only to the loopback demo host, and only in debug builds', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // Resources under main go into every build type, and a debug build replaces them with the file
    // of the same name under debug. The release rules are therefore read from main.
    const release = read('android', 'app', 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    const hosts = [...debug.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(read('android', 'app', 'src', 'debug', 'AndroidManifest.xml')).not.toContain('usesCleartextTraffic="true"');
  });

  it('commits no Firebase service file', () => {
    // Lists tracked paths only, so a service file kept locally in an ignored folder does not fail
    // the test.
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
    expect(tracked).not.toMatch(/google-services\.json|GoogleService-Info\.plist/);
  });
});

describe('the iOS project of a phone build', () => {
  beforeAll(() => prebuild(project, 'ios'));

  it('explains in Russian why it asks for the photo library, the camera and Face ID, and asks for nothing else (no contacts: iOS silences unknown callers itself)', () => {
    const plist = read('ios', coreTexts.appTitle, 'Info.plist');
    const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)];
    expect(usage.map((m) => m[1]).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSFaceIDUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Skips the whole match and the key. The letter ё lies outside the range а-я and has to be
    // named separately; an empty explanation fails too.
    for (const [, , text] of usage) expect(text).toMatch(/[а-яё]/i);
    expect(plist).not.toMatch(/контакт/i);
    // The pattern closes the bracket right after PhotoLibrary, so a second permission in the list
    // fails it.
    expect(read('ios', 'Podfile')).toMatch(/setup_permissions\(\[\s*'PhotoLibrary',\s*\]\)/);
  });

  it('builds its pods as dynamic frameworks, the only linkage under which Firebase’s Swift packages install', () => {
    expect(JSON.parse(read('ios', 'Podfile.properties.json'))).toMatchObject({ 'ios.useFrameworks': 'dynamic' });
    // The Podfile reads the linkage from there.
    expect(read('ios', 'Podfile')).toMatch(/podfile_properties\['ios\.useFrameworks'\]/);
  });
});

/** What a generated project holds for push messages, per platform. */
function pushSetUp(dir: string) {
  const file = (...parts: string[]) => path.join(dir, ...parts);
  // A missing file reads as empty text, so whatever a build did not generate shows up as false or
  // undefined in the result instead of throwing.
  const text = (...parts: string[]) => (fs.existsSync(file(...parts)) ? fs.readFileSync(file(...parts), 'utf8') : '');
  const manifest = text('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  // The dots are escaped because the name becomes part of a pattern, where a bare dot matches any
  // character. Without such an entry the result is undefined.
  const metaData = (name: string) =>
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`).exec(
      manifest,
    )?.[1];
  const icon = text('android', 'app', 'src', 'main', 'res', 'drawable', 'notification_icon.xml');
  const colors = text('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  const entitlements = text('ios', coreTexts.appTitle, `${coreTexts.appTitle}.entitlements`);
  const infoPlist = text('ios', coreTexts.appTitle, 'Info.plist');
  return {
    android: {
      serviceFile: fs.existsSync(file('android', 'app', 'google-services.json')),
      gradlePlugin: /apply plugin: 'com\.google\.gms\.google-services'/.test(text('android', 'app', 'build.gradle')),
      iconMetaData: metaData('com.google.firebase.messaging.default_notification_icon'),
      colorMetaData: metaData('com.google.firebase.messaging.default_notification_color'),
      icon,
      color: /<color name="notification_icon_color">([^<]+)<\/color>/.exec(colors)?.[1],
      postNotifications: manifest.includes('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>'),
    },
    ios: {
      serviceFile: fs.existsSync(file('ios', coreTexts.appTitle, 'GoogleService-Info.plist')),
      configured: /FirebaseApp\.configure\(\)/.test(text('ios', coreTexts.appTitle, 'AppDelegate.swift')),
      apsEnvironment: /<key>aps-environment<\/key>\s*<string>([^<]+)<\/string>/.exec(entitlements)?.[1],
      remoteNotifications: /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/.test(
        infoPlist,
      ),
      frameworks: JSON.parse(text('ios', 'Podfile.properties.json') || '{}')['ios.useFrameworks'],
    },
  };
}

// The two rows with a single file exercise onlyOn in the push plugin, which must drop the Firebase
// changes for the other platform; the last row takes the path where both platforms keep them.
describe.each([
  ['no service file', {}],
  ['google-services.json only', { android: true }],
  ['GoogleService-Info.plist only', { ios: true }],
  ['both service files', { android: true, ios: true }],
])('a plain prebuild of both platforms with %s', (_case, files: ServiceFiles) => {
  let dir: string;
  beforeAll(() => {
    dir = copyProject();
    projects.push(dir);
    prebuild(dir, 'all', files);
  });

  it('has push messages on Android exactly when its service file is given, with a monochrome icon and the app’s colour', () => {
    const { android } = pushSetUp(dir);
    // Expected in all four cases: the permission does not depend on the service file.
    expect(android.postNotifications).toBe(true);
    if (!files.android) {
      expect(android).toMatchObject({ serviceFile: false, gradlePlugin: false, iconMetaData: undefined });
      return;
    }
    expect(android).toMatchObject({
      serviceFile: true,
      gradlePlugin: true,
      iconMetaData: '@drawable/notification_icon',
      colorMetaData: '@color/notification_icon_color',
      color: '#6FB353',
    });
    // A vector in one colour: Android draws the small icon from its alpha only.
    expect(android.icon).toMatch(/^<\?xml[^>]*>\s*(<!--[\s\S]*?-->\s*)?<vector /);
    // Collects every colour attribute as name=value. Several white paths collapse into one set
    // entry, while a strokeColor or any other fill adds a second one and fails.
    const colours = [...android.icon.matchAll(/android:(\w+Color)="([^"]+)"/g)].map((m) => `${m[1]}=${m[2]}`);
    expect(new Set(colours)).toEqual(new Set(['fillColor=#FFFFFFFF']));
    expect(android.icon).toMatch(/android:pathData="M[^"]+Z"/);
  });

  it('has push messages on iOS exactly when its service file is given, with the push entitlement', () => {
    const { ios } = pushSetUp(dir);
    // The linkage is checked before the branch because it must be dynamic even without a service
    // file.
    expect(ios.frameworks).toBe('dynamic');
    if (!files.ios) {
      expect(ios).toMatchObject({
        serviceFile: false,
        configured: false,
        apsEnvironment: undefined,
        remoteNotifications: false,
      });
      return;
    }
    expect(ios).toMatchObject({
      serviceFile: true,
      configured: true,
      apsEnvironment: 'development',
      remoteNotifications: true,
    });
  });
});
