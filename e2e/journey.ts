/** What every browser journey needs: a stand-in server in test mode serving the web build, and a phone-sized page. */
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';

import { findChromium, launchChromium as launch, PHONE, webBuildDir } from './browser';

export { signInOnce } from './browser';

export { PHONE };

export const chromiumPath = findChromium();

/** `describe` when a browser is available, otherwise skipped (the global setup said how to install one). */
export const describeJourney: jest.Describe = chromiumPath ? describe : describe.skip;

export interface Journey {
  server: TestServer;
  browser: Browser;
  newPage(init?: { tokens?: { accessToken: string; refreshToken: string } }): Promise<Page>;
  close(): Promise<void>;
}

/** Chromium as the journeys run it (see e2e/browser.ts). */
export function launchChromium(): Promise<Browser> {
  return launch(chromiumPath!);
}

export async function startJourney(): Promise<Journey> {
  const server = await startTestServer({ webDir: webBuildDir() });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage(init = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        locale: 'en-US',
        hasTouch: true,
      });
      contexts.push(context);
      if (init.tokens) {
        await context.addInitScript((tokens) => {
          window.sessionStorage.setItem('zkl.secure.access', tokens.accessToken);
          window.sessionStorage.setItem('zkl.secure.refresh', tokens.refreshToken);
        }, init.tokens);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/**
 * One journey for the enclosing describe: started before its tests, closed
 * after them, its server reset to the seed before each test.
 */
export function setUpJourney(): Journey {
  let current: Journey | null = null;
  const started = (): Journey => {
    if (!current) throw new Error('The journey has not started');
    return current;
  };
  beforeAll(async () => {
    current = await startJourney();
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await started().server.control.reset();
  });
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    newPage: (init) => started().newPage(init),
    close: () => started().close(),
  };
}

type Tokens = { accessToken: string; refreshToken: string };

/** Stores the tokens in the loaded page's session now, as a sign-in would. */
export async function storeTokens(page: Page, tokens: Tokens): Promise<void> {
  await page.evaluate((pair) => {
    window.sessionStorage.setItem('zkl.secure.access', pair.accessToken);
    window.sessionStorage.setItem('zkl.secure.refresh', pair.refreshToken);
  }, tokens);
}
