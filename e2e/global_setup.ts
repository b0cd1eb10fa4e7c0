/** Builds the web app once for the browser journeys, when there is a browser to run them. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWebBuild, findChromium, INSTALL_HINT } from './browser';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    console.warn(`\nBrowser journeys skipped: no chromium found (set CHROMIUM_PATH, or install it: ${INSTALL_HINT})\n`);
    return;
  }
  if (process.env.E2E_WEB_DIR && fs.existsSync(path.join(process.env.E2E_WEB_DIR, 'index.html'))) return;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-e2e-web-'));
  exportWebBuild(out);
  // The test workers start after this and inherit the variable.
  process.env.E2E_WEB_DIR = out;
}
