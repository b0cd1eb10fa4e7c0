/**
 * Payment receipts rendered beside the server's own thread. One PDF takes tens of milliseconds of
 * CPU (pdfkit laying out text with embedded fonts); rendered in the server's thread it would hold
 * every other request back for as long. A few worker threads render them instead, in turn, and the
 * server's thread only hands over the bill's data and gets the bytes back.
 *
 * A worker runs the same `billPdf` as the server (pdf_worker.ts). It is TypeScript, loaded through
 * tsx's require hook as the server itself is under tsx; so it loads the same way whether the server
 * runs under tsx, in a process of its own, or inside Jest. Workers start with the first receipt and
 * stay; one that dies is replaced when the next receipt comes. Should a worker not start at all, the
 * receipts are rendered in the server's thread, as with `receiptWorkers: 0`.
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from './errors';
import type { ServerOptions } from './options';
import { billPdf, type BillData, type PdfFonts } from './pdf';
import type { RenderAnswer, RenderJob } from './pdf_worker';

interface Job {
  id: number;
  bill: BillData;
  resolve: (pdf: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  job: Job | null;
}

export const receiptMessages = {
  overloaded: 'Сервер перегружен. Повторите попытку позже',
} as const;

/** The code a worker runs first: tsx's require hook, then the renderer's module. */
function workerSource(): string {
  const tsx = require.resolve('tsx/cjs/api');
  const entry = join(__dirname, 'pdf_worker.ts');
  return `require(${JSON.stringify(tsx)}).register();\nrequire(${JSON.stringify(entry)});\n`;
}

export class ReceiptRenderer {
  private readonly threads: Thread[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private inline: boolean;
  private closed = false;

  constructor(
    private readonly fonts: PdfFonts,
    private readonly options: Pick<ServerOptions, 'receiptWorkers' | 'maxQueuedReceipts'>,
  ) {
    this.inline = options.receiptWorkers === 0;
  }

  /** The receipt's PDF; 503 while too many receipts are waiting already. */
  render(bill: BillData): Promise<Buffer> {
    if (this.inline) return billPdf(this.fonts, bill);
    if (this.closed) return Promise.reject(new Error('The receipt renderer is closed'));
    if (this.queue.length >= this.options.maxQueuedReceipts) {
      return Promise.reject(new ApiError(503, receiptMessages.overloaded, { headers: { 'Retry-After': '1' } }));
    }
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, bill, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The server is stopping'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    if (this.inline) {
      for (const job of this.queue.splice(0)) billPdf(this.fonts, job.bill).then(job.resolve, job.reject);
      return;
    }
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (!thread.ready || thread.job) continue;
      const job = this.queue.shift()!;
      thread.job = job;
      thread.worker.postMessage({ id: job.id, bill: job.bill } satisfies RenderJob);
    }
    let starting = this.threads.filter((thread) => !thread.ready).length;
    while (this.queue.length > starting && this.threads.length < this.options.receiptWorkers) {
      this.spawn();
      starting++;
    }
  }

  private spawn(): void {
    // No flags of the server's process (a loader, --expose-gc): the worker sets up its own loader.
    const worker = new Worker(workerSource(), { eval: true, execArgv: [] });
    worker.unref();
    const thread: Thread = { worker, ready: false, job: null };
    this.threads.push(thread);
    worker.on('message', (answer: RenderAnswer) => {
      if ('ready' in answer) {
        thread.ready = true;
      } else {
        const job = thread.job;
        thread.job = null;
        if (job && job.id === answer.id) {
          if ('pdf' in answer)
            job.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength));
          else job.reject(new Error(`The receipt was not rendered: ${answer.error}`));
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      if (!thread.ready && !this.closed) {
        console.error('Квитанции будут создаваться в основном потоке: поток отрисовки не запустился:', error);
        this.inline = true;
      }
      thread.job?.reject(error);
      thread.job = null;
    });
    worker.on('exit', () => {
      const index = this.threads.indexOf(thread);
      if (index !== -1) this.threads.splice(index, 1);
      thread.job?.reject(new Error('The receipt renderer stopped'));
      thread.job = null;
      if (!this.closed) this.dispatch();
    });
  }
}
