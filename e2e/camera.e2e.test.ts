/**
 * A paper document photographed page by page in the browser: the camera source is the file chooser with
 * `capture`, answered with camera images made here; the pages go to the server as one PDF.
 */
import { PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { format } from 'date-fns/format';
import type { FileChooser, Page } from 'playwright-core';

import { blankPixels, encodeJpeg, rotatePixels, type Pixels } from '../jest/jpeg_pixels';
import { expectAccessible } from './axe';
import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(90_000);

const FULL_CASE = '9000000001';
const KIND = 'Справка о доходах (2-НДФЛ) за последние 3 года';

/** A page of paper as the camera sees it, with a dark band along its top edge. */
function paper(width: number, height: number): Pixels {
  const pixels = blankPixels(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const value = y < height / 6 ? 40 : 235;
      pixels.data.set([value, value, value, 255], i);
    }
  }
  return pixels;
}

/**
 * A portrait photo (3:4), stored on its side with the EXIF tag that stands it up when `sideways`;
 * a sideways one is larger than a page is made, so that it is scaled down too.
 */
function cameraImage(name: string, sideways = false) {
  const upright = sideways ? paper(1800, 2400) : paper(900, 1200);
  const buffer = sideways ? encodeJpeg(rotatePixels(upright, 270), 90, 6) : encodeJpeg(upright, 90);
  return { name, mimeType: 'image/jpeg', buffer };
}

/** With `CAMERA_SHOTS` set to a folder, the screens on the way are kept there, to be looked at. */
async function snap(page: Page, name: string) {
  if (process.env.CAMERA_SHOTS) await page.screenshot({ path: `${process.env.CAMERA_SHOTS}/${name}.png` });
}

describeJourney('a paper document photographed in the browser', () => {
  const journey = setUpJourney();

  async function openDocuments(): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(FULL_CASE);
    const page = await journey.newPage({ tokens });
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    await page.goto(journey.server.baseUrl);
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('tab', { name: 'Документы' }).click();
    await page.getByTestId('home-tab-1').filter({ visible: true }).waitFor();
    return page;
  }

  /** Taps `button`, then answers the camera's chooser with `image`. */
  async function shoot(page: Page, tap: () => Promise<void>, image: ReturnType<typeof cameraImage>) {
    const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
    await tap();
    const camera = await chooser;
    expect(camera.isMultiple()).toBe(false);
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toMatch(/(^|,)image\/\*$/);
    await camera.setFiles(image);
  }

  it('takes pages from the check-list entry through "Камера", and the document reaches the server as one PDF', async () => {
    const page = await openDocuments();
    const documents = page.getByTestId('home-tab-1').filter({ visible: true });
    await documents.getByRole('button', { name: 'Отправить' }).click();
    await page.getByRole('button', { name: KIND }).click();
    const sources = page.getByRole('dialog', { name: 'Выбор источника файлов' });
    await sources.waitFor();
    await expectAccessible(page, 'the panel of file sources with the camera');
    await snap(page, 'sources');

    await shoot(
      page,
      () => page.getByRole('button', { name: 'Камера, Сфотографировать бумажный документ' }).click(),
      cameraImage('page-1.jpg'),
    );
    const view = page.getByRole('dialog', { name: 'Фото документа' });
    await view.getByText('Страница 1').waitFor();
    await shoot(
      page,
      () => view.getByRole('button', { name: 'Добавить страницу' }).click(),
      cameraImage('page-2.jpg', true),
    );
    await shoot(page, () => view.getByRole('button', { name: 'Добавить страницу' }).click(), cameraImage('page-3.jpg'));
    await view.getByText('Страница 3').waitFor();
    await expectAccessible(page, 'the pages of a photographed document');
    await snap(page, 'pages');

    // The third goes again, the second is turned and put first, and a page taken again keeps its place.
    await view.getByRole('button', { name: 'Удалить: Страница 3' }).click();
    await view.getByText('Страница 3').waitFor({ state: 'detached' });
    await view.getByRole('button', { name: 'Повернуть: Страница 2' }).click();
    await view.getByRole('button', { name: 'Раньше: Страница 2' }).click();
    await shoot(
      page,
      () => view.getByRole('button', { name: 'Переснять: Страница 2' }).click(),
      cameraImage('again.jpg'),
    );
    expect(await view.getByText(/^Страница \d\s*$/).count()).toBe(2);

    await view.getByRole('button', { name: 'Отправить документ' }).click();
    await page.getByText('Успех!').waitFor();
    await view.waitFor({ state: 'detached' });
    const name = `${KIND} ${format(new Date(), 'dd.MM.yyyy')}.pdf`;
    await documents.getByRole('button', { name: `${name}, На проверке` }).waitFor();
    await snap(page, 'sent');

    const [upload] = await journey.server.control.requests({ path: '/Docs/many' });
    expect(upload.body).toMatchObject({ fields: { DocumentTypeId: '4' }, files: [{ name: 'Files', filename: name }] });

    // The document as the server keeps it: two pages, both upright.
    const tokens = await journey.server.control.issueTokens(FULL_CASE);
    const headers = { authorization: `Bearer ${tokens.accessToken}` };
    const list = (await (await fetch(new URL('/Docs', journey.server.baseUrl), { headers })).json()) as {
      fileName: string;
      urlForDownload: string;
    }[];
    const stored = list.find((doc) => doc.fileName === name)!;
    const bytes = await (
      await fetch(new URL(stored.urlForDownload, journey.server.baseUrl), { headers })
    ).arrayBuffer();
    expect(bytes.byteLength).toBeLessThan(10 * 1024 * 1024);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPages().map((p) => Math.round((p.getWidth() / p.getHeight()) * 100) / 100)).toEqual([1.33, 0.75]);
    const images = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFRawStream => object instanceof PDFRawStream)
      .filter((stream) => stream.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
      .map((stream) => [
        stream.dict.get(PDFName.of('Width'))?.toString(),
        stream.dict.get(PDFName.of('Height'))?.toString(),
      ]);
    // The turned page was scaled to 2000 px on its longer side; the other, smaller, kept its size.
    expect(images.sort()).toEqual([
      ['2000', '1500'],
      ['900', '1200'],
    ]);
  });
});
