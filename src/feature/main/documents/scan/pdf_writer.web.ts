/** In the browser the PDF library comes apart from the app's code, with the first document made. */
import type { PageImage } from '@/core/platform/pickers/pickers.types';

import { writePdf } from './pdf_pages';

export async function pagesToPdf(pages: readonly PageImage[], title: string): Promise<Uint8Array> {
  const { PDFDocument } = await import('@cantoo/pdf-lib');
  return writePdf(PDFDocument, pages, title);
}
