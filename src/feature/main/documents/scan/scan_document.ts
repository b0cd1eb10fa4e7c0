import { format } from 'date-fns/format';

import type { CameraPhoto, PageImage, PageRendering, PickedFile, Pickers } from '@/core/platform/pickers/pickers.types';
import { capFileName, MAX_FILE_NAME_BYTES, utf8Length, withoutControls } from '@/core/util/file_name';

import { pagesToPdf } from './pdf_writer';

export { PAGE_LONG_SIDE_PT } from './pdf_pages';

/** Pages one photographed document may have. */
export const MAX_SCAN_PAGES = 10;

/**
 * How the pages of a document are made, best first: the longer side in pixels and the JPEG quality.
 * 2000 px over the long side of an A4 page is about 240 dpi, which keeps small print readable; a
 * typical page then weighs 0.3–0.8 MB, so ten pages stay well under the limit. A document that would
 * not (a busy background, very fine detail) is made again at the next step, down to 1000 px at 0.35,
 * where even ten pages of noise stay under 10 MB.
 */
export const SCAN_RENDERINGS: readonly Omit<PageRendering, 'rotation'>[] = [
  { maxSide: 2000, quality: 0.7 },
  { maxSide: 1600, quality: 0.55 },
  { maxSide: 1200, quality: 0.45 },
  { maxSide: 1000, quality: 0.35 },
];

/** Room kept under the limit for the PDF's own structure (a few hundred bytes a page). */
const PDF_STRUCTURE_RESERVE = 64 * 1024;

export const PDF_MIME_TYPE = 'application/pdf';

/** One page as the customer arranged it: a photo and the quarter turns given to it. */
export interface ScanPage {
  readonly photo: CameraPhoto;
  /** Clockwise, 0, 90, 180 or 270. */
  readonly rotation: number;
}

/** A document whose pages do not fit under the upload's limit even at the smallest step. */
export class ScanTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(`The document's pages take ${bytes} bytes even at the smallest size`);
    this.name = 'ScanTooLargeError';
  }
}

/** Characters a file name cannot hold on one of the platforms, or that the upload reads as a folder. */
const UNSAFE_IN_NAME = /[\\/:*?"<>|]+/g;

/** "<kind of document> <dd.MM.yyyy>.pdf", safe as a file name: "Паспорт супруга (при наличии) 02.01.2027.pdf". */
export function scanDocumentName(typeName: string, date: Date): string {
  const kind = withoutControls(typeName).replace(UNSAFE_IN_NAME, '-').replace(/\s+/g, ' ').trim();
  const suffix = ` ${format(date, 'dd.MM.yyyy')}.pdf`;
  // The date and the extension are kept whole when a long name is cut.
  return `${capFileName(kind || 'Документ', MAX_FILE_NAME_BYTES - utf8Length(suffix))}${suffix}`;
}

/**
 * Makes the pages into one PDF under `limitBytes` and keeps it as a file for the upload: every page at
 * the best step of `SCAN_RENDERINGS` whose pages fit, turned as the customer turned it.
 */
export async function makeScanDocument(
  pages: readonly ScanPage[],
  pickers: Pick<Pickers, 'renderPage' | 'saveDocument'>,
  name: string,
  limitBytes: number,
): Promise<PickedFile> {
  if (pages.length === 0) throw new Error('A document needs at least one page');
  const budget = limitBytes - PDF_STRUCTURE_RESERVE;
  let bytes = 0;
  for (const rendering of SCAN_RENDERINGS) {
    const images: PageImage[] = [];
    bytes = 0;
    for (const page of pages) {
      const image = await pickers.renderPage(page.photo, { ...rendering, rotation: page.rotation });
      images.push(image);
      bytes += image.jpeg.length;
      if (bytes > budget) break;
    }
    if (bytes > budget) continue;
    const pdf = await pagesToPdf(images, name.replace(/\.pdf$/, ''));
    if (pdf.length >= limitBytes) continue;
    return pickers.saveDocument(name, pdf, PDF_MIME_TYPE);
  }
  throw new ScanTooLargeError(bytes);
}
