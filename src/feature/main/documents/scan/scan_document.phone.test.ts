/**
 * A photographed document on the phone's own libraries: expo-image-picker's camera and
 * expo-image-manipulator as shipped over their native fakes (`jest/pickers_native.ts`,
 * `jest/image_manipulator_native.ts`), the PDF written by the app and read back by pdf-lib.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { PDFDict, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';

import { pickers } from '@/core/platform/pickers/pickers';

import { expoFileSystemNative } from '../../../../../jest/expo_file_system_native';
import { imageManipulatorNative } from '../../../../../jest/image_manipulator_native';
import {
  blankPixels,
  decodeJpeg,
  encodeJpeg,
  exifOrientation,
  meanColour,
  rotatePixels,
  type Pixels,
} from '../../../../../jest/jpeg_pixels';
import { pickersNative, type Shot } from '../../../../../jest/pickers_native';
import { MAX_UPLOAD_BYTES } from '../vm/my_docs_vm';

import {
  makeScanDocument,
  PAGE_LONG_SIDE_PT,
  SCAN_RENDERINGS,
  ScanTooLargeError,
  type ScanPage,
} from './scan_document';

jest.setTimeout(60_000);

const RED = [220, 30, 30];

/**
 * A page upright as the customer holds it: light grey paper with a red block in its top left corner,
 * so that a page read back shows whether it stands the right way; `noise` makes it as hard to compress
 * as a photo can be.
 */
function paper(width: number, height: number, noise = false): Pixels {
  const pixels = blankPixels(width, height);
  let seed = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const marked = x < width / 4 && y < height / 4;
      const grain = noise ? ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24) - 128 : 0;
      const base = marked ? RED : [235, 235, 230];
      for (let c = 0; c < 3; c++) pixels.data[i + c] = Math.max(0, Math.min(255, base[c] + (marked ? 0 : grain)));
      pixels.data[i + 3] = 255;
    }
  }
  return pixels;
}

/** A shot of `upright`, stored as the camera stores it: turned back by `orientation`'s quarter turn, and tagged. */
function shot(upright: Pixels, { orientation = 1, quality = 92 } = {}): Shot {
  const stored =
    orientation === 6 ? rotatePixels(upright, 270) : orientation === 8 ? rotatePixels(upright, 90) : upright;
  return {
    bytes: encodeJpeg(stored, quality, orientation === 1 ? undefined : orientation),
    width: upright.width,
    height: upright.height,
  };
}

/** The pages of a PDF as a reader finds them: size in points and the picture each one shows. */
async function readBack(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const images = xObjects.keys().map((key) => {
      const stream = pdf.context.lookup(xObjects.get(key));
      if (!(stream instanceof PDFRawStream)) throw new Error('An image of the page is not a stream');
      return stream;
    });
    expect(images).toHaveLength(1);
    expect(images[0].dict.get(PDFName.of('Filter'))).toEqual(PDFName.of('DCTDecode'));
    const jpeg = images[0].contents;
    return { ...page.getSize(), jpeg, picture: decodeJpeg(jpeg), orientation: exifOrientation(jpeg) };
  });
}

async function take(shots: Shot[]): Promise<ScanPage[]> {
  pickersNative.cameraPermission = 'granted';
  pickersNative.shoot(...shots);
  const pages: ScanPage[] = [];
  for (let i = 0; i < shots.length; i++) pages.push({ photo: (await pickers.takePhoto())!, rotation: 0 });
  return pages;
}

beforeEach(() => {
  expoFileSystemNative.reset();
  pickersNative.reset();
  imageManipulatorNative.reset();
});

describe('a document photographed page by page', () => {
  it('is one PDF of upright pages, a page each the shape of its photo, scaled and compressed under the limit', async () => {
    const veryLarge = shot(paper(3000, 2250, true), { quality: 100 });
    expect(veryLarge.bytes.length).toBeGreaterThan(MAX_UPLOAD_BYTES);
    const pages = await take([
      shot(paper(1500, 2000)),
      shot(paper(2400, 1600)),
      // Stored on its side, as phones' cameras store a portrait photo, with the EXIF tag to stand it up.
      shot(paper(1200, 1600), { orientation: 6 }),
      veryLarge,
    ]);
    pages[1] = { ...pages[1], rotation: 90 };

    const file = await makeScanDocument(pages, pickers, 'Паспорт 02.01.2027.pdf', MAX_UPLOAD_BYTES);

    expect(file).toMatchObject({ name: 'Паспорт 02.01.2027.pdf', mimeType: 'application/pdf' });
    const bytes = fs.readFileSync(fileURLToPath(file.uri));
    expect(bytes.length).toBeLessThan(MAX_UPLOAD_BYTES);
    await expect(pickers.lengthOf(file)).resolves.toBe(bytes.length);

    const read = await readBack(bytes);
    const { maxSide } = SCAN_RENDERINGS[0];
    expect(read.map(({ picture }) => [picture.width, picture.height])).toEqual([
      [1500, 2000],
      // Turned a quarter by the customer: portrait now, and scaled to the longer side's limit.
      [1333, 2000],
      [1200, 1600],
      [maxSide, 1500],
    ]);
    for (const page of read) {
      // The page has the picture's shape, its longer side an A4 sheet's.
      expect(Math.max(page.width, page.height)).toBeCloseTo(PAGE_LONG_SIDE_PT, 1);
      expect(page.width / page.height).toBeCloseTo(page.picture.width / page.picture.height, 2);
      expect(page.orientation).toBe(1);
    }
    // Red in the top left corner of every page that was not turned; the turned one has it top right.
    const corner = (p: Pixels, right: boolean) =>
      meanColour(p, right ? p.width * 0.8 : 0, 0, right ? p.width : p.width * 0.2, p.height * 0.2);
    for (const [index, page] of read.entries()) {
      const mark = corner(page.picture, index === 1);
      expect(mark[0]).toBeGreaterThan(180);
      expect(mark[1]).toBeLessThan(80);
    }
    // Only the document is left in the cache besides the photos: the pages' JPEGs are removed.
    expect(imageManipulatorNative.saved.filter((p) => fs.existsSync(p))).toEqual([]);
  });

  it('takes a smaller step for all pages when the best one would not fit, and refuses what fits at none', async () => {
    // Three pages as hard to compress as photos get, against a limit of 2 MB: the same steps as ten such
    // pages against the upload's 10 MB, in a fraction of the time.
    const noisy = shot(paper(1600, 1200, true), { quality: 100 });
    const pages = await take([noisy, noisy, noisy]);
    const limit = 2 * 1024 * 1024;

    const file = await makeScanDocument(pages, pickers, 'Выписка 02.01.2027.pdf', limit);

    const bytes = fs.readFileSync(fileURLToPath(file.uri));
    expect(bytes.length).toBeLessThan(limit);
    const read = await readBack(bytes);
    expect(read).toHaveLength(3);
    const sides = new Set(read.map(({ picture }) => Math.max(picture.width, picture.height)));
    expect(sides.size).toBe(1);
    expect([...sides][0]).toBeLessThan(1600);

    // A limit no step fits under.
    expect(
      await makeScanDocument(pages.slice(0, 2), pickers, 'a.pdf', 300_000).catch((e: unknown) => e),
    ).toBeInstanceOf(ScanTooLargeError);
  });
});
