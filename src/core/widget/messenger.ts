import { ChangeNotifier } from '@/core/inherit/change_notifier';

export interface AlertBar {
  id: number;
  title?: string;
  errorText: string;
  /** Colour of the title band, "#RRGGBB"; red when absent. */
  color?: string;
}

/** How long a bar stays, as the platform's bottom bars do. */
export const ALERT_DISPLAY_MS = 4000;

/**
 * The app-wide host of bottom bars: one bar shows at a time, later ones wait
 * in a queue; a bar goes when its time is up, when it is hidden by a tap on
 * the screen, or when its close button removes every bar.
 */
export class AlertMessenger extends ChangeNotifier {
  private shown: AlertBar | null = null;
  private readonly waiting: AlertBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(private readonly displayMs = ALERT_DISPLAY_MS) {
    super();
  }

  get current(): AlertBar | null {
    return this.shown;
  }

  get queued(): readonly AlertBar[] {
    return this.waiting;
  }

  show(bar: Omit<AlertBar, 'id'>): void {
    const entry = { ...bar, id: this.nextId++ };
    if (this.shown) this.waiting.push(entry);
    else this.display(entry);
  }

  /** Hides the bar on screen; the next one in the queue follows. */
  hideCurrent(): void {
    if (!this.shown) return;
    this.display(this.waiting.shift() ?? null);
  }

  /** Removes the bar on screen and every bar waiting. */
  removeAll(): void {
    this.waiting.length = 0;
    this.display(null);
  }

  private display(bar: AlertBar | null): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.shown = bar;
    if (bar) this.timer = setTimeout(() => this.hideCurrent(), this.displayMs);
    this.notifyListeners();
  }
}
