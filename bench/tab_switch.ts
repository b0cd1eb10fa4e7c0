/**
 * The main-thread cost of switching the home screen's bottom tabs (chat, documents, contracts and
 * round again), in Chromium with the CPU slowed 4×, each tab's data loaded before. Each switch is a
 * plain tap, as on a phone (no script of the bench runs in the page meanwhile; a mouse click would add
 * hover changes a phone does not have), followed by a window long enough for the tab to be drawn; the
 * page's idle time over as long (measured after each switch) is taken off. The chat's polls are held
 * back by the server meanwhile, so none falls into a window. The time until the tab's content is
 * visible is taken in the page: from the tap to the frame after its container is shown.
 *
 * The phone hides the tabs not shown with a style of its own (`hidden_tab_style.ts`; the browser's
 * is `hidden_tab_style.web.ts`, visibility, which the phone lacks). A style that took a tab out of
 * the layout (display: none) would have it laid out anew, its lists measuring their cells again,
 * each time it is shown, which is what a customer on the phone would wait for. So the switches are
 * measured twice: as the web build hides the tabs, and with the phone's style put on the same page
 * in its place (a style rule made from the phone's style object itself).
 */
import { hiddenTabStyle } from '../src/feature/main/widget/hidden_tab_style';

import {
  against,
  CPU_SLOWDOWN,
  header,
  launchChromium,
  line,
  type Mark,
  ms,
  rateBetween,
  serve,
  signedInHome,
  sleep,
  slowDown,
  spent,
  Timeline,
  type Builds,
} from './common';

const SWITCHES = 12;
const WINDOW_MS = 1200;
const IDLE_MS = 600;
const TABS = ['Чат', 'Документы', 'Договор и оплата'];

/**
 * In the page: notes the time of each tap and of the first frame after the awaited tab shows.
 * Kept as plain text: the bench's own compiler would add helpers to a function that the page lacks.
 */
const watchTabs = `(() => {
  const tab = { target: -1, clickAt: 0, shownAt: null };
  window.benchTab = tab;
  const container = (index) => document.querySelector('[data-testid="home-tab-' + index + '"]');
  const check = () => {
    if (tab.shownAt !== null || tab.target < 0) return;
    const shown = container(tab.target);
    if (!shown || shown.getClientRects().length === 0 || !shown.textContent) return;
    tab.shownAt = -1;
    requestAnimationFrame(() => (tab.shownAt = performance.now()));
  };
  document.addEventListener('pointerdown', () => (tab.clickAt = performance.now()), true);
  const observer = new MutationObserver(check);
  const main = document.querySelector('[role="main"]');
  if (main) observer.observe(main, { childList: true });
  for (let i = 0; i < 3; i += 1) {
    const each = container(i);
    if (each) observer.observe(each, { attributes: true, childList: true });
  }
})()`;

interface TabWatch {
  target: number;
  clickAt: number;
  shownAt: number | null;
}

/** The phone's style of a hidden tab as a rule for the web build's hidden frames, in place of its own. */
function phoneHiding(): string {
  const declarations = Object.entries(hiddenTabStyle).map(
    ([key, value]) => `${key.replace(/[A-Z]/g, (upper) => `-${upper.toLowerCase()}`)}: ${String(value)} !important;`,
  );
  return `[data-testid^="home-tab-"][style*="visibility: hidden"] { visibility: visible !important; ${declarations.join(' ')} }`;
}

export async function runTabSwitchBench(builds: Builds): Promise<void> {
  header(`Home tab switch in Chromium, CPU ${CPU_SLOWDOWN}× slower, main-thread time per switch`);
  for (const hiding of ['web', 'phone'] as const) await switches(builds, hiding);
}

async function switches(builds: Builds, hiding: 'web' | 'phone'): Promise<void> {
  console.log(
    hiding === 'web'
      ? '  as the web build hides the tabs:'
      : `  with the phone's hiding (${JSON.stringify(hiddenTabStyle)}):`,
  );
  const server = await serve(builds.app);
  const browser = await launchChromium();
  try {
    const home = await signedInHome(browser, server, { slowCpu: false });
    const { page, cdp } = home;
    await server.control.latency({ method: 'GET', path: '/Message', ms: 120_000 });
    const buttons = [];
    // Each tab once, so that its data is in.
    for (const name of [...TABS.slice(1), TABS[0]]) {
      const tab = page.getByRole('tab', { name, exact: true });
      await tab.click();
      await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
      await sleep(1500);
    }
    for (const name of TABS) {
      const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`The tab "${name}" is not shown`);
      buttons.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    if (hiding === 'phone') {
      await page.addStyleTag({ content: phoneHiding() });
      const visible = await page.evaluate(
        `[0, 1, 2].map((i) => getComputedStyle(document.querySelector('[data-testid="home-tab-' + i + '"]')).visibility)`,
      );
      if ((visible as string[]).some((visibility) => visibility !== 'visible')) {
        throw new Error(`The phone's style is not on the hidden tabs: ${JSON.stringify(visible)}`);
      }
    }
    await page.evaluate(watchTabs);
    await slowDown(cdp);
    await sleep(1000);
    const timeline = await Timeline.start(page, cdp);

    const windows: { tap: [Mark, Mark]; idle: [Mark, Mark] }[] = [];
    const toVisible: number[] = [];
    for (let i = 0; i < SWITCHES; i += 1) {
      const target = (i + 1) % 3;
      await page.evaluate((index) => {
        const tab = (window as unknown as { benchTab: TabWatch }).benchTab;
        tab.target = index;
        tab.shownAt = null;
      }, target);
      const from = await timeline.mark();
      await page.touchscreen.tap(buttons[target].x, buttons[target].y);
      await sleep(WINDOW_MS);
      const to = await timeline.mark();
      await sleep(IDLE_MS);
      windows.push({ tap: [from, to], idle: [to, await timeline.mark()] });
      const selected = await page.getByRole('tab', { name: TABS[target], exact: true, selected: true }).count();
      if (selected !== 1) throw new Error(`The tap did not select the tab "${TABS[target]}"`);
      const seen = await page.evaluate(() => (window as unknown as { benchTab: TabWatch }).benchTab);
      if (seen.shownAt !== null && seen.shownAt > 0) toVisible.push(seen.shownAt - seen.clickAt);
    }
    await timeline.stop();
    const script: number[] = [];
    const tasks: number[] = [];
    const idle: number[] = [];
    for (const { tap, idle: still } of windows) {
      const rate = rateBetween(timeline, ...still);
      const cost = spent(timeline, ...tap, rate);
      script.push(cost.script);
      tasks.push(cost.task);
      idle.push(rate.script * cost.wall);
    }
    against('script per switch', script, 40);
    line('all main-thread tasks per switch', ms(tasks, 1));
    line('tap to the tab shown (next frame)', ms(toVisible, 0));
    line('idle script taken off each window', ms(idle, 2));
    await home.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
