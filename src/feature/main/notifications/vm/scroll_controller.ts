import { ChangeNotifier } from '@/core/inherit/change_notifier';

/** The scroll position of a list, as its screen reports it; listeners hear of every change. */
export class ScrollController extends ChangeNotifier {
  private currentOffset = 0;
  private currentMaxExtent = 0;
  private currentViewport = 0;

  /** Distance scrolled from the top. */
  get offset(): number {
    return this.currentOffset;
  }

  /** How far the list can scroll: content height minus the visible height, never below 0. */
  get maxScrollExtent(): number {
    return this.currentMaxExtent;
  }

  /** The height of the list's visible part. */
  get viewportHeight(): number {
    return this.currentViewport;
  }

  /** Called by the list on every scroll event. */
  update(offset: number, contentHeight: number, viewportHeight: number): void {
    this.currentOffset = offset;
    this.currentMaxExtent = Math.max(0, contentHeight - viewportHeight);
    this.currentViewport = viewportHeight;
    this.notifyListeners();
  }
}
