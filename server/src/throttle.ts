/**
 * Slow, stalled and cut-off transfers of test mode.
 *
 * Request bodies: the server's requests are `ThrottledRequest`s (Node's `IncomingMessage` with a gate
 * in front of its buffer). A throttled request takes the body chunks the HTTP parser hands it into a
 * queue of its own and pauses the socket; it hands them on to the body's reader in small slices at
 * the shaped rate and lets the socket read again only when the queue is empty. So the client's bytes
 * really move slowly through the connection: its own send progress advances at about that rate (plus
 * what the two kernels' socket buffers hold).
 *
 * Answers: `throttledBody` turns an answer's body into a stream that is written at the shaped rate,
 * stalls, or is cut off by destroying the connection.
 */
import { IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

/** How one direction of a transfer moves. Each field is optional; together they combine. */
export interface TransferShape {
  /** About this many bytes a second (unlimited when left out). */
  bytesPerSecond?: number;
  /** After this many bytes nothing moves for `stallMs`, once; then the transfer goes on. */
  stallAfterBytes?: number;
  stallMs?: number;
  /** After this many bytes the connection is destroyed. */
  resetAfterBytes?: number;
}

/** The JSON schema of a `TransferShape` in the control API. */
export const transferShapeSchema = {
  type: 'object',
  properties: {
    bytesPerSecond: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
    stallAfterBytes: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
    stallMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    resetAfterBytes: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
  },
  additionalProperties: false,
  dependencies: { stallAfterBytes: ['stallMs'], stallMs: ['stallAfterBytes'] },
  description:
    'Описание передачи: «bytesPerSecond», «stallAfterBytes» вместе со «stallMs» и «resetAfterBytes» — неотрицательные целые числа',
} as const;

/** Slices handed on at a time: about twenty a second, never more than 16 KB. */
function sliceSize(shape: TransferShape): number {
  if (!shape.bytesPerSecond) return 16 * 1024;
  return Math.max(1, Math.min(16 * 1024, Math.round(shape.bytesPerSecond / 20)));
}

/**
 * The pacing of one shaped transfer: how many of the next bytes may move now, and when to look again.
 * `moved` counts the bytes that have gone; a stall is taken once, when `stallAfterBytes` is reached.
 */
class Pacer {
  moved = 0;
  private started = Date.now();
  private stalled = false;
  private stallEndsAt = 0;
  /** Time spent stalled, which the rate does not count. */
  private pausedMs = 0;
  private readonly slice: number;

  constructor(private readonly shape: TransferShape) {
    this.slice = sliceSize(shape);
  }

  /** True when the bytes moved so far call for the connection to be destroyed. */
  get mustReset(): boolean {
    return this.shape.resetAfterBytes !== undefined && this.moved >= this.shape.resetAfterBytes;
  }

  /**
   * How many bytes may move now (0: wait `waitMs`). Never crosses the stall or reset mark, so that
   * the transfer stops exactly there.
   */
  allowance(now: number): { bytes: number; waitMs: number } {
    const { bytesPerSecond, stallAfterBytes, stallMs, resetAfterBytes } = this.shape;
    if (this.stallEndsAt > now) return { bytes: 0, waitMs: this.stallEndsAt - now };
    if (!this.stalled && stallAfterBytes !== undefined && this.moved >= stallAfterBytes) {
      this.stalled = true;
      if (stallMs) {
        this.stallEndsAt = now + stallMs;
        this.pausedMs += stallMs;
        return { bytes: 0, waitMs: stallMs };
      }
    }
    let bytes = this.slice;
    if (!this.stalled && stallAfterBytes !== undefined) bytes = Math.min(bytes, stallAfterBytes - this.moved);
    if (resetAfterBytes !== undefined) bytes = Math.min(bytes, resetAfterBytes - this.moved);
    if (bytesPerSecond) {
      const elapsed = now - this.started - this.pausedMs;
      const due = Math.floor((elapsed / 1000) * bytesPerSecond) + this.slice - this.moved;
      if (due <= 0) {
        const nextAt = this.started + this.pausedMs + ((this.moved - this.slice + 1) / bytesPerSecond) * 1000;
        return { bytes: 0, waitMs: Math.max(1, Math.ceil(nextAt - now)) };
      }
      bytes = Math.min(bytes, due);
    }
    return { bytes: Math.max(0, bytes), waitMs: 0 };
  }
}

/** A timer that never keeps the process alive by itself. */
function later(ms: number, run: () => void): NodeJS.Timeout {
  return setTimeout(run, ms).unref();
}

/**
 * The server's request class (Node's `IncomingMessage`, given to `http.createServer`). It behaves as
 * usual until `throttle` is called, which must happen in the same turn as the request event, before
 * the parser hands over the first body bytes.
 */
export class ThrottledRequest extends IncomingMessage {
  private pacer: Pacer | null = null;
  private shaped = false;
  private queue: Buffer[] = [];
  private ended = false;
  /** The reader asked for more and has not been given any yet. */
  private wanted = false;
  private timer: NodeJS.Timeout | null = null;
  private onReset: (() => void) | null = null;

  /** True while the body is read at a shaped pace (the connection time-outs leave it alone). */
  get throttled(): boolean {
    return this.shaped;
  }

  throttle(shape: TransferShape, onReset?: () => void): void {
    this.shaped = true;
    this.pacer = new Pacer(shape);
    this.onReset = onReset ?? null;
    // The connection may carry more requests: its listener goes with this request.
    const socket = this.socket;
    const stop = () => this.stopTimer();
    socket.once('close', stop);
    this.once('close', () => {
      stop();
      socket.off('close', stop);
    });
  }

  override push(chunk: unknown, encoding?: BufferEncoding): boolean {
    if (!this.pacer) return super.push(chunk, encoding);
    if (chunk === null) this.ended = true;
    else this.queue.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string, encoding));
    this.pump();
    // Always "full": the parser pauses the socket, and `pump` lets it read again when the queue is empty.
    return false;
  }

  override _read(size: number): void {
    if (!this.pacer) return super._read(size);
    this.wanted = true;
    this.pump();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private pump(): void {
    const pacer = this.pacer;
    if (!pacer || this.timer || this.destroyed) return;
    while (this.queue.length > 0) {
      if (pacer.mustReset) return this.reset();
      const { bytes, waitMs } = pacer.allowance(Date.now());
      if (bytes === 0) {
        this.timer = later(waitMs, () => {
          this.timer = null;
          this.pump();
        });
        return;
      }
      const head = this.queue[0];
      const slice = head.subarray(0, bytes);
      if (slice.length === head.length) this.queue.shift();
      else this.queue[0] = head.subarray(slice.length);
      pacer.moved += slice.length;
      this.wanted = super.push(slice);
      if (!this.wanted) return;
    }
    if (pacer.mustReset) return this.reset();
    if (this.ended) {
      super.push(null);
      this.pacer = null;
      return;
    }
    // The queue is empty: let the socket read the next chunk (this also marks the body as being read).
    if (this.wanted) {
      this.wanted = false;
      super._read(0);
    }
  }

  private reset(): void {
    this.stopTimer();
    this.queue = [];
    this.pacer = null;
    this.onReset?.();
    resetConnection(this.socket);
  }
}

/** Ends the connection with a TCP reset, so that the peer sees it as one in the middle of its transfer. */
export function resetConnection(socket: Socket): void {
  if (socket.destroyed) return;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/**
 * The body of an answer as a stream that moves as `shape` says. Once `resetAfterBytes` bytes have been
 * written to the connection, the connection is destroyed (the client sees a body cut off in the middle).
 */
export function throttledBody(body: Buffer | Readable, shape: TransferShape, response: ServerResponse): Readable {
  const socket = response.socket;
  const pacer = new Pacer(shape);
  const source = Buffer.isBuffer(body) ? Readable.from([body], { objectMode: false }) : body;
  let pending: Buffer | null = null;
  let sourceEnded = false;
  let timer: NodeJS.Timeout | null = null;

  const output = new Readable({
    read() {
      step();
    },
    destroy(error, callback) {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!source.destroyed) source.destroy();
      callback(error);
    },
  });

  let cutting = false;
  const cut = () => {
    if (cutting || !socket) return;
    cutting = true;
    // The bytes let through reach the client first: through this stream, the answer and the socket.
    // With none let through, the head of the answer still goes.
    const waitForFlush = () => {
      if (socket.destroyed) return;
      if (output.readableLength > 0 || response.writableLength > 0 || socket.writableLength > 0) {
        later(5, waitForFlush);
        return;
      }
      if (!response.headersSent) {
        response.flushHeaders();
        later(5, waitForFlush);
        return;
      }
      socket.destroy();
    };
    waitForFlush();
  };

  function step(): void {
    if (timer || output.destroyed) return;
    for (;;) {
      if (pacer.mustReset) return cut();
      if (!pending) {
        const chunk = source.read() as Buffer | string | null;
        if (chunk === null) {
          if (sourceEnded) {
            output.push(null);
            return;
          }
          source.once('readable', step);
          return;
        }
        pending = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
        if (pending.length === 0) {
          pending = null;
          continue;
        }
      }
      const { bytes, waitMs } = pacer.allowance(Date.now());
      if (bytes === 0) {
        timer = later(waitMs, () => {
          timer = null;
          step();
        });
        return;
      }
      const slice = pending.subarray(0, bytes);
      pending = slice.length === pending.length ? null : pending.subarray(slice.length);
      pacer.moved += slice.length;
      if (!output.push(slice)) return;
    }
  }

  source.on('end', () => {
    sourceEnded = true;
    step();
  });
  source.on('error', (error) => output.destroy(error));
  const onClose = () => output.destroy();
  socket?.once('close', onClose);
  output.once('close', () => socket?.off('close', onClose));
  return output;
}
