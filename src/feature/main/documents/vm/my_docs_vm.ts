import type { R$Docs } from '@/core/http/documents';
import { isHttpError } from '@/core/http/http_error';
import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppFiles } from '@/core/platform/files/app_files_types';
import { isGranted, type Permissions } from '@/core/platform/permissions/permissions_types';
import { DOCUMENT_EXTENSIONS, type PickedFile, type Pickers } from '@/core/platform/pickers/pickers_types';
import type { RouteContext } from '@/core/router/route_builder';
import { debugLog } from '@/core/util/debug_log';
import { showAlertSnackBar, showSuccessSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import type { M$CheckListDocument } from '../model/check_list_document_model';
import { E$DirectoryType } from '../model/directory_type';
import { E$CheckListDocsStatus } from '../model/document_status';

/** Files of this many bytes or more are not sent. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The bottom panel open over the tab, if any. */
export type DocsPanel = 'none' | 'type' | 'source';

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

  constructor(
    readonly messenger: AlertMessenger,
    readonly docs: R$Docs,
    readonly services: DocsServices,
  ) {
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
    const { permissions, pickers } = this.services;
    try {
      let files: PickedFile[] | null;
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
      if (!files || files.length === 0) return;

      this.docsState.changeToLoading();
      for (const file of files) {
        if ((await pickers.lengthOf(file)) >= MAX_UPLOAD_BYTES) {
          this.showErrorAlert(this.messenger);
          this.docsState.changeToSuccess();
          return;
        }
      }
      this.uploadProgress.value = 0;
      await this.docs.uploadDocs(files, this.selectedTypeId, (sent, total) => {
        this.uploadProgress.value = total > 0 ? Math.min(1, sent / total) : null;
      });
      this.uploadProgress.value = null;
      await this.getDocsList();
      this.docsState.changeToSuccess();
      showSuccessSnackBar(this.messenger);
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.docsState.changeToSuccess();
    } finally {
      this.uploadProgress.value = null;
    }
  }

  /** Downloads a document and opens it in the viewer. */
  async downloadDocument(fileName: string, urlForDownload: string): Promise<void> {
    this.docsState.changeToLoading();
    try {
      await this.docs.getSingleDoc(fileName, urlForDownload, this.services.files);
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.docsState.changeToSuccess();
  }

  dispose(): void {
    this.panel.value = 'none';
  }
}

export function createMyDocsVm({ container, messenger, own }: RouteContext): VM$MyDocs {
  const { permissions, pickers, files } = container.services;
  return own(new VM$MyDocs(messenger, container._docs, { permissions, pickers, files }));
}
