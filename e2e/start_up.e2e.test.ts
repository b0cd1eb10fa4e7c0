import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(60_000);

describeJourney('cold start in the browser', () => {
  const journey = setUpJourney();

  it('shows the sign-in ("Авторизация") without a stored token', async () => {
    const page = await journey.newPage();
    await page.goto(journey.server.baseUrl);
    await page.getByText('Авторизация').first().waitFor();
    // The page arrives with the screen drawn into it, and the app's own screen takes its place. The
    // navigator's linking writes the address in an effect just after that screen is laid out, which
    // a busy machine may run a frame later.
    await page.locator('#prerendered').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/sign_in', { timeout: 5000 });
  });

  it('reaches home with a valid refresh token, and the pair is rotated', async () => {
    const tokens = await journey.server.control.issueTokens('9000000001');
    const page = await journey.newPage({ tokens });
    await page.goto(`${journey.server.baseUrl}/sign_in`);
    await page.waitForURL((url) => url.pathname === '/');
    // Home has loaded what it shows first: a second refresh of the start-up would have gone by now. On a
    // first run the onboarding opens over it at once: its bottom bar stands beneath.
    await page.getByRole('navigation', { includeHidden: true }).waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const refreshes = await journey.server.control.requests({ path: '/Auth/refresh' });
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: tokens.refreshToken });
    const stored = await page.evaluate(() => window.sessionStorage.getItem('zkl.secure.refresh'));
    expect(stored).toBeTruthy();
    expect(stored).not.toBe(tokens.refreshToken);
  });

  it('is served cross-origin isolated, as the browser SQLite needs', async () => {
    const page = await journey.newPage();
    await page.goto(journey.server.baseUrl);
    expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  });
});
