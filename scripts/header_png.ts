/**
 * Draws the firm's header picture (assets/images/svg/zkl_header.svg) as PNGs at the phone's densities
 * (assets/images/png/zkl_header.png, @2x, @3x), with Chromium: the screens draw the PNG with React
 * Native's own Image, so the first screen needs no SVG renderer. Run again after changing the SVG:
 * `npx tsx scripts/header_png.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, INSTALL_HINT, launchChromium } from './chromium';

const root = path.resolve(__dirname, '..');
const svgFile = path.join(root, 'assets/images/svg/zkl_header.svg');
const pngBase = path.join(root, 'assets/images/png/zkl_header');

async function main(): Promise<void> {
  const executable = findChromium();
  if (!executable) throw new Error(`No Chromium: ${INSTALL_HINT}`);
  const svg = fs.readFileSync(svgFile, 'utf8');
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!size) throw new Error('The SVG has no viewBox');
  const [width, height] = [Number(size[1]), Number(size[2])];
  const browser = await launchChromium(executable);
  try {
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const file = `${pngBase}${scale === 1 ? '' : `@${scale}x`}.png`;
      await page.locator('svg').screenshot({ path: file, omitBackground: false });
      await page.close();
      console.log(`${path.relative(root, file)}: ${width * scale}×${height * scale}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
