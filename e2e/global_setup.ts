/** Builds the web app once for the browser journeys, when there is a browser to run them. */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { findChromium, INSTALL_HINT, WEB_BUILD_DIR } from './browser';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    console.warn(`\nBrowser journeys skipped: no chromium found (set CHROMIUM_PATH, or install it: ${INSTALL_HINT})\n`);
    return;
  }
  const root = path.resolve(__dirname, '..');
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [root] }), 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
}
