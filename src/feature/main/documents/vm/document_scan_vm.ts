import { ValueNotifier } from '@/core/inherit/change_notifier';
import type { CameraAccess, CameraPhoto, PickedFile, Pickers } from '@/core/platform/pickers/pickers.types';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import {
  makeScanDocument,
  MAX_SCAN_PAGES,
  scanDocumentName,
  ScanTooLargeError,
  type ScanPage,
} from '../scan/scan_document';

/** A page of the document being photographed; `key` stays with the page while it moves. */
export interface ScanPageItem extends ScanPage {
  readonly key: number;
}

/** What the pages view is busy with: the camera is open, or the PDF is being made. */
export type ScanBusy = 'none' | 'camera' | 'making';

/**
 * The camera source of an upload: the pages of one paper document, photographed one by one, which
 * the customer can take again, remove, turn by a quarter and put in order, then made into one PDF
 * that goes to the upload as its one file.
 *
 * `open`: the pages view is shown. `access`: what the camera permission allows; when it is refused
 * the view says so, with the way to ask again or to the settings.
 */
export class VM$DocumentScan {
  readonly open = new ValueNotifier(false);
  readonly pages = new ValueNotifier<readonly ScanPageItem[]>([]);
  readonly busy = new ValueNotifier<ScanBusy>('none');
  readonly access = new ValueNotifier<CameraAccess>('granted');
  /** Closing was asked for while pages are taken: the view asks whether to drop them. */
  readonly confirmingClose = new ValueNotifier(false);
  private typeId = 0;
  private typeName = '';
  private nextKey = 1;

  constructor(
    readonly messenger: AlertMessenger,
    readonly pickers: Pickers,
    /** The upload's limit: the document must stay under it. */
    readonly limitBytes: number,
    /**
     * Hands the document to the upload, for the check-list entry `typeId`; answers whether the upload
     * still holds it (to be sent again after a failure).
     */
    private readonly upload: (file: PickedFile, typeId: number) => Promise<boolean>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The kind of document being photographed, as the check-list names it. */
  get documentKind(): string {
    return this.typeName;
  }

  get canAddPage(): boolean {
    return this.pages.value.length < MAX_SCAN_PAGES;
  }

  /** Opens the camera for the first page of a document of the kind `typeName`. */
  async start(typeId: number, typeName: string): Promise<void> {
    if (this.open.value) return;
    this.typeId = typeId;
    this.typeName = typeName;
    this.pages.value = [];
    this.access.value = 'granted';
    this.open.value = true;
    await this.addPage();
  }

  /** Photographs one more page, at the end. Backing out of the camera before any page closes the view. */
  async addPage(): Promise<void> {
    if (!this.canAddPage) return;
    const photo = await this.shoot();
    if (photo) this.pages.value = [...this.pages.value, this.page(photo)];
    else if (this.pages.value.length === 0 && this.access.value === 'granted' && this.busy.value === 'none')
      this.close();
  }

  /** Photographs the page again, in its place; the new photo starts unturned. */
  async retake(key: number): Promise<void> {
    if (!this.has(key)) return;
    const photo = await this.shoot();
    if (!photo) return;
    const old = this.pages.value.find((page) => page.key === key);
    if (!old) {
      this.pickers.discard(photo);
      return;
    }
    this.pages.value = this.pages.value.map((page) => (page.key === key ? this.page(photo) : page));
    this.pickers.discard(old.photo);
  }

  remove(key: number): void {
    if (this.busy.value !== 'none') return;
    const removed = this.pages.value.find((page) => page.key === key);
    this.pages.value = this.pages.value.filter((page) => page.key !== key);
    if (removed) this.pickers.discard(removed.photo);
  }

  /** A quarter turn clockwise. */
  rotate(key: number): void {
    if (this.busy.value !== 'none') return;
    this.pages.value = this.pages.value.map((page) =>
      page.key === key ? { ...page, rotation: (page.rotation + 90) % 360 } : page,
    );
  }

  /** Moves the page one place earlier (-1) or later (+1). */
  move(key: number, by: -1 | 1): void {
    if (this.busy.value !== 'none') return;
    const pages = [...this.pages.value];
    const from = pages.findIndex((page) => page.key === key);
    const to = from + by;
    if (from < 0 || to < 0 || to >= pages.length) return;
    [pages[from], pages[to]] = [pages[to], pages[from]];
    this.pages.value = pages;
  }

  /** After a refusal: asks for the camera again (where the system still asks) and takes the page. */
  async askAgain(): Promise<void> {
    await this.addPage();
  }

  async openSettings(): Promise<void> {
    try {
      await this.pickers.openAppSettings();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
  }

  /** The close button and the back button: pages already taken are dropped only once the customer agrees. */
  requestClose(): void {
    if (this.busy.value === 'making') return;
    if (this.pages.value.length === 0) this.close();
    else this.confirmingClose.value = true;
  }

  /** Keeps the pages: the question of `requestClose` answered no. */
  keepPages(): void {
    this.confirmingClose.value = false;
  }

  /** Drops the pages (their photos let go) and closes the view; nothing is sent. */
  close(): void {
    if (this.busy.value === 'making') return;
    const photos = this.pages.value.map((page) => page.photo);
    this.confirmingClose.value = false;
    this.open.value = false;
    this.pages.value = [];
    this.access.value = 'granted';
    for (const photo of photos) this.pickers.discard(photo);
  }

  /**
   * Makes the PDF and hands it to the upload, which shows its progress, its retry and its success.
   * A document that cannot be made keeps its pages, so that the customer can change them and try again.
   */
  async send(): Promise<void> {
    const pages = this.pages.value;
    if (pages.length === 0 || this.busy.value !== 'none') return;
    this.busy.value = 'making';
    let file: PickedFile;
    try {
      file = await makeScanDocument(pages, this.pickers, scanDocumentName(this.typeName, this.now()), this.limitBytes);
    } catch (error) {
      const text =
        error instanceof ScanTooLargeError ? AppLocalizationsRu.docsScanTooLarge : AppLocalizationsRu.docsScanFailed;
      showAlertSnackBar(error instanceof ScanTooLargeError ? '' : error, this.messenger, this, text);
      return;
    } finally {
      this.busy.value = 'none';
    }
    this.close();
    // Once sent, the document is let go too, unless the upload keeps it to send again.
    if (!(await this.upload(file, this.typeId))) this.pickers.discard(file);
  }

  private has(key: number): boolean {
    return this.pages.value.some((page) => page.key === key);
  }

  private page(photo: CameraPhoto): ScanPageItem {
    return { key: this.nextKey++, photo, rotation: 0 };
  }

  /** One photo, once the camera may be used; null when refused or backed out of. */
  private async shoot(): Promise<CameraPhoto | null> {
    if (this.busy.value !== 'none') return null;
    this.busy.value = 'camera';
    try {
      const access = await this.pickers.requestCamera();
      this.access.value = access;
      if (access !== 'granted') return null;
      return await this.pickers.takePhoto();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      return null;
    } finally {
      this.busy.value = 'none';
    }
  }
}
