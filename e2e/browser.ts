/** The browser for the journeys: CHROMIUM_PATH, or chromium on PATH (see scripts/chromium.ts). */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

export { findChromium, INSTALL_HINT, launchChromium, PHONE } from '../scripts/chromium';

/**
 * The web build the journeys serve: `E2E_WEB_DIR` when set (a build made
 * beforehand, to skip building), otherwise the one the global setup made for
 * this run.
 */
export function webBuildDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('No web build: the e2e global setup did not run');
  return path.resolve(dir);
}

/** Exports the web build into `out` as `npm run web:build` does, with the settings in `env` on top of this process's. */
export function exportWebBuild(out: string, env: Record<string, string> = {}): void {
  const root = path.resolve(__dirname, '..');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  // As `npm run web:build` does: the sign-in screen drawn into the page.
  execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'prerender_web.ts'), out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Puts the tokens into the page's session once, before its first load, past the onboarding:
 * later reloads find what the app itself has stored (nothing after a logout). For the journeys
 * and the browser benchmarks alike.
 */
export async function signInOnce(
  target: Page | BrowserContext,
  tokens: { accessToken: string; refreshToken: string },
): Promise<void> {
  await target.addInitScript((pair) => {
    // Not on the blank page a tab starts from, which the back button may reach.
    if (window.location.origin === 'null') return;
    window.localStorage.setItem('isFirstRun', 'false');
    if (window.sessionStorage.getItem('journey.seeded')) return;
    window.sessionStorage.setItem('journey.seeded', '1');
    window.sessionStorage.setItem('zkl.secure.access', pair.accessToken);
    window.sessionStorage.setItem('zkl.secure.refresh', pair.refreshToken);
  }, tokens);
}
