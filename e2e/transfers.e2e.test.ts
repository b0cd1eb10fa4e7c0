/** Nothing the customer types or sends is lost, and every transfer that fails says so. */
import type { FileChooser, Locator, Page } from 'playwright-core';

import { describeJourney, type Journey, setUpJourney, signInOnce, storeTokens } from './journey';

// Some of the tests below wait 30 to 45 seconds for a single step, so the limit has to leave room
// for that and for the steps around it.
jest.setTimeout(90_000);

const CUSTOMER = '9000000001';
/**
 * The alert of a transfer that was cut off. Some tests wait for it and others check that its count
 * is zero, so it must match the app's wording: with a different text the zero checks would pass
 * whatever is shown.
 */
const CUT = 'Соединение прервано. Попробуйте ещё раз.';
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The home page on the chat tab of a customer who has seen the onboarding, once the first page of
 * messages is in. The tokens are put in once: reloads find what the app itself has stored.
 */
async function openChat(journey: Journey): Promise<Page> {
  // Issued and stored before the navigation, so the app finds a session on its very first start.
  const tokens = await journey.server.control.issueTokens(CUSTOMER);
  const page = await journey.newPage();
  await signInOnce(page, tokens);
  await page.goto(journey.server.baseUrl);
  await page.waitForURL((url) => url.pathname === '/');
  await rows(page).first().waitFor();
  return page;
}

/** The kind of document the upload journeys send. */
const KIND = 'Справка о доходах (2-НДФЛ) за последние 3 года';

/** Opens the documents tab: the tab as shown. */
async function openDocuments(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Документы' }).click();
  // The returned locator is used to scope later lookups to this tab, where names such as
  // "Отправить" also occur elsewhere on the page.
  return page.getByTestId('home-tab-1').filter({ visible: true });
}

/** "Отправить", then the kind: its sources stand. */
async function openTheKind(page: Page, documents: Locator): Promise<void> {
  // Looked up inside the documents tab, because the chat's send button has the same name. The kind
  // and its sources are looked up on the whole page.
  await documents.getByRole('button', { name: 'Отправить' }).click();
  await page.getByRole('button', { name: KIND }).click();
  await page.getByRole('button', { name: 'Внутренний накопитель' }).waitFor();
}

/** From the kind's sources, the device's storage: the file chooser that opens. */
async function chooseAFile(page: Page, documents: Locator): Promise<FileChooser> {
  await openTheKind(page, documents);
  // Not awaited here: the wait has to be in place before the click, or the event could fire with
  // nobody listening. The caller's await resolves once the chooser has opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Внутренний накопитель' }).click();
  return chooser;
}

/**
 * Matches rows by the prefix of their test id, so the tests need not know message ids in advance.
 */
const rows = (page: Page): Locator => page.locator('[data-testid^="message-"]');
const input = (page: Page): Locator => page.getByLabel('Текст сообщения');
/**
 * Limited to the visible button, as the documents tab has one of the same name.
 */
const send = (page: Page): Locator => page.getByRole('button', { name: 'Отправить' }).filter({ visible: true });

/** The input's text once it has become `expected`, or what it holds after the wait. */
async function inputSettlesOn(page: Page, expected: string, timeoutMs = 10_000): Promise<string> {
  // Polls every 100 ms until the text matches or the time runs out. On a timeout it returns the
  // last value instead of throwing, so the caller's `expect` reports what the input really held;
  // that is why callers name the expected text twice.
  const until = Date.now() + timeoutMs;
  let value = await input(page).inputValue();
  while (value !== expected && Date.now() < until) {
    await page.waitForTimeout(100);
    value = await input(page).inputValue();
  }
  return value;
}

/** The network is back: the connection-error page goes by itself. */
async function backOnline(page: Page): Promise<void> {
  // Works on the whole browser context, so the offline state survives navigation until it is
  // switched back here.
  await page.context().setOffline(false);
  await page.waitForURL((url) => url.pathname === '/');
  await input(page).waitFor();
}

describeJourney('nothing typed or sent is lost', () => {
  const journey = setUpJourney();

  /** How many of the customer's documents on the server bear the name. */
  async function storedOnServer(fileName: string): Promise<number> {
    // Asks the server directly from the test process with a token of its own, so the count does
    // not depend on what the page's list shows. The name must match exactly, and two copies of a
    // file count as 2.
    const { accessToken } = await journey.server.control.issueTokens(CUSTOMER);
    const answer = await fetch(`${journey.server.baseUrl}/Docs`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const list = (await answer.json()) as { fileName: string }[];
    return list.filter((doc) => doc.fileName === fileName).length;
  }

  it('keeps a half-typed message across the connection-error page and a reload of the page', async () => {
    const page = await openChat(journey);
    await input(page).fill('Черновик вопроса юристу');
    await page.context().setOffline(true);
    // The next poll finds no network and opens the page by itself.
    await page.getByText('Отсутсвует подключение!').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/connection_error');

    await backOnline(page);
    expect(await input(page).inputValue()).toBe('Черновик вопроса юристу');

    await page.reload();
    await input(page).waitFor();
    // After a reload the input may appear before the stored draft has been put back, so the text
    // is waited for rather than read once.
    expect(await inputSettlesOn(page, 'Черновик вопроса юристу')).toBe('Черновик вопроса юристу');
  });

  it('the draft goes with the session on logout', async () => {
    const page = await openChat(journey);
    await input(page).fill('Личный вопрос');
    const storedDraft = () => page.evaluate(() => window.sessionStorage.getItem('zkl.secure.chatDraft'));
    // The draft has to be in the store before the logout; otherwise the later null check would
    // pass without anything having been removed. The `?? ''` covers the time before the key
    // exists.
    await page.waitForFunction(() =>
      (window.sessionStorage.getItem('zkl.secure.chatDraft') ?? '').includes('"text":"Личный вопрос"'),
    );
    await page.getByRole('button', { name: 'Профиль и дополнительно' }).click();
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // `exact` is needed because "Выйти" is also part of "Выйти из аккаунта", the button pressed
    // just before.
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByText('Авторизация').first().waitFor();
    expect(await storedDraft()).toBeNull();

    // Signed in again: an empty input.
    const tokens = await journey.server.control.issueTokens(CUSTOMER);
    // The logout removed the earlier tokens, so a new pair is stored before the app is started
    // again.
    await storeTokens(page, tokens);
    await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === '/');
    await rows(page).first().waitFor();
    expect(await input(page).inputValue()).toBe('');
  });

  it('a send without network keeps its text, and the same text goes once the network is back', async () => {
    const page = await openChat(journey);
    await input(page).fill('Второй вопрос');
    // Cut after the chat has loaded and the text is in, so the send itself is what meets the
    // missing network.
    await page.context().setOffline(true);
    await send(page).click();
    await page.getByText('Отсутсвует подключение!').waitFor();

    await backOnline(page);
    expect(await input(page).inputValue()).toBe('Второй вопрос');
    await send(page).click();
    await rows(page).filter({ hasText: 'Второй вопрос' }).waitFor();
    expect(await inputSettlesOn(page, '')).toBe('');
    const posted = await journey.server.control.requests({ method: 'POST', path: '/Message' });
    // Counts the answered posts: the text must have reached the server once, from the second
    // press.
    expect(posted.filter((r) => r.status === 200)).toHaveLength(1);
  });

  it('a send cut off in the middle says so, keeps its text, and succeeds on the next try', async () => {
    const page = await openChat(journey);
    // Resets the connection after four bytes of the request, so the server does not receive the
    // whole message and the text has to stay with the customer.
    await journey.server.control.throttle({ method: 'POST', path: '/Message', request: { resetAfterBytes: 4 } });
    await input(page).fill('Вопрос о заседании');
    await send(page).click();
    await page.getByText(CUT).waitFor();
    // A cut transfer is reported by an alert on the same page; the connection-error page is for
    // having no network.
    expect(path(page)).toBe('/');
    expect(await input(page).inputValue()).toBe('Вопрос о заседании');

    // The throttle stays in force until cleared and would cut the second try as well.
    await journey.server.control.clearThrottles();
    await send(page).click();
    await rows(page).filter({ hasText: 'Вопрос о заседании' }).waitFor();
    expect(await inputSettlesOn(page, '')).toBe('');
  });

  it('a send whose answer was cut off after it arrived shows once and leaves the input, with no alert', async () => {
    const page = await openChat(journey);
    // Here the request arrives whole and the answer is cut before its first byte: the message is
    // on the server, though the app gets no reply to its send.
    await journey.server.control.throttle({ method: 'POST', path: '/Message', response: { resetAfterBytes: 0 } });
    await input(page).fill('Дошло ли сообщение?');
    await send(page).click();
    await rows(page).filter({ hasText: 'Дошло ли сообщение?' }).waitFor();
    expect(await inputSettlesOn(page, '')).toBe('');
    // There is no event to wait for when nothing should happen, so four seconds are left for a
    // duplicate row or a late alert to turn up before both are counted.
    await page.waitForTimeout(4000);
    expect(await rows(page).filter({ hasText: 'Дошло ли сообщение?' }).count()).toBe(1);
    expect(await page.getByText(CUT).count()).toBe(0);
    const posted = await journey.server.control.requests({ method: 'POST', path: '/Message' });
    // One post in total shows that the app found the message on the server instead of sending it
    // again.
    expect(posted).toHaveLength(1);
  });

  it('text typed while a slow send is on its way stays in the input', async () => {
    const page = await openChat(journey);
    // Holds the answer for three seconds, which gives the test time to type while the send is
    // under way.
    await journey.server.control.latency({ method: 'POST', path: '/Message', ms: 3000 });
    await input(page).fill('Первое сообщение');
    await send(page).click();
    // The loading mark shows that the send has begun; text typed before that would have been part
    // of the message.
    await page.getByLabel('Загрузка').filter({ visible: true }).first().waitFor();
    // Puts the caret behind the text already there, so the new words are added at its end.
    await input(page).press('End');
    await input(page).pressSequentially(' и начало второго');

    await rows(page).filter({ hasText: 'Первое сообщение' }).waitFor({ timeout: 10_000 });
    // Just the sent part is taken from the front: "Первое сообщение и начало второго" leaves " и
    // начало второго", with its leading space.
    expect(await inputSettlesOn(page, ' и начало второго')).toBe(' и начало второго');
    // Read again after half a second, so that a late clearing of the input would be noticed.
    await page.waitForTimeout(500);
    expect(await input(page).inputValue()).toBe(' и начало второго');
  });

  it('an upload cut off in the middle says so, and goes through when sent again from the source panel', async () => {
    const page = await openChat(journey);
    // The connection is reset after 1 MiB of a 9 MiB file, well before the body is complete.
    await journey.server.control.throttle({
      method: 'POST',
      path: '/Docs/many',
      request: { resetAfterBytes: 1024 * 1024 },
    });
    const documents = await openDocuments(page);
    const chooser = await chooseAFile(page, documents);
    const nineMegabytes = Buffer.alloc(9 * 1024 * 1024, 0x25);
    await chooser.setFiles({ name: 'Выписка.pdf', mimeType: 'application/pdf', buffer: nineMegabytes });

    await page.getByText(CUT).waitFor({ timeout: 30_000 });
    // The button is back once the failed upload has ended; the next attempt starts from it.
    await documents.getByRole('button', { name: 'Отправить' }).waitFor();

    await journey.server.control.clearThrottles();
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('button', { name: KIND }).click();
    let chooserOpened = false;
    // Listens before the retry is pressed. The retry has to use the file chosen earlier, so a
    // chooser opening at this point fails the test.
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).click();
    await page.getByText('Файл успешно загружен').waitFor({ timeout: 30_000 });
    expect(chooserOpened).toBe(false);
    await documents.getByRole('button', { name: 'Выписка.pdf, На проверке' }).waitFor();

    const uploads = await journey.server.control.requests({ path: '/Docs/many' });
    const done = uploads.filter((r) => r.status === 200);
    expect(done).toHaveLength(1);
    expect(done[0].body).toEqual({
      fields: { DocumentTypeId: '4' },
      files: [{ name: 'Files', filename: 'Выписка.pdf', size: 9 * 1024 * 1024 }],
    });
    // What the browser sent again by itself is the first request, with its key; the one sent again
    // from the panel is a new request, with a key of its own.
    const cutKeys = new Set(uploads.filter((r) => r.status !== 200).map((r) => r.headers['idempotency-key']));
    // A request that was cut has a status other than 200. However many of them the browser made, a
    // set of size 1 means they shared one key.
    expect(cutKeys.size).toBe(1);
    expect(cutKeys.has(done[0].headers['idempotency-key'])).toBe(false);
    expect(await storedOnServer('Выписка.pdf')).toBe(1);
  });

  it('an upload whose answer was cut off after it arrived shows in the list, and nothing is offered again', async () => {
    const page = await openChat(journey);
    await journey.server.control.throttle({ method: 'POST', path: '/Docs/many', response: { resetAfterBytes: 0 } });
    const documents = await openDocuments(page);
    const chooser = await chooseAFile(page, documents);
    await chooser.setFiles({ name: 'Выписка.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4096, 1) });

    await page.getByText('Файл успешно загружен').waitFor();
    await documents.getByRole('button', { name: 'Выписка.pdf, На проверке' }).waitFor();
    expect(await page.getByText(CUT).count()).toBe(0);
    // Opens the sources of the same kind again, since that is where a failed upload would offer
    // its retry.
    await openTheKind(page, documents);
    expect(await page.getByRole('button', { name: 'Попробовать ещё раз' }).count()).toBe(0);
    expect(await journey.server.control.requests({ path: '/Docs/many' })).toHaveLength(1);
  });

  // The connection drops after the body went in and the server stored it, before any byte of the
  // answer: the browser sends the same request again by itself, unseen by the app, each time with
  // the same Idempotency-Key, and the server stores the file once.
  it.each([
    ['the answer to the first request dropped: the repeat gets its answer', 1, 'the same answer'],
    ['every answer dropped: the browser gives up and the reloaded list holds the file', 1000, 'no answer'],
  ])('an upload is stored once when %s', async (_case, dropped, answered) => {
    const page = await openChat(journey);
    // With a count of 1 the repeat is answered; 1000 is more than the browser will try, so no
    // answer gets through at all.
    await journey.server.control.drop({ method: 'POST', path: '/Docs/many', count: dropped });
    const documents = await openDocuments(page);
    const chooser = await chooseAFile(page, documents);
    await chooser.setFiles({ name: 'Выписка.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(64 * 1024, 3) });

    await page.getByText('Файл успешно загружен').waitFor({ timeout: 30_000 });
    expect(await page.getByText(CUT).count()).toBe(0);
    await documents.getByRole('button', { name: 'Выписка.pdf, На проверке' }).waitFor();
    // The pattern accepts the file with any status after the comma, so a second entry in another
    // state would be counted too.
    expect(await documents.getByRole('button', { name: /^Выписка\.pdf,/ }).count()).toBe(1);
    expect(await storedOnServer('Выписка.pdf')).toBe(1);

    const uploads = await journey.server.control.requests({ path: '/Docs/many' });
    const keys = new Set(uploads.map((upload) => upload.headers['idempotency-key']));
    // How often the browser repeats is its own decision, so only the minimum is fixed: the first
    // request and one repeat.
    expect(uploads.length).toBeGreaterThanOrEqual(2);
    expect(keys.size).toBe(1);
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect([...keys][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A dropped answer is recorded with status null, so one drop gives [null, 200]. In the other
    // case the number of attempts is open and the list is not compared.
    if (answered === 'the same answer') expect(uploads.map((upload) => upload.status)).toEqual([null, 200]);
    // Nothing is offered again.
    await openTheKind(page, documents);
    expect(await page.getByRole('button', { name: 'Попробовать ещё раз' }).count()).toBe(0);
  });

  it('an upload whose connection drops fails within the idle limit with the transfer alert, on the same page', async () => {
    const page = await openChat(journey);
    // At 2 MiB per second the reset after 7 MiB comes about 3.5 seconds in. With the 30 seconds of
    // the idle limit the alert is due at about 33.5 seconds, under the 40 checked below.
    await journey.server.control.throttle({
      method: 'POST',
      path: '/Docs/many',
      request: { bytesPerSecond: 2 * 1024 * 1024, resetAfterBytes: 7 * 1024 * 1024 },
    });
    const documents = await openDocuments(page);
    const chooser = await chooseAFile(page, documents);
    const started = Date.now();
    await chooser.setFiles({ name: 'Скан.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(9 * 1024 * 1024, 7) });

    // Waits longer than the 40 seconds allowed, so an alert that is a little late fails on the
    // measured time and not on a missing element.
    await page.getByText(CUT).waitFor({ timeout: 45_000 });
    // The idle limit (30 s) after the last byte moved, and no server-error page.
    expect(Date.now() - started).toBeLessThan(40_000);
    expect(path(page)).toBe('/');
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('button', { name: KIND }).click();
    await page.getByRole('button', { name: 'Попробовать ещё раз' }).waitFor();
  }, 90_000);

  it('a reader scrolled back keeps the same message in place when the lawyer answer arrives', async () => {
    const page = await openChat(journey);
    await input(page).fill('Когда заседание?');
    await send(page).click();
    await rows(page).filter({ hasText: 'Когда заседание?' }).waitFor();

    // Without `exact` the label would also match "Текст сообщения", the message input, because the
    // match ignores case and accepts parts.
    const list = await page.getByLabel('Сообщения', { exact: true }).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before
    // scrolling.
    await page.mouse.move(list!.x + list!.width / 2, list!.y + list!.height / 2);
    // The list first scrolls down to the sent message, for a second.
    await page.waitForTimeout(1200);
    // A negative delta scrolls up, away from the end where the new message will appear.
    await page.mouse.wheel(0, -500);
    await page.waitForTimeout(500);
    // The row nearest the middle of the list is the one being read.
    const read = await page.evaluate(
      (middle) => {
        // Keeps the test id rather than the position in the list, since a new row shifts
        // positions. Distance is measured from the row's centre: a row with top 300 and height 40
        // is 10 away from a middle of 310.
        const found = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="message-"]')).map((row) => {
          const box = row.getBoundingClientRect();
          return { id: row.dataset.testid!, top: box.top, distance: Math.abs(box.top + box.height / 2 - middle) };
        });
        return found.sort((a, b) => a.distance - b.distance)[0];
      },
      list!.y + list!.height / 2,
    );

    // The answer comes about nine seconds after the question.
    await rows(page).first().filter({ hasText: '(юрист)' }).waitFor({ state: 'attached', timeout: 20_000 });
    // Leaves the list time to finish any scrolling or layout the new row causes before the
    // position is measured.
    await page.waitForTimeout(1500);
    const top = await page.getByTestId(read.id).evaluate((row) => row.getBoundingClientRect().top);
    // Compares the same row's distance from the top of the window before and after; less than two
    // pixels allows for rounding in the layout.
    expect(Math.abs(top - read.top)).toBeLessThan(2);
  });
});
