/**
 * A web build whose API is on another origin: the page is served by one server, the API by
 * another that allows that page's origin only. The build is made here with the API's address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { freePort, startTestServer, type TestServer } from '../server/src/testing';

import { exportWebBuild } from './browser';
import { describeJourney, launchChromium, PHONE } from './journey';

// The limit covers the hooks too, and `beforeAll` makes a whole web build.
jest.setTimeout(300_000);

const CUSTOMER = '9000000001';

describeJourney('a web build with its API on another origin', () => {
  let webDir: string;
  let cache: string;
  let site: TestServer;
  let api: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-cross-web-'));
    cache = fs.mkdtempSync(path.join(os.tmpdir(), 'zkl-cross-cache-'));
    // Both ports are chosen before either server starts, because each server is told the other's
    // origin: the site gets the API's address, the API gets the one origin it may answer.
    const [sitePort, apiPort] = [await freePort(), await freePort()];
    const siteOrigin = `http://127.0.0.1:${sitePort}`;
    const apiOrigin = `http://127.0.0.1:${apiPort}`;
    // `webDir` is still empty here; the build comes after both servers because it takes the
    // address of the running API.
    site = await startTestServer({ webDir, webApiOrigin: apiOrigin }, sitePort);
    api = await startTestServer({ corsOrigins: [siteOrigin] }, apiPort);
    // A cache of its own: Metro's cache would keep the API address of another build.
    exportWebBuild(webDir, { EXPO_PUBLIC_API_BASE_URL: api.baseUrl, TMPDIR: cache });
    browser = await launchChromium();
  });

  afterAll(async () => {
    // If `beforeAll` failed halfway, some of these were never set; the optional calls let the rest
    // still be cleaned up.
    await browser?.close();
    await Promise.all([site?.close(), api?.close()]);
    for (const dir of [webDir, cache]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('signs in and shows the case from the API, with no violation of the page policy', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // What a blocked cross-origin call says in the console.
    page.on('console', (message) => {
      if (/Content Security Policy|CORS|Access-Control/i.test(message.text())) errors.push(message.text());
    });
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(site.baseUrl);
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    await field.pressSequentially(CUSTOMER);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    // The code is read from the API's server, since the sign-in request went there and not to the
    // site.
    const code = await api.control.lastSmsCode(CUSTOMER);
    await page.getByLabel('Введите код').pressSequentially(code!);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByRole('tab', { name: 'Чат' }).waitFor();
    await page.getByRole('button', { name: /^Уведомления/ }).waitFor();
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByText('Паспорт.pdf').first().waitFor();

    expect(new URL(page.url()).pathname).toBe('/');
    // Text on the screen alone would not prove where it came from; this shows that the document
    // list was asked of the API server.
    expect((await api.control.requests({ path: '/Docs' })).length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    // The policy reports are asked of the site, the server that delivered the page.
    expect(await site.control.cspReports()).toEqual([]);
    await context.close();
  });

  it('gives no other origin the API’s answers', async () => {
    // Node's fetch lets the test set `Origin` itself and does not enforce CORS, so the header can
    // be looked at directly; in a browser its absence would keep the answer from the calling page.
    const answer = await fetch(`${api.baseUrl}/User`, { headers: { Origin: 'http://127.0.0.1:1' } });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // `Authorization` is not a header browsers send across origins unasked, so even a plain GET
    // needs this preflight to succeed first.
    const preflight = await fetch(`${api.baseUrl}/User`, {
      method: 'OPTIONS',
      headers: {
        Origin: site.baseUrl,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(site.baseUrl);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });
});
