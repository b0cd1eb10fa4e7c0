/**
 * Exports the Android bundle the way a release build makes it, with build
 * settings given, and reads what the bundle holds: Metro must have replaced
 * every setting by its value (a setting it did not replace is empty on the phone).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

jest.setTimeout(300_000);

const root = path.resolve(__dirname, '..');

const given: Record<string, string> = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.bundle-check.example',
  EXPO_PUBLIC_REACHABILITY_URL: 'https://probe.bundle-check.example/generate_204',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bundle-check-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:999:android:bundlecheck',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '999000999',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'bundle-check-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'bundle-check.appspot.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://bundle-check.firebaseio.com',
  EXPO_PUBLIC_WEB_HOST: 'https://site.bundle-check.example',
  EXPO_PUBLIC_CONTACT_PHONE_DIAL: '+79990009999',
  EXPO_PUBLIC_CONTACT_PHONE_DISPLAY: '8 (999) 000-99-99',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@bundle-check.example',
  EXPO_PUBLIC_TELEGRAM_LINK: 'https://t.me/+bundleCheck',
};

let bundle: string;
let out: string;
let cache: string;

beforeAll(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bundle-'));
  cache = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bundle-cache-'));
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      // Metro's transform cache does not know the settings (a cached module keeps the values it was
      // built with): this export gets a cache of its own, which clears no one else's.
      env: {
        ...process.env,
        ...given,
        EXPO_PUBLIC_ALLOW_LOCAL_API: '',
        TMPDIR: cache,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    },
  );
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const [file] = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  bundle = fs.readFileSync(path.join(dir, file), 'utf8');
});

afterAll(() => {
  for (const dir of [out, cache]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the exported phone bundle', () => {
  it.each(Object.keys(given))('holds the value given for %s', (name) => {
    expect(bundle).toContain(`${name}:${JSON.stringify(given[name])}`);
  });

  it.each([...Object.keys(given), 'EXPO_PUBLIC_ALLOW_LOCAL_API'])(
    'reads %s from no environment at run time',
    (name) => {
      expect(bundle).not.toContain(`.env.${name}`);
    },
  );
});
