/** The PDF of a photographed document, written by pdf-lib's maintained fork (pure JavaScript, runs on Hermes). */
import { PDFDocument } from '@cantoo/pdf-lib';

import type { PageImage } from '@/core/platform/pickers/pickers.types';

import { writePdf } from './pdf_pages';

export function pagesToPdf(pages: readonly PageImage[], title: string): Promise<Uint8Array> {
  return writePdf(PDFDocument, pages, title);
}
