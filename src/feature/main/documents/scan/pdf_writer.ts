/** The PDF of a photographed document: its JPEG pages, each on a page of its own (see pdf_pages.ts). */
import type { PageImage } from '@/core/platform/pickers/pickers.types';

import { writePdf } from './pdf_pages';

export function pagesToPdf(pages: readonly PageImage[], title: string): Promise<Uint8Array> {
  return writePdf(pages, title);
}
