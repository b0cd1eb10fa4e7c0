import type { PDFDocument } from '@cantoo/pdf-lib';

import type { PageImage } from '@/core/platform/pickers/pickers.types';

/** The longer side of each PDF page, in points: that of an A4 sheet. */
export const PAGE_LONG_SIDE_PT = 841.89;

/** One PDF page per image, in order, each as large as an A4 sheet along its longer side and filled by it. */
export async function writePdf(
  document: typeof PDFDocument,
  pages: readonly PageImage[],
  title: string,
): Promise<Uint8Array> {
  const pdf = await document.create();
  pdf.setTitle(title);
  pdf.setCreator('zklapp');
  pdf.setProducer('zklapp');
  for (const page of pages) {
    // The JPEG goes in as it is (DCTDecode): nothing is decoded or compressed again.
    const image = await pdf.embedJpg(page.jpeg);
    const scale = PAGE_LONG_SIDE_PT / Math.max(image.width, image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return pdf.save();
}
