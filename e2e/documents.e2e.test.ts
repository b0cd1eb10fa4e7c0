/*
 * Drives the documents tab as a customer would: looking through the list, opening the check-list,
 * uploading, downloading, and meeting the page shown without a deal. Each test starts from
 * `openDocuments`, which skips the sign-in by handing issued tokens to the new page, and then
 * works inside the visible tab. Uploads and downloads are checked twice, by what the customer sees
 * and by the requests the server recorded.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney } from './journey';
import { expectClearOfAlert } from './screenshots';

jest.setTimeout(60_000);

const FULL_CASE = '9000000001';
const NO_DEAL = '9000000003';

describeJourney('documents tab in the browser', () => {
  const journey = setUpJourney();

  /** Signs the customer in, past the first-run onboarding, and opens the documents tab. */
  async function openDocuments(phone: string): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(phone);
    const page = await journey.newPage({ tokens });
    // Has to be registered before `goto`, since the app's first load must already find the flag.
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Документы' }).click();
    await tab(page, 1).waitFor();
    return page;
  }

  // Index 0 is the chat and 1 the documents. The filter passes over a tab that is in the page but
  // hidden, so waiting on this locator waits until the tab is the one on show.
  const tab = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`).filter({ visible: true });

  it('shows the uploaded documents in all four review states', async () => {
    const page = await openDocuments(FULL_CASE);
    const documents = tab(page, 1);
    for (const status of ['На проверке', 'Подтвержден', 'Ошибка', 'Ждем']) {
      await documents.getByText(status, { exact: true }).first().waitFor();
    }
    await documents.getByText('Документ не читается. Проверьте файл и загрузите повторно').first().waitFor();
    await expectAccessible(page, 'the documents tab');
  });

  it('the header leads to the check-list screen, whose close button returns to the tab', async () => {
    const page = await openDocuments(FULL_CASE);
    await tab(page, 1).getByRole('button', { name: 'Чек-лист документов' }).click();
    await page.waitForURL((url) => url.pathname === '/docs_check_list');
    await page.getByRole('heading', { name: 'Чек-лист документов' }).waitFor();
    // The documents tab uses the label "Ждем" too, so the visible filter keeps entries of a hidden
    // page out of the count.
    const first = page.getByText(/^(Ждем|Принято)$/).filter({ visible: true });
    // `allTextContents` does not wait, so the list has to be on the screen before it is read.
    await first.first().waitFor();
    const labels = await first.allTextContents();
    expect(labels.length).toBe(8);
    // All awaited entries come before the accepted ones. With five awaited and three accepted, the
    // first "Принято" is at 5 and the last "Ждем" at 4, so 5 = 4 + 1. An accepted entry at 2 would
    // give 2 against 5 and fail; so would a list with nothing accepted, with -1 against 8.
    expect(labels.indexOf('Принято')).toBe(labels.lastIndexOf('Ждем') + 1);
    await expectAccessible(page, 'the check-list page');
    await page.getByRole('button', { name: 'Закрыть' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await tab(page, 1).waitFor();
  });

  it('uploads a small PDF for an awaited entry from "Внутренний накопитель"', async () => {
    const page = await openDocuments(FULL_CASE);
    const documents = tab(page, 1);
    // Looked up inside the tab because the chat has a button of the same name.
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('dialog', { name: 'Выбор типа документа' }).waitFor();
    await expectAccessible(page, 'the panel of awaited documents');
    await page.getByRole('button', { name: 'Справка о доходах (2-НДФЛ) за последние 3 года' }).click();
    // The accepted entries are not offered.
    expect(await page.getByRole('button', { name: 'Паспорт гражданина РФ (все страницы)' }).count()).toBe(0);

    await page.getByRole('dialog', { name: 'Выбор источника файлов' }).waitFor();
    await expectAccessible(page, 'the panel of file sources');
    // The wait starts before the tap, or the event could fire with nobody listening. The downloads
    // below follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Внутренний накопитель' }).click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(true);
    expect(await fileChooser.element().getAttribute('accept')).toBe(
      '.pdf,.jpeg,.jpg,.png,.heic,.bmp,.psd,.heif,.tiff,.raw',
    );
    // The name mixes Cyrillic, spaces and an emoji, to show that it reaches the server unchanged.
    // The content is 9 + 6 = 15 bytes, the size expected in the recorded request.
    await fileChooser.setFiles({
      name: 'Справка 2-НДФЛ за 2024 😀.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });

    await page.getByText('Успех!').waitFor();
    await page.getByText('Файл успешно загружен').waitFor();
    // The bar sits below the tab: "Отправить", for the next file, and the tabs stay clear of it.
    await expectClearOfAlert(page, 'documents_upload_success', [
      documents.getByRole('button', { name: 'Отправить' }),
      page.getByRole('tab', { name: 'Договор и оплата' }),
    ]);
    const item = documents.getByRole('button', { name: 'Справка 2-НДФЛ за 2024 😀.pdf, На проверке' });
    await item.waitFor();
    await expectAccessible(page, 'the documents tab with the success alert');

    const [upload] = await journey.server.control.requests({ path: '/Docs/many' });
    // The type id is a string because the fields of a multipart form travel as text.
    expect(upload.body).toEqual({
      fields: { DocumentTypeId: '4' },
      files: [{ name: 'Files', filename: 'Справка 2-НДФЛ за 2024 😀.pdf', size: 15 }],
    });
  });

  it('uploads 30 files picked at once in two requests, with one progress and one result', async () => {
    const page = await openDocuments(FULL_CASE);
    const documents = tab(page, 1);
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('button', { name: 'Справка о доходах (2-НДФЛ) за последние 3 года' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Внутренний накопитель' }).click();
    // Each file is filled with its own index, so no two have the same content.
    const pages = Array.from({ length: 30 }, (_, i) => ({
      name: `Страница ${String(i + 1).padStart(2, '0')}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(2048, i),
    }));
    await (await chooser).setFiles(pages);

    await page.getByText('Файл успешно загружен').waitFor();
    // `count` does not wait: it is taken once the first message is up, and a second message for
    // the other request would make it 2.
    expect(await page.getByText('Файл успешно загружен').count()).toBe(1);
    await documents.getByRole('button', { name: 'Страница 30.jpg, На проверке' }).waitFor();
    await documents.getByRole('button', { name: 'Страница 01.jpg, На проверке' }).waitFor();
    const uploads = await journey.server.control.requests({ path: '/Docs/many' });
    // The 30 files are split as 20 + 10, in the order the server recorded the requests. The two
    // names awaited above are the first and the last file picked, so both ends of the selection
    // have arrived.
    expect(uploads.map((r) => [r.status, (r.body as { files: unknown[] }).files.length])).toEqual([
      [200, 20],
      [200, 10],
    ]);
  });

  it('downloads a document under its own name', async () => {
    const page = await openDocuments(FULL_CASE);
    const downloading = page.waitForEvent('download');
    await tab(page, 1)
      .getByRole('button', { name: /^Паспорт\.pdf, / })
      .click();
    const saved = await downloading;
    expect(saved.suggestedFilename()).toBe('Паспорт.pdf');
    // `path()` resolves when the download has finished. Latin-1 maps each byte to one character,
    // so the five bytes compare directly with the PDF signature.
    expect(
      fs
        .readFileSync(await saved.path())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    const [download] = await journey.server.control.requests({ path: '/Docs/file/:id' });
    // The file is fetched with the session's token, which a plain link to it would not send.
    expect(download.headers.authorization).toMatch(/^Bearer /);
  });

  it('a customer without a deal sees the no-deal page, and its button switches to the chat tab', async () => {
    const page = await openDocuments(NO_DEAL);
    const documents = tab(page, 1);
    await documents.getByText('Для заключения договора Вы можете обратиться в чат с нашими специалистами.').waitFor();
    // A count of zero means something here because the no-deal text is already shown; before that,
    // the button could merely be late.
    expect(await documents.getByRole('button', { name: 'Отправить' }).count()).toBe(0);
    await expectAccessible(page, 'the no-deal page of the documents tab');
    await documents.getByRole('button', { name: 'Перейти в чат' }).click();
    await tab(page, 0).waitFor();
    // `isVisible` answers at once and is false both for a hidden tab and for one taken out of the
    // page.
    expect(await page.getByTestId('home-tab-1').isVisible()).toBe(false);
  });
});
