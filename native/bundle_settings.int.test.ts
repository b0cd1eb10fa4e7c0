/**
 * Exports the Android bundle the way a release build makes it, with build
 * settings given, and reads what the bundle holds: Metro must have replaced
 * every setting by its value (a setting it did not replace is empty on the phone),
 * the first of the app's modules to run sets the handler of background push messages, and the bundle
 * starts to the sign-in screen (run in Node's VM over stubs of the native modules, bench/android_vm.ts).
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { runUntilCommit } from '../bench/android_vm';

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
let sourceMap: RawSourceMap;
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
      '--source-maps',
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
  sourceMap = JSON.parse(fs.readFileSync(path.join(dir, `${file}.map`), 'utf8'));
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

interface BundledModule {
  id: number;
  /** The factory's body, and the names it gives `require` and the dependency map. */
  code: string;
  requireName: string;
  depsName: string;
  deps: number[];
  /** The source file, from the source map. */
  source: string;
}

/** The modules of a release bundle (`__d(factory, id, dependencies)`), with their source files. */
function bundledModules(): Map<number, BundledModule> {
  const consumer = new SourceMapConsumer(sourceMap);
  const modules = new Map<number, BundledModule>();
  const lineStarts = [0];
  for (let i = bundle.indexOf('\n'); i !== -1; i = bundle.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts = [...bundle.matchAll(/^__d\(function\(\w+,([\w$]+),[\w$]+,[\w$]+,[\w$]+,[\w$]+,([\w$]+)\)\{/gm)];
  starts.forEach((start, n) => {
    const end = n + 1 < starts.length ? starts[n + 1].index : bundle.indexOf('\n__r(', start.index);
    const text = bundle.slice(start.index, end).trimEnd();
    const tail = /\},(\d+),\[([\d,nul]*)\]\);$/.exec(text);
    if (!tail) throw new Error(`Unexpected module text: ${text.slice(-80)}`);
    let line = 0;
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= start.index!) line += 1;
    const original = consumer.originalPositionFor({
      line: line + 1,
      column: start[0].length,
      bias: SourceMapConsumer.LEAST_UPPER_BOUND,
    });
    const id = Number(tail[1]);
    modules.set(id, {
      id,
      code: text.slice(start[0].length, tail.index),
      requireName: start[1],
      depsName: start[2],
      // A missing optional dependency is null.
      deps: tail[2]
        ? tail[2]
            .split(',')
            .filter((dep) => dep !== 'null')
            .map(Number)
        : [],
      source: original.source ?? '',
    });
  });
  return modules;
}

describe('the bundle’s entry', () => {
  it('sets the handler of background push messages before any other module of the app runs', async () => {
    const modules = bundledModules();
    const entryId = Number([...bundle.matchAll(/^__r\((\d+)\);$/gm)].at(-1)![1]);
    expect(modules.get(entryId)!.source).toMatch(/\/index\.ts$/);

    // The modules as the bundle runs them (the entry's imports are deferred to their first use, but
    // for those imported for their side effects alone): the first of the app's own after the entry.
    const run = await runUntilCommit(bundle, 'Получить код');
    const ours = (id: number) => /^\/(src|modules)\//.test(modules.get(id)?.source ?? '');
    expect(run.ids).toContain(entryId);
    const handler = modules.get(run.ids.find(ours)!)!;
    expect(handler.source).toMatch(/\/src\/core\/platform\/push\/background_messages\.ts$/);
    expect(handler.code).toContain('.setBackgroundMessageHandler)(');

    // And it runs nothing of the app's own: everything it requires comes from the libraries (or from
    // Metro's polyfills, which the source map names as such or not at all).
    const reached = new Set<number>();
    const visit = (id: number) => {
      if (reached.has(id)) return;
      reached.add(id);
      modules.get(id)!.deps.forEach(visit);
    };
    handler.deps.forEach(visit);
    const appModules = [...reached]
      .map((id) => modules.get(id)!.source)
      .filter((source) => /^\/(src|modules)\/|^\/index\.ts$/.test(source));
    expect(appModules).toEqual([]);
    expect(reached.size).toBeGreaterThan(0);
  });
});

describe('what the bundle holds', () => {
  it('carries what the phone draws and sends with, and nothing the phone never runs', () => {
    const sources = new Set([...bundledModules().values()].map((module) => module.source));
    const has = (pattern: RegExp) => [...sources].some((source) => pattern.test(source));
    // The icons' renderer, the PDF writer of the scanned pages, axios's own chain and errors.
    expect(has(/^\/node_modules\/react-native-svg\/src\/elements\/Path\.tsx$/)).toBe(true);
    expect(has(/^\/src\/feature\/main\/documents\/scan\/pdf_pages\.ts$/)).toBe(true);
    expect(has(/^\/node_modules\/axios\/lib\/core\/Axios\.js$/)).toBe(true);
    // Development tools, axios's transports of the browser (the phone has its own), a PDF library.
    expect(has(/\/node_modules\/@expo\/devtools\//)).toBe(false);
    expect(has(/\/node_modules\/axios\/lib\/adapters\/(xhr|fetch)\.js$/)).toBe(false);
    expect(has(/\/node_modules\/@cantoo\/pdf-lib\//)).toBe(false);
    // The header picture at each density the phone may ask for (the export names an asset by its MD5).
    const exported = new Set(fs.readdirSync(path.join(out, 'assets')));
    for (const name of ['zkl_header.png', 'zkl_header@2x.png', 'zkl_header@3x.png']) {
      const bytes = fs.readFileSync(path.join(root, 'assets/images/png', name));
      expect(exported.has(createHash('md5').update(bytes).digest('hex'))).toBe(true);
    }
  });

  it('starts to the sign-in screen with every native module answering nothing', async () => {
    const run = await runUntilCommit(bundle, 'Получить код');
    expect(run.texts).toEqual(expect.arrayContaining(['Авторизация', 'Получить код']));
  });

  it('draws the phone entry before the rest of the app runs: no router, HTTP client or signed-in screen yet', async () => {
    const modules = bundledModules();
    const run = await runUntilCommit(bundle, 'Получить код');
    const ran = run.ids.map((id) => modules.get(id)?.source ?? '');
    expect(ran).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/src\/feature\/login\/screen\/early_auth_screen\.tsx$/)]),
    );
    for (const later of [
      /\/node_modules\/@react-navigation\//,
      /\/node_modules\/axios\//,
      /\/src\/app\/start_up\.ts$/,
      /\/src\/feature\/main\//,
    ]) {
      expect(ran.filter((source) => later.test(source))).toEqual([]);
    }
  });
});
