import { ChangeNotifier } from '@/core/inherit/change_notifier';

import { afterNextFrame } from './frame';

/** What a scrolling list offers its controller: moving to an offset without animation. */
export interface ScrollPosition {
  scrollTo(offset: number): void;
}

export interface ScrollMetrics {
  /** Distance scrolled from the list's start (in the chat, from the newest message). */
  offset: number;
  /** Length of the whole content along the scroll axis. */
  contentLength: number;
  /** Length of the visible part. */
  viewportLength: number;
}

export type Curve = (t: number) => number;

/** Starts slowly and speeds up: t³. */
export const easeInCubic: Curve = (t) => t * t * t;

/** Longest time a kept reading position waits for the list to lay out what was added. */
const ANCHOR_WAIT_MS = 1000;

/**
 * Time without a change of size after which the list counts as laid out:
 * longer than the pause between two batches of cells of a virtualised list.
 */
const SETTLE_MS = 150;

/**
 * A reading position to restore once the list has laid out what was added
 * at its start. A virtualised list in a browser lays new cells out over a few
 * frames, in batches (cells come and go, the browser's own scroll anchoring
 * moves the offset), so the position is set again on each size it reports
 * until its size has stayed the same for a moment; then it is done.
 */
interface Anchor {
  /** Distance from the end (`maxScrollExtent - offset`) to restore. */
  distance: number;
  /** The content length when it was asked for. */
  startLength: number;
  /** Whether the list has reported a new size since. */
  laidOut: boolean;
  /** When the size last changed. */
  changedAt: number;
  until: number;
}

/**
 * The controller of one scrolling list. The list reports its metrics; the
 * listeners hear of every change of them. Offsets run from 0 (the list's
 * start) to `maxScrollExtent`.
 */
export class U$ScrollController extends ChangeNotifier {
  private position: ScrollPosition | null = null;
  private metrics: ScrollMetrics = { offset: 0, contentLength: 0, viewportLength: 0 };
  private stopAnimation: (() => void) | null = null;
  private anchor: Anchor | null = null;

  /** Attaches the list; the returned function detaches it. */
  attach(position: ScrollPosition): () => void {
    this.position = position;
    return () => {
      if (this.position !== position) return;
      this.position = null;
      this.stop();
      this.anchor = null;
      this.metrics = { offset: 0, contentLength: 0, viewportLength: 0 };
    };
  }

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.position !== null;
  }

  /** Whether the attached list has been laid out (its sizes are known). */
  get hasDimensions(): boolean {
    return this.position !== null && this.metrics.viewportLength > 0 && this.metrics.contentLength > 0;
  }

  get offset(): number {
    return this.metrics.offset;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.metrics.contentLength - this.metrics.viewportLength);
  }

  /** The list reports a scroll or a change of its sizes. */
  updateMetrics(next: Partial<ScrollMetrics>): void {
    const before = this.metrics;
    const metrics = { ...before, ...next };
    if (
      metrics.offset === before.offset &&
      metrics.contentLength === before.contentLength &&
      metrics.viewportLength === before.viewportLength
    ) {
      return;
    }
    this.metrics = metrics;
    const sizeChanged =
      metrics.contentLength !== before.contentLength || metrics.viewportLength !== before.viewportLength;
    // A scroll of the user's own ends the keeping of a position.
    if (!sizeChanged && metrics.offset !== before.offset) this.anchor = null;
    if (sizeChanged && this.anchor) {
      this.anchor.laidOut = true;
      this.anchor.changedAt = Date.now();
      this.applyAnchor();
    }
    this.notifyListeners();
  }

  jumpTo(offset: number): void {
    this.stop();
    this.moveTo(offset);
  }

  /** Scrolls to `offset` over `durationMs`, one step per frame. */
  animateTo(offset: number, durationMs: number, curve: Curve = easeInCubic): void {
    this.stop();
    if (!this.position) return;
    const start = this.metrics.offset;
    const startedAt = Date.now();
    let cancelFrame: (() => void) | null = null;
    let stopped = false;
    const step = () => {
      if (stopped) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - startedAt) / durationMs);
      this.moveTo(start + (offset - start) * curve(t));
      if (t < 1) cancelFrame = afterNextFrame(step);
      else this.stopAnimation = null;
    };
    this.stopAnimation = () => {
      stopped = true;
      cancelFrame?.();
    };
    cancelFrame = afterNextFrame(step);
  }

  /**
   * Keeps the reading position while the list grows at its start: after the
   * next frame, and on each new size the list reports while it lays the
   * addition out, jumps to `maxScrollExtent - distance`; once its size has
   * settled (or after a second at most) the position is left alone again.
   */
  keepDistanceFromEnd(distance: number): void {
    const anchor: Anchor = {
      distance,
      startLength: this.metrics.contentLength,
      laidOut: false,
      changedAt: Date.now(),
      until: Date.now() + ANCHOR_WAIT_MS,
    };
    this.anchor = anchor;
    const frame = () => {
      if (this.anchor !== anchor) return;
      if (Date.now() > anchor.until || !this.position) {
        this.anchor = null;
        return;
      }
      if (!anchor.laidOut && this.metrics.contentLength !== anchor.startLength) anchor.laidOut = true;
      this.applyAnchor();
      if (anchor.laidOut && Date.now() - anchor.changedAt >= SETTLE_MS) {
        this.anchor = null;
        return;
      }
      afterNextFrame(frame);
    };
    afterNextFrame(frame);
  }

  /**
   * The list changes at its end (older messages, or the loading row above
   * them, in the chat): what the user sees stays where it is without any
   * jump, and a position still being kept is let go, so that the new size
   * does not move the reader.
   */
  growsAtEnd(): void {
    this.anchor = null;
  }

  private applyAnchor(): void {
    const anchor = this.anchor;
    if (!anchor || !this.position) return;
    this.jumpTo(this.maxScrollExtent - anchor.distance);
  }

  private moveTo(offset: number): void {
    if (!this.position) return;
    const target = Math.max(0, Math.min(offset, this.maxScrollExtent));
    // Moving to where the list already is would only stop a fling under way.
    if (Math.abs(target - this.metrics.offset) < 0.5) return;
    this.position.scrollTo(target);
    this.metrics = { ...this.metrics, offset: target };
    this.notifyListeners();
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }
}
