/*
 * Drives the sign-in and registration screens in a browser and checks them from two sides: what
 * the page shows and stores, and which requests the test server recorded. The tests open their
 * page with openSignIn; most then go through askForCode, which must land on the code screen before
 * enterCode can find its input. Depending on the number, the path ends at home or at the
 * registration page. The `errors` list is shared by the tests and collects uncaught page
 * exceptions, so a flow that looks right but throws still fails where the list is checked.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney, type Journey } from './journey';
import { expectClearOfAlert } from './screenshots';

// Jest's default of five seconds is too short for a page load, typing key by key and several
// accessibility checks in one test.
jest.setTimeout(90_000);

/**
 * Ten digits without the country prefix, which is the form /Auth/phone receives. The field shows
 * this one as "+7 (900) 000-00-01".
 */
const CUSTOMER = '9000000001';
const NEWCOMER = '9000000002';
/**
 * Kept as a string so that it can be typed and sliced; the login request carries it as the number
 * 123456.
 */
const DEMO_CODE = '123456';

describeJourney('sign-in and registration in the browser', () => {
  const journey = setUpJourney();
  // Filled by the listener that openSignIn attaches, and replaced before each test so that one
  // test's exceptions do not count against the next.
  let errors: string[];
  beforeEach(() => {
    errors = [];
  });

  // `init` goes to newPage unchanged, so a test can start with tokens already in place instead of
  // going through the code.
  async function openSignIn(init?: Parameters<Journey['newPage']>[0]): Promise<Page> {
    const page = await journey.newPage(init);
    // Attached before the navigation, so exceptions thrown while the page first loads are
    // collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.baseUrl);
    return page;
  }

  const pathOf = (page: Page) => new URL(page.url()).pathname;
  /** Home, or the onboarding page that home opens over itself on the first run. */
  const reachHome = (page: Page) => page.waitForURL((url) => url.pathname === '/' || url.pathname === '/onboarding');
  // Access token first, refresh token second. getItem gives null for a missing key, so a
  // signed-out page reads as [null, null].
  const stored = (page: Page) =>
    page.evaluate(() => [
      window.sessionStorage.getItem('zkl.secure.access'),
      window.sessionStorage.getItem('zkl.secure.refresh'),
    ]);

  /** Types the number as a person would and asks for the code; lands on the code screen. */
  async function askForCode(page: Page, phone: string) {
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    // Sends a key event for every character, so the field's formatting runs at each step; `fill`
    // would set the whole value at once.
    await field.pressSequentially(phone);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    // The address can change before the screen is drawn, so its heading is awaited too. `first()`
    // is needed because waitFor throws when a locator matches several elements.
    await page.getByText('Подтверждение').first().waitFor();
  }

  // Adds to the digits already in the input, so a code can be entered in parts. With "12" the
  // length is 2 and the input must keep the focus; "3456" on top of it makes 6 and the focus must
  // be gone. The confirm button is pressed in both cases, also for a code that is too short.
  async function enterCode(page: Page, code: string) {
    const input = page.getByLabel('Введите код');
    await input.pressSequentially(code);
    // The keyboard goes away with the sixth digit.
    const complete = (await input.inputValue()).length === 6;
    expect(await input.evaluate((element) => element === document.activeElement)).toBe(!complete);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
  }

  it('signs in 9000000001 with the demo code, empties the browser’s notification table and reaches home', async () => {
    const page = await openSignIn();
    await page.getByText('Авторизация').first().waitFor();
    await expectAccessible(page, 'the sign-in page');
    await askForCode(page, CUSTOMER);
    // Matches 00:50 to 00:59, so the countdown has to be seen within its first ten seconds, while
    // sending again is still disabled.
    await page.getByText(/^00:5\d$/).waitFor();
    await expectAccessible(page, 'the code page');
    expect(await page.getByRole('button', { name: 'Отправить повторно' }).isDisabled()).toBe(true);

    // Too short first: the message, and nothing sent; the code then goes on where it stopped.
    await enterCode(page, DEMO_CODE.slice(0, 2));
    await page.getByText('Пожалуйста, заполните это поле!').waitFor();
    await expectAccessible(page, 'the code page with its message');
    // Checked before the remaining digits go in, since the full code does send a login request.
    expect(await journey.server.control.requests({ path: '/Auth/login' })).toEqual([]);
    await enterCode(page, DEMO_CODE.slice(2));

    // The table is emptied just before home opens; a failure there would leave the code screen with an alert.
    await reachHome(page);
    // Home has the chat tab and the onboarding has the skip button. With the onboarding lying over
    // home both may match, hence `first()`.
    await page.getByRole('tab', { name: 'Чат' }).or(page.getByText('Пропустить')).first().waitFor();
    await expectAccessible(page, 'the first page after the sign-in');
    expect(await page.getByText('Ошибка!').count()).toBe(0);
    const [access, refresh] = await stored(page);
    expect(access).toBeTruthy();
    expect(refresh).toBeTruthy();
    const [phoneRequest] = await journey.server.control.requests({ path: '/Auth/phone' });
    expect(phoneRequest.body).toEqual({ phone: CUSTOMER });
    const [login] = await journey.server.control.requests({ path: '/Auth/login' });
    // toMatchObject ignores the other fields of the recorded request. The code is compared as a
    // number, so a string "123456" would fail here.
    expect(login).toMatchObject({ body: { phone: CUSTOMER, code: 123456 }, status: 200 });
    // No Play services in a browser: no push subscription.
    expect(await journey.server.control.requests({ path: '/Notification/Subscribe' })).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('registers the new customer 9000000002 with the code sent, and reaches home', async () => {
    const page = await openSignIn();
    await askForCode(page, NEWCOMER);
    // Read after askForCode has reached the code screen, when the request for the code has been
    // answered.
    await enterCode(page, (await journey.server.control.lastSmsCode(NEWCOMER))!);
    await page.waitForURL((url) => url.pathname === '/sign_in/sign_up');
    await page.getByText('Регистрация').first().waitFor();
    await expectAccessible(page, 'the registration page');

    // Without `exact`, getByLabel matches any label that contains the text, ignoring case.
    await page.getByLabel('Имя', { exact: true }).pressSequentially('Анна-Мария');
    await page.getByLabel('Фамилия').pressSequentially('Петрова');
    await page.getByLabel('Ближайший крупный город').pressSequentially('Санкт-Петербург-на-Неве');
    // The field stops at 15 characters: of the 23 typed, "Санкт-Петербург" is what stays, and the
    // counter then shows 15/15. The registration request below must carry the same shortened name.
    expect(await page.getByLabel('Ближайший крупный город').inputValue()).toBe('Санкт-Петербург');
    await page.getByText('15/15').waitFor();
    await page.getByRole('button', { name: 'Продолжить' }).click();

    await reachHome(page);
    const [registration] = await journey.server.control.requests({ path: '/Auth/register' });
    expect(registration).toMatchObject({
      body: { firstName: 'Анна-Мария', lastName: 'Петрова', cityName: 'Санкт-Петербург' },
      status: 200,
    });
    expect(errors).toEqual([]);
  });

  it('signs out through the registration’s back arrow: "/sign_in" with the store empty', async () => {
    // This number has no registration yet, so a start with valid tokens leads to the registration
    // page rather than home.
    const tokens = await journey.server.control.issueTokens(NEWCOMER);
    const page = await openSignIn({ tokens });
    await page.waitForURL((url) => url.pathname === '/sign_in/sign_up');
    await page.getByText('Регистрация').first().waitFor();

    await page.getByRole('button', { name: 'Назад' }).click();

    // The comparison is with the whole path: a prefix test would already pass on
    // "/sign_in/sign_up", before the sign-out has happened.
    await page.waitForURL((url) => url.pathname === '/sign_in');
    await page.getByText('Авторизация').first().waitFor();
    expect(await stored(page)).toEqual([null, null]);
    expect(await journey.server.control.requests({ path: '/Auth/register' })).toEqual([]);
  });

  it('shows the server’s message for a wrong code and keeps the digits in the cells', async () => {
    const page = await openSignIn();
    await askForCode(page, CUSTOMER);
    const sent = await journey.server.control.lastSmsCode(CUSTOMER);
    // Takes the first candidate the server would not accept: if "111111" happened to be the code
    // sent, "222222" is used. Three candidates are enough, because the demo code is not among them
    // and the sent code can rule out just one.
    const wrong = ['111111', '222222', '333333'].find((code) => code !== sent && code !== DEMO_CODE)!;

    await enterCode(page, wrong);

    await page.getByText('Неверный код из СМС').waitFor();
    await expectAccessible(page, 'the code page with an alert');
    // The bar sits below the page: the next things to tap, and the countdown to wait for, stay clear of it.
    await expectClearOfAlert(page, 'code_wrong_code', [
      page.getByRole('button', { name: 'Подтвердить' }),
      page.getByRole('button', { name: 'Отправить повторно' }),
      page.getByText(/^00:[0-5]\d$/),
    ]);
    expect(pathOf(page)).toBe('/sign_in/code');
    expect(await page.getByLabel('Введите код').inputValue()).toBe(wrong);
    expect(await stored(page)).toEqual([null, null]);
  });

  it('goes back from the code to the number, kept in the field, and back to the code screen with its countdown', async () => {
    const page = await openSignIn();
    await askForCode(page, CUSTOMER);
    await page.getByText(/^00:5\d$/).waitFor();

    await page.getByRole('button', { name: 'Назад' }).click();

    await page.waitForURL((url) => url.pathname === '/sign_in');
    // The field holds the formatted number, while the request compared below holds its ten bare
    // digits.
    expect(await page.getByLabel('Укажите Ваш номер телефона').inputValue()).toBe('+7 (900) 000-00-01');
    await page.getByRole('button', { name: 'Получить код' }).click();
    // The code sent still stands: no new SMS, no error, the countdown goes on.
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    await page.getByText(/^00:5\d$/).waitFor();
    expect(await page.getByText(/^Повторно запросить код можно/).count()).toBe(0);
    const requests = await journey.server.control.requests({ path: '/Auth/phone' });
    // The list covers the whole test, so a single entry shows that the second press of the button
    // sent nothing.
    expect(requests.map((r) => r.body)).toEqual([{ phone: CUSTOMER }]);
    await enterCode(page, DEMO_CODE);
    await reachHome(page);
    expect(errors).toEqual([]);
  });

  it('comes back to the code screen with its number and countdown after a reload', async () => {
    const page = await openSignIn();
    await askForCode(page, CUSTOMER);
    // A reload discards the page's memory but keeps sessionStorage, so the number has to come from
    // there. The login body below confirms that it did.
    await page.reload();
    await page.getByText('Подтверждение').first().waitFor();
    expect(pathOf(page)).toBe('/sign_in/code');
    await page.getByText(/^00:[0-5]\d$/).waitFor();
    await enterCode(page, DEMO_CODE);
    await reachHome(page);
    const [login] = await journey.server.control.requests({ path: '/Auth/login' });
    expect(login.body).toEqual({ phone: CUSTOMER, code: Number(DEMO_CODE) });
    // Signed in: nothing of the sign-in in progress is kept.
    expect(await page.evaluate(() => window.sessionStorage.getItem('zkl.secure.signIn'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('asks a code for another number as usual after stepping back', async () => {
    const page = await openSignIn();
    await askForCode(page, CUSTOMER);
    await page.getByRole('button', { name: 'Назад' }).click();
    const field = page.getByLabel('Укажите Ваш номер телефона');
    // The field still holds the first number after going back; without clearing it the new digits
    // would be added to that one.
    await field.fill('');
    await field.pressSequentially(NEWCOMER);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    const requests = await journey.server.control.requests({ path: '/Auth/phone' });
    // Unlike a return with the same number, a different number does send a second request, and the
    // order of the two is checked.
    expect(requests.map((r) => r.body)).toEqual([{ phone: CUSTOMER }, { phone: NEWCOMER }]);
  });

  // Typed text, then the ten digits meant. A leading 8 or 7 in front of ten digits is the prefix
  // and is dropped once: "77001234567" gives "7001234567", whose own first 7 stays.
  it.each([
    ['8 900 000 00 01', CUSTOMER],
    ['+7 (900) 000-00-01', CUSTOMER],
    ['79000000001', CUSTOMER],
    ['+7 (777) 123-45-67', '7771234567'],
    ['77001234567', '7001234567'],
    ['8 700 123 45 67', '7001234567'],
  ])('takes %j typed key by key for the number meant, %s', async (typed, meant) => {
    const page = await openSignIn();
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    await field.pressSequentially(typed);
    expect(phoneDigits(await field.inputValue())).toBe(`7${meant}`);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.waitForURL((url) => url.pathname === '/sign_in/code');
    const requests = await journey.server.control.requests({ path: '/Auth/phone' });
    expect(requests.map((r) => r.body)).toEqual([{ phone: meant }]);
    expect(errors).toEqual([]);
  });

  it('asks to fill in an incomplete number and sends nothing', async () => {
    const page = await openSignIn();
    const field = page.getByLabel('Укажите Ваш номер телефона');
    await field.waitFor();
    await field.pressSequentially('900abc000001');
    // The letters are dropped, leaving 900000001: nine digits, one short, so the last group holds
    // a single digit.
    expect(await field.inputValue()).toBe('+7 (900) 000-00-1');

    await page.getByRole('button', { name: 'Получить код' }).click();

    await page.getByText('Пожалуйста, заполните это поле!').waitFor();
    await expectAccessible(page, 'the sign-in page with its message');
    expect(pathOf(page)).toBe('/sign_in');
    expect(await journey.server.control.requests({ path: '/Auth/phone' })).toEqual([]);
  });
});

/**
 * Drops everything but the digits 0 to 9: "+7 (900) 000-00-01" becomes "79000000001", the prefix 7
 * followed by the number.
 */
function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}
