/** Screenshots of what a journey shows, kept for people to look at: test-results/journeys/<name>.png. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

const DIR = path.resolve(__dirname, '..', 'test-results', 'journeys');

export async function keepScreenshot(page: Page, name: string): Promise<Buffer> {
  fs.mkdirSync(DIR, { recursive: true });
  return page.screenshot({ path: path.join(DIR, `${name}.png`) });
}
