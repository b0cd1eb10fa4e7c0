import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(60_000);

describeJourney('cold start in the browser', () => {
  const journey = setUpJourney();

  it('shows the sign-in ("Авторизация") without a stored token', async () => {
    const page = await journey.newPage();
    await page.goto(journey.server.baseUrl);
    await page.getByText('Авторизация').first().waitFor();
    // The page arrives with the screen drawn into it; the address is the app's once its own screen is in place.
    await page.locator('#prerendered').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/sign_in');
  });

  it('reaches home with a valid refresh token, and the pair is rotated', async () => {
    const tokens = await journey.server.control.issueTokens('9000000001');
    const page = await journey.newPage({ tokens });
    await page.goto(`${journey.server.baseUrl}/sign_in`);
    await page.waitForURL((url) => url.pathname === '/');
    const refreshes = await journey.server.control.requests({ path: '/Auth/refresh' });
    expect(refreshes.length).toBeGreaterThanOrEqual(1);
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
