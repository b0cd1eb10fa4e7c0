/**
 * A receipt renderer's thread (see receipts.ts): it loads the fonts once, then renders each bill it is
 * sent with the same `billPdf` the server would call itself, and sends the bytes back.
 */
import { parentPort } from 'node:worker_threads';

import { billPdf, loadFonts, type BillData } from './pdf';

export interface RenderJob {
  id: number;
  bill: BillData;
}

export type RenderAnswer = { id: number; pdf: Uint8Array } | { id: number; error: string } | { ready: true };

const port = parentPort;
if (port) {
  const fonts = loadFonts();
  port.on('message', (job: RenderJob) => {
    billPdf(fonts, job.bill).then(
      (pdf) => {
        // A buffer of its own memory is handed over without a copy; a slice of a shared pool is copied.
        const own = pdf.byteOffset === 0 && pdf.byteLength === pdf.buffer.byteLength;
        const bytes = own ? new Uint8Array(pdf.buffer) : new Uint8Array(pdf);
        port.postMessage({ id: job.id, pdf: bytes } satisfies RenderAnswer, [bytes.buffer as ArrayBuffer]);
      },
      (error: unknown) => {
        port.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
  port.postMessage({ ready: true } satisfies RenderAnswer);
}
