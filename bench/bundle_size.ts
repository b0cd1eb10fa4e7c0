/**
 * The web build's size against the blank Expo app's: the main bundle (the script index.html loads
 * first) and all scripts of the build, compressed with brotli at quality 11, and the modules in each
 * (Metro's `__d(` definitions).
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import { buildScripts, header, line, ratio, type Builds, type WebBuild } from './common';

interface Size {
  raw: number;
  brotli: number;
  modules: number;
}

/**
 * Each file is compressed on its own and the lengths added up, so the total stands for separate
 * downloads, not one joined stream; an empty list gives zeros.
 */
function sizeOf(files: string[]): Size {
  let raw = 0;
  let brotli = 0;
  let modules = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    brotli += zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).length;
    // Splitting gives one piece more than there are markers: two definitions make three pieces,
    // hence the minus 1. latin1 maps each byte to one character, so the ASCII marker is found
    // whatever else the file holds.
    modules += bytes.toString('latin1').split('__d(').length - 1;
  }
  return { raw, brotli, modules };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The file count is added only above 1, so main-bundle lines, passed 1, leave it out.
 */
function describe(size: Size, files: number): string {
  return `${kb(size.brotli)} brotli (${kb(size.raw)} raw), ${size.modules} modules${files > 1 ? `, ${files} files` : ''}`;
}

/**
 * `all` covers the main bundle too, since buildScripts walks the whole build folder.
 */
function sizes(build: WebBuild) {
  const scripts = buildScripts(build);
  return { main: sizeOf([scripts.main]), all: sizeOf(scripts.all), files: scripts.all.length };
}

export async function runBundleSizeBench(builds: Builds): Promise<void> {
  header('Web bundle size, brotli quality 11 (Node zlib)');
  const app = sizes(builds.app);
  const blank = sizes(builds.blank);
  line('main bundle, blank app', describe(blank.main, 1));
  line('main bundle, this app', describe(app.main, 1));
  // Only this figure gets a verdict: up to 3 times the blank app's compressed size meets the
  // target.
  ratio('main bundle, brotli', app.main.brotli / blank.main.brotli, 3);
  line('modules in the main bundle (no target)', (app.main.modules / blank.main.modules).toFixed(2));
  line('all scripts, blank app', describe(blank.all, blank.files));
  line('all scripts, this app', describe(app.all, app.files));
  line('all scripts ratio (no target)', (app.all.brotli / blank.all.brotli).toFixed(2));
}
