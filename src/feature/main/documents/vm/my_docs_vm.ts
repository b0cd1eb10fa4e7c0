import { demoDocs, uploadName, type R$Docs } from '@/core/http/documents';
import { isHttpError } from '@/core/http/http_error';
import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppFiles } from '@/core/platform/files/app_files.types';
import { isGranted, type Permissions } from '@/core/platform/permissions/permissions.types';
import { DOCUMENT_EXTENSIONS, type PickedFile, type Pickers } from '@/core/platform/pickers/pickers.types';
import type { RouteContext } from '@/core/router/route_builder';
import { debugLog } from '@/core/util/debug_log';
import {
  isConnectionCut,
  showAlertSnackBar,
  showSuccessSnackBar,
  showTransferAlertSnackBar,
} from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import type { M$CheckListDocument } from '@/core/response_models/check_list_document_model';
import type { M$MyDocs } from '@/core/response_models/document_model';
import { E$DirectoryType } from '../model/directory_type';
import { E$CheckListDocsStatus } from '@/core/response_models/document_status';

import { VM$DocumentScan } from './document_scan_vm';

/** Files of this many bytes or more are not sent. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The most files the server takes in one upload request. */
export const MAX_FILES_PER_UPLOAD = 20;

/** The download addresses of the documents on the server, or null while the list holds the demonstration. */
function knownDocuments(docs: readonly M$MyDocs[]): ReadonlySet<string> | null {
  return docs === demoDocs ? null : new Set(docs.map((doc) => doc.urlForDownload));
}

/** The bottom panel open over the tab, if any. */
export type DocsPanel = 'none' | 'type' | 'source';

/** An upload whose sending failed: its files, still held, can be sent again. */
export interface FailedUpload {
  readonly files: readonly PickedFile[];
  readonly typeId: number;
}

/** The platform services the documents tab works with. */
export interface DocsServices {
  permissions: Permissions;
  pickers: Pickers;
  files: AppFiles;
}

/**
 * Drives the documents tab: loads the uploaded documents and the check-list,
 * runs the two panels of an upload, the upload itself and the download.
 *
 * `docsState`: waiting while the list loads, an upload or a download runs;
 * active when the list can be shown; done without a deal or after a failed load.
 * `checkListState`: done when at least one entry is awaited (the upload button
 * is offered), none otherwise, waiting while it loads.
 */
export class VM$MyDocs {
  readonly docsState = new U$StateChanger();
  readonly checkListState = new U$StateChanger();
  readonly galleryPermissionText = AppLocalizationsRu.docsGalleryPermissionDenied;
  /** Type id of the check-list entry the next upload is for. */
  selectedTypeId = 0;
  readonly panel = new ValueNotifier<DocsPanel>('none');
  /** Share of the running upload sent so far (0 to 1), or null when none runs or its size is unknown. */
  readonly uploadProgress = new ValueNotifier<number | null>(null);
  /** The last upload, when its sending failed; the source panel offers to send it again. */
  readonly failedUpload = new ValueNotifier<FailedUpload | null>(null);
  /** The camera source: the pages of a paper document, sent as one PDF through the upload. */
  readonly scan: VM$DocumentScan;

  constructor(
    readonly messenger: AlertMessenger,
    readonly docs: R$Docs,
    readonly services: DocsServices,
  ) {
    this.scan = new VM$DocumentScan(messenger, services.pickers, MAX_UPLOAD_BYTES, async (file, typeId) => {
      await this.send([file], typeId);
      return this.failedUpload.value?.files.includes(file) ?? false;
    });
    void this.getDocsList();
    void this.getCheckList();
  }

  /** The awaited entries of the check-list, in its order. */
  get checkListWaiting(): M$CheckListDocument[] {
    return this.docs.checkList.filter((entry) => entry.status === E$CheckListDocsStatus.waiting);
  }

  async getDocsList(): Promise<void> {
    this.docsState.changeToLoading();
    try {
      await this.docs.getDocsList();
      this.docsState.changeToSuccess();
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 400) {
        debugLog('No deal');
      } else {
        showAlertSnackBar(error, this.messenger, this);
      }
      this.docsState.changeToDone();
    }
  }

  async getCheckList(): Promise<void> {
    this.checkListState.changeToLoading();
    try {
      await this.docs.getDocsCheckList();
      if (this.checkListWaiting.length > 0) this.checkListState.changeToDone();
      else this.checkListState.changeToEmpty();
    } catch (error) {
      if (!(isHttpError(error) && error.response?.status === 400)) showAlertSnackBar(error, this.messenger, this);
      this.checkListState.changeToEmpty();
    }
  }

  /** The pull-to-refresh: the documents, then the check-list. */
  async refresh(): Promise<void> {
    await this.getDocsList();
    await this.getCheckList();
  }

  /** The upload button: the panel of the awaited kinds of document. */
  showSelectDocumentTypePanel(): void {
    this.panel.value = 'type';
  }

  /** A kind of document was chosen: remember it, close the type panel, open the source panel. */
  showDirectorySelectorPanel(typeId: number): void {
    this.selectedTypeId = typeId;
    this.panel.value = 'source';
  }

  closePanel(): void {
    this.panel.value = 'none';
  }

  showErrorAlert(messenger: AlertMessenger = this.messenger): void {
    showAlertSnackBar('', messenger, this, AppLocalizationsRu.docsFileSizeError);
  }

  /** Closes the source panel, picks the files, checks their sizes, sends them and reloads the list. */
  async uploadDocument(source: E$DirectoryType): Promise<void> {
    this.closePanel();
    if (source === E$DirectoryType.camera) {
      const entry = this.checkListWaiting.find((doc) => doc.typeId === this.selectedTypeId);
      await this.scan.start(this.selectedTypeId, entry?.typeName ?? '');
      return;
    }
    const { permissions, pickers } = this.services;
    let files: PickedFile[] | null;
    try {
      if (source === E$DirectoryType.gallery) {
        const status = await permissions.request('photos');
        if (!isGranted(status)) {
          showAlertSnackBar('', this.messenger, this, this.galleryPermissionText);
          return;
        }
        files = await pickers.pickImages();
      } else {
        files = await pickers.pickFiles(DOCUMENT_EXTENSIONS);
      }
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.docsState.changeToSuccess();
      return;
    }
    if (!files || files.length === 0) return;
    await this.send(files, this.selectedTypeId);
  }

  /** The upload that failed to go through, when it was for the kind of document now chosen. */
  get retryableUpload(): FailedUpload | null {
    const failed = this.failedUpload.value;
    return failed && failed.typeId === this.selectedTypeId ? failed : null;
  }

  /**
   * Sends the files of the failed upload again, without picking them again.
   * A file the platform no longer holds fails it with the usual alert, and the
   * files are then let go.
   */
  async retryUpload(): Promise<void> {
    const failed = this.retryableUpload;
    this.closePanel();
    if (!failed) return;
    await this.send(failed.files, failed.typeId);
  }

  /**
   * The size check, the sending with its progress, the reload and the success
   * alert. The server takes at most `MAX_FILES_PER_UPLOAD` files a request, so
   * more go in several requests, one after the other, under one progress and
   * one result. A request whose answer never came (the connection broke) is
   * checked against the reloaded list: the files it brought there count as
   * sent. What did not arrive, that request's files and those after it, is
   * held to be sent again.
   */
  private async send(files: readonly PickedFile[], typeId: number): Promise<void> {
    const { pickers } = this.services;
    this.docsState.changeToLoading();
    const lengths: number[] = [];
    try {
      for (const file of files) {
        const length = await pickers.lengthOf(file);
        if (length >= MAX_UPLOAD_BYTES) {
          this.failedUpload.value = null;
          this.showErrorAlert(this.messenger);
          this.docsState.changeToSuccess();
          return;
        }
        lengths.push(length);
      }
    } catch (error) {
      this.failedUpload.value = null;
      showTransferAlertSnackBar(error, this.messenger, this);
      this.docsState.changeToSuccess();
      return;
    }
    const totalBytes = lengths.reduce((sum, length) => sum + length, 0);
    const known = knownDocuments(this.docs.myDocs);
    let sentFiles = 0;
    let sentBytes = 0;
    this.uploadProgress.value = 0;
    try {
      while (sentFiles < files.length) {
        const batch = files.slice(sentFiles, sentFiles + MAX_FILES_PER_UPLOAD);
        const batchBytes = lengths.slice(sentFiles, sentFiles + batch.length).reduce((sum, length) => sum + length, 0);
        try {
          await this.docs.uploadDocs(batch, typeId, (sent, total) => {
            if (total <= 0) return;
            const share = Math.min(1, sent / total);
            this.uploadProgress.value =
              totalBytes > 0
                ? (sentBytes + share * batchBytes) / totalBytes
                : (sentFiles + share * batch.length) / files.length;
          });
        } catch (error) {
          const arrived =
            isConnectionCut(error) && (await this.arrivedDespiteCut(known, files.slice(0, sentFiles + batch.length)));
          if (!arrived) {
            // A request that failed can be sent again; files that could not be read or sent as a body cannot.
            this.failedUpload.value = isHttpError(error) ? { files: files.slice(sentFiles), typeId } : null;
            this.uploadProgress.value = null;
            showTransferAlertSnackBar(error, this.messenger, this);
            // Files sent before it are on the server: the list shows them.
            if (sentFiles > 0) await this.getDocsList();
            this.docsState.changeToSuccess();
            return;
          }
        }
        sentFiles += batch.length;
        sentBytes += batchBytes;
      }
      this.failedUpload.value = null;
      this.uploadProgress.value = null;
      await this.getDocsList();
      this.docsState.changeToSuccess();
      showSuccessSnackBar(this.messenger);
    } finally {
      this.uploadProgress.value = null;
    }
  }

  /**
   * Whether the files are all on the server although the last request's answer
   * never came: the list, loaded again, holds for each name at least as many
   * documents new since the upload began as there are files of that name. A
   * list that cannot be loaded, or one that was never loaded before the upload
   * (nothing to tell new documents by), tells nothing: not arrived.
   */
  private async arrivedDespiteCut(known: ReadonlySet<string> | null, files: readonly PickedFile[]): Promise<boolean> {
    if (known === null) return false;
    try {
      await this.docs.getDocsList();
    } catch {
      return false;
    }
    const fresh = new Map<string, number>();
    for (const doc of this.docs.myDocs) {
      if (!known.has(doc.urlForDownload)) fresh.set(doc.fileName, (fresh.get(doc.fileName) ?? 0) + 1);
    }
    for (const file of files) {
      const name = uploadName(file);
      const left = fresh.get(name) ?? 0;
      if (left === 0) return false;
      fresh.set(name, left - 1);
    }
    return true;
  }

  /** Downloads a document and opens it in the viewer. */
  async downloadDocument(fileName: string, urlForDownload: string): Promise<void> {
    this.docsState.changeToLoading();
    try {
      await this.docs.getSingleDoc(fileName, urlForDownload, this.services.files);
    } catch (error) {
      showTransferAlertSnackBar(error, this.messenger, this);
    }
    this.docsState.changeToSuccess();
  }

  dispose(): void {
    this.panel.value = 'none';
    this.scan.close();
  }
}

export function createMyDocsVm({ container, messenger, own }: RouteContext): VM$MyDocs {
  const { permissions, pickers, files } = container.services;
  return own(new VM$MyDocs(messenger, container._docs, { permissions, pickers, files }));
}
