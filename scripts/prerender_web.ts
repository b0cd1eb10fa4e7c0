/**
 * Draws the sign-in screen into the web build's page, so that a browser paints it as soon as the page
 * arrives instead of after the whole bundle has run.
 *
 * The export is opened in Chromium as a first visitor opens it ("/", empty storage); once the sign-in
 * screen stands, its DOM and the style rules react-native-web and the fonts put in the head are copied
 * into index.html as `#prerendered`, a layer over the app's root. `prerender_gate.js` (copied beside
 * the page under a name with its content's hash, so that browsers keep it, and run from its head)
 * keeps the layer only where the app will show that screen: "/" or "/sign_in" with no session in the
 * tab. When the app has drawn its own first screen it takes the layer away, carrying over what was
 * typed into it and a tap on its button (src/core/platform/first_paint).
 *
 * Usage: tsx scripts/prerender_web.ts <web build dir>. Without Chromium (CHROMIUM_PATH or chromium on
 * PATH) the page stays as Expo wrote it: the app works the same, it only paints later.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from '../server/src/app';

import { findChromium, launchChromium, PHONE } from './chromium';

const GATE_SCRIPT = 'prerender_gate.js';
/** Where Expo's web export puts the bundle and its chunks. */
const SCRIPTS = '_expo/static/js/web';
/** The page's own marker: a page already drawn is not drawn again. */
const MARK = 'id="prerendered"';

/** The build served as the demo serves it (its headers, its policy), on a loopback port of its own. */
async function serveBuild(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({ webDir: dir, printSmsCodes: false, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

interface Drawn {
  title: string;
  css: string;
  html: string;
}

/**
 * Run in the page (as a text: the build's own transpiling would add helpers the page has not got):
 * the root's DOM and the head's style rules. Each rule is kept to the layer, so that none of them can
 * outweigh the app's own once it runs (react-native-web orders its rules by group, and a later sheet
 * would win over that order).
 */
const DRAWN_SCREEN = `(() => {
  const rules = [];
  for (const style of Array.from(document.head.querySelectorAll('style'))) {
    if (style.id === 'expo-reset' || !style.sheet) continue;
    for (const rule of Array.from(style.sheet.cssRules)) {
      if (!(rule instanceof CSSStyleRule)) {
        rules.push(rule.cssText);
        continue;
      }
      const selectors = rule.selectorText
        .split(',')
        .map((selector) => selector.trim())
        .map((selector) => (/^(html|body|:root)\\b/.test(selector) ? selector : '#prerendered ' + selector));
      rules.push(selectors.join(', ') + ' ' + rule.cssText.slice(rule.cssText.indexOf('{')));
    }
  }
  return { title: document.title, css: rules.join('\\n'), html: document.getElementById('root').innerHTML };
})()`;

/** What the browser shows once the first screen stands: the root's DOM and the head's style rules. */
async function drawFirstScreen(url: string, executablePath: string): Promise<Drawn> {
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({ viewport: PHONE, locale: 'ru-RU' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${url}/`, { waitUntil: 'load' });
    try {
      await page.locator('#root [role="main"]').first().waitFor({ timeout: 60_000 });
    } catch (error) {
      throw new Error(`the first screen did not show: ${errors.join('; ') || String(error)}`);
    }
    await page.evaluate(async () => {
      await document.fonts.ready;
      const images = Array.from(document.images).filter((image) => !image.complete);
      await Promise.all(images.map((image) => new Promise((done) => image.addEventListener('load', done))));
      (document.activeElement as HTMLElement | null)?.blur();
    });
    // A frame for what the effects after the first render changed (the title, measured layouts).
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    return (await page.evaluate(DRAWN_SCREEN)) as Drawn;
  } finally {
    await browser.close();
  }
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page with the drawn screen in it (see the top of this file). */
function drawnPage(page: string, drawn: Drawn, gate: string, appChunk: string | null): string {
  // The layer lies where the root lies, above it, until the app takes it away.
  const layerCss = '#prerendered{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}';
  const css = `${layerCss}\n${drawn.css}`.replace(/<\/style/gi, '<\\/style');
  const appAttribute = appChunk ? ` data-app="${escapeHtml(appChunk)}"` : '';
  const head =
    `<style id="prerendered-style">${css}</style>\n` + `    <script src="/${gate}"${appAttribute}></script>\n  </head>`;
  let out = page.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(drawn.title)}</title>`);
  out = out.replace('</head>', head);
  out = out.replace('<div id="root"></div>', `<div id="root"></div>\n    <div ${MARK}>${drawn.html}</div>`);
  if (!out.includes(MARK)) throw new Error('the page has no <div id="root"></div> to draw beside');
  return out;
}

/** The address of the chunk of the app past its first screen (the start-up, the router, the screens), if any. */
function appChunk(dir: string): string | null {
  const scripts = path.join(dir, SCRIPTS);
  if (!fs.existsSync(scripts)) return null;
  const chunk = fs.readdirSync(scripts).find((name) => /^start_up-[0-9a-f]+\.js$/.test(name));
  return chunk ? `/${SCRIPTS}/${chunk}` : null;
}

export async function prerenderWeb(dir: string): Promise<'drawn' | 'skipped'> {
  const pageFile = path.join(dir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  if (page.includes(MARK)) return 'drawn';
  const executablePath = findChromium();
  if (!executablePath) return 'skipped';
  const site = await serveBuild(dir);
  try {
    const drawn = await drawFirstScreen(site.url, executablePath);
    const script = fs.readFileSync(path.join(__dirname, GATE_SCRIPT));
    const gate = `prerender_gate-${createHash('md5').update(script).digest('hex')}.js`;
    fs.writeFileSync(path.join(dir, gate), script);
    fs.writeFileSync(pageFile, drawnPage(page, drawn, gate, appChunk(dir)));
    return 'drawn';
  } finally {
    await site.close();
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/prerender_web.ts <web build dir>');
    process.exit(2);
  }
  prerenderWeb(dir).then(
    (outcome) => {
      if (outcome === 'skipped') {
        console.log(
          'No Chromium (CHROMIUM_PATH or chromium on PATH): the page is left to paint when its bundle has run.',
        );
      } else {
        console.log(`The sign-in screen is drawn into ${path.join(dir, 'index.html')}.`);
      }
    },
    (error: unknown) => {
      console.error(`Drawing the first screen into the page failed: ${String(error)}`);
      process.exit(1);
    },
  );
}
