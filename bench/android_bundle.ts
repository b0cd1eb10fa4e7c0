/**
 * The phone's own bundle against the blank Expo app's, both exported as a release build makes them
 * (`expo export --platform android`):
 *
 * - the Hermes bytecode the export writes (the `.hbc` the phone loads at every cold start: its size is
 *   what the phone maps and reads before the first frame, and what the update downloads);
 * - what runs before the sign-in screen can be drawn: the bundle's JavaScript form run in Node's `vm`
 *   with React Native's native modules stubbed (bench/android_vm.ts), counting Metro's module factories
 *   run and the CPU time until the first commit of the sign-in screen (the blank app: of its one text).
 *   Every module run there is code the customer waits for at each cold start before the first screen.
 *
 * Each run of the VM is a fresh Node process, app and blank interleaved, medians with their spread.
 * The biggest packages of the app's bundle (by minified source, from the export's source map) are
 * listed after the figures, to say where the bytes are.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { FIXTURES, header, line, median, ms, ratio, REPO_ROOT } from './common';
import type { VmRun } from './android_vm';

/** The settings a release build must be given (the app refuses to start without a server address). */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.bench.example',
  EXPO_PUBLIC_ALLOW_LOCAL_API: '',
};

/** What the first commit of each screen shows: the sign-in's button, the blank app's one text. */
const SIGN_IN_TEXT = 'Получить код';
const BLANK_TEXT = 'Blank';
const RUNS = 7;

interface AndroidExport {
  /** The bytecode, or why the export wrote none (no Hermes compiler that runs here). */
  hbc: string | { missing: string };
  js: string;
  map: string;
}

function exportAndroid(projectDir: string, out: string, bytecode: boolean, env: Record<string, string>) {
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bench-metro-'));
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const args = ['export', '--platform', 'android', '--source-maps', '--output-dir', out, '--clear'];
  if (!bytecode) args.push('--no-bytecode');
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.rmSync(cache, { recursive: true, force: true });
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform android of ${projectDir} failed (${code}):\n${output}`));
    });
  });
}

/** The bundle file with `ext` of an export, or null. */
function bundleFile(out: string, ext: string): string | null {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(dir)) return null;
  const name = fs.readdirSync(dir).find((file) => file.endsWith(ext));
  return name ? path.join(dir, name) : null;
}

/**
 * Both forms of a project's Android export, side by side in `root`: `<name>/` with the bytecode (as a
 * release build ships it) and `<name>-js/` with the JavaScript it was compiled from. A folder that
 * already holds its bundle is reused (BENCH_BUILDS).
 */
async function androidExport(root: string, name: string, projectDir: string, env: Record<string, string> = {}) {
  const hbcOut = path.join(root, name);
  const jsOut = path.join(root, `${name}-js`);
  const [bytecode] = await Promise.allSettled([
    bundleFile(hbcOut, '.hbc') ? null : exportAndroid(projectDir, hbcOut, true, env),
    bundleFile(jsOut, '.js') ? null : exportAndroid(projectDir, jsOut, false, env),
  ]).then((results) => {
    // Without its JavaScript nothing can be measured; without the bytecode, the JavaScript stands in.
    if (results[1].status === 'rejected') throw results[1].reason;
    return results;
  });
  const js = bundleFile(jsOut, '.js');
  if (!js) throw new Error(`The export of ${projectDir} wrote no JavaScript bundle`);
  const why = bytecode.status === 'rejected' ? String(bytecode.reason).split('\n').slice(0, 3).join(' ') : null;
  const hbc = bundleFile(hbcOut, '.hbc') ?? { missing: why ?? 'the export wrote no .hbc' };
  return { hbc, js, map: `${js}.map` } satisfies AndroidExport;
}

/** One run in a fresh process. */
function vmRun(bundle: string, until: string): Promise<VmRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'android_vm.ts'), bundle, until], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output) as VmRun);
      else reject(new Error(`the bundle did not reach "${until}" in the VM: ${errors.trim()}`));
    });
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

interface BundledModule {
  /** The package (or the app's folder) the module comes from, and its source file. */
  pkg: string;
  source: string;
  /** Its minified source, bytes. */
  bytes: number;
}

/** The modules of an exported bundle by Metro's id, with their sources from the export's source map. */
function bundledModules(exported: AndroidExport): Map<number, BundledModule> {
  const code = fs.readFileSync(exported.js, 'utf8');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(exported.map, 'utf8')) as RawSourceMap);
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const starts = [...code.matchAll(/^__d\(function\([^)]*\)\{/gm)];
  const modules = new Map<number, BundledModule>();
  let line = 0;
  starts.forEach((start, n) => {
    const from = start.index!;
    const to = n + 1 < starts.length ? starts[n + 1].index! : code.indexOf('\n__r(', from);
    const id = Number(/\},(\d+),\[[\d,nul]*\]\);?\s*$/.exec(code.slice(from, to))?.[1] ?? NaN);
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= from) line += 1;
    // Modules that are data (the base64 of a library's tables) map to no source.
    const source =
      consumer.originalPositionFor({
        line: line + 1,
        column: from - lineStarts[line] + start[0].length,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      }).source ?? '(data, no source)';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1] ?? source.split('/').slice(0, 4).join('/');
    modules.set(id, { pkg, source, bytes: to - from });
  });
  return modules;
}

/** Bytes and modules per package, the largest first. */
function byPackage(modules: Iterable<BundledModule>): [string, { bytes: number; modules: number }][] {
  const sizes = new Map<string, { bytes: number; modules: number }>();
  for (const module of modules) {
    const size = sizes.get(module.pkg) ?? { bytes: 0, modules: 0 };
    size.bytes += module.bytes;
    size.modules += 1;
    sizes.set(module.pkg, size);
  }
  return [...sizes].sort((a, b) => b[1].bytes - a[1].bytes);
}

function packageTable(title: string, rows: [string, { bytes: number; modules: number }][], blank: Map<string, number>) {
  console.log(`  ${title}:`);
  for (const [pkg, { bytes, modules }] of rows.slice(0, Number(process.env.BENCH_ANDROID_ROWS ?? 15))) {
    const inBlank = blank.get(pkg);
    line(`    ${pkg}`, `${kb(bytes)}, ${modules} modules${inBlank ? ` (blank: ${kb(inBlank)})` : ''}`);
  }
}

export async function runAndroidBundleBench(): Promise<void> {
  header('Android bundle (expo export --platform android, release)');
  const root = process.env.BENCH_BUILDS ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-bench-android-'));
  const [app, blank] = await Promise.all([
    androidExport(root, 'android-app', REPO_ROOT, RELEASE_SETTINGS),
    androidExport(root, 'android-blank', path.join(FIXTURES, 'blank')),
  ]);
  line('exports', root);

  const size = (file: string) => fs.statSync(file).size;
  if (typeof app.hbc === 'string' && typeof blank.hbc === 'string') {
    line('Hermes bytecode, blank app', mb(size(blank.hbc)));
    line('Hermes bytecode, this app', mb(size(app.hbc)));
    ratio('Hermes bytecode', size(app.hbc) / size(blank.hbc), 1.5);
    line('minified JavaScript (no target)', `${mb(size(app.js))} against ${mb(size(blank.js))} blank`);
  } else {
    const missing = [app.hbc, blank.hbc].find((hbc) => typeof hbc !== 'string') as { missing: string };
    line('Hermes bytecode', `skipped: ${missing.missing}`);
    // The bytecode follows the JavaScript it is compiled from (about 1.25× of it for both).
    line('minified JavaScript, blank app', mb(size(blank.js)));
    line('minified JavaScript, this app', mb(size(app.js)));
    ratio('minified JavaScript, in place of the bytecode', size(app.js) / size(blank.js), 1.5);
  }

  const appRuns: VmRun[] = [];
  const blankRuns: VmRun[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    blankRuns.push(await vmRun(blank.js, BLANK_TEXT));
    appRuns.push(await vmRun(app.js, SIGN_IN_TEXT));
  }
  const describe = (runs: VmRun[]) =>
    `${median(runs.map((run) => run.modules))} modules (${kb(median(runs.map((run) => run.moduleBytes)))})`;
  line('run before the first commit, blank app', describe(blankRuns));
  line('run before the sign-in screen, this app', describe(appRuns));
  ratio(
    'modules before the first commit',
    median(appRuns.map((run) => run.modules)) / median(blankRuns.map((run) => run.modules)),
    1.5,
  );
  line(
    'their source (no target)',
    (median(appRuns.map((run) => run.moduleBytes)) / median(blankRuns.map((run) => run.moduleBytes))).toFixed(2),
  );
  line('CPU to the first commit, blank app', ms(blankRuns.map((run) => run.cpuMs)));
  line('CPU to the sign-in screen, this app', ms(appRuns.map((run) => run.cpuMs)));
  ratio(
    'CPU before the first commit',
    median(appRuns.map((run) => run.cpuMs)) / median(blankRuns.map((run) => run.cpuMs)),
    1.5,
  );

  const appModules = bundledModules(app);
  const blankModules = bundledModules(blank);
  const blankBytes = new Map(byPackage(blankModules.values()).map(([pkg, size]) => [pkg, size.bytes]));
  packageTable(
    'the largest parts of the app’s bundle (minified source; the blank app’s share in brackets)',
    byPackage(appModules.values()),
    blankBytes,
  );
  const blankRun = new Set(blankRuns[0].ids);
  const blankRunBytes = new Map(
    byPackage([...blankRun].flatMap((id) => blankModules.get(id) ?? [])).map(([pkg, size]) => [pkg, size.bytes]),
  );
  packageTable(
    'what the app runs before the sign-in screen (the blank app’s share in brackets)',
    byPackage(appRuns[0].ids.flatMap((id) => appModules.get(id) ?? [])),
    blankRunBytes,
  );
}
