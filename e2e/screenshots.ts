/**
 * Screenshots of what a journey shows, kept for people to look at (test-results/journeys/<name>.png),
 * and checks made on them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

const DIR = path.resolve(__dirname, '..', 'test-results', 'journeys');

export async function keepScreenshot(page: Page, name: string): Promise<Buffer> {
  fs.mkdirSync(DIR, { recursive: true });
  return page.screenshot({ path: path.join(DIR, `${name}.png`) });
}

/**
 * Each control is whole on screen and clear of the alert bar: its box does not meet the bar's, and
 * the point at its middle is the control itself (not the bar, nor anything else laid over it).
 * The screen is kept as `name` for people to look at.
 */
export async function expectClearOfAlert(page: Page, name: string, controls: Locator[]): Promise<void> {
  // Where the bar stands once its rise has ended.
  let alert = await page.getByRole('alert').boundingBox();
  for (let settled = false; !settled;) {
    await page.waitForTimeout(100);
    const now = await page.getByRole('alert').boundingBox();
    settled = now !== null && alert !== null && now.y === alert.y;
    alert = now;
  }
  if (!alert) throw new Error('no alert bar is shown');
  await keepScreenshot(page, name);
  const viewport = page.viewportSize()!;
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) throw new Error(`${control} is not on screen`);
    expect({
      control: String(control),
      meetsAlert: box.y + box.height > alert.y && box.y < alert.y + alert.height,
    }).toEqual({ control: String(control), meetsAlert: false });
    expect(box.y >= 0 && box.y + box.height <= viewport.height).toBe(true);
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit = await control.evaluate(
      (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
      middle,
    );
    expect({ control: String(control), hit }).toEqual({ control: String(control), hit: true });
  }
}
