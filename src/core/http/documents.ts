import type { RandomBytes } from '@/core/lock/lock_code';
import type { AppFiles, LocalFile } from '@/core/platform/files/app_files.types';
import { lastPathSegment, type PickedFile } from '@/core/platform/pickers/pickers.types';
import { asArray } from '@/core/response_models/json';
import { debugLog } from '@/core/util/debug_log';
import { capFileName, withoutControls } from '@/core/util/file_name';
import { M$CheckListDocument } from '@/core/response_models/check_list_document_model';
import { M$MyDocs } from '@/core/response_models/document_model';
import { E$CheckListDocsStatus, E$MyDocs } from '@/core/response_models/document_status';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** The two lists of the documents feature. */
export interface I$Docs {
  /** The uploaded documents, in the server's order. */
  readonly myDocs: readonly M$MyDocs[];
  /** The check-list, awaited entries first. */
  readonly checkList: readonly M$CheckListDocument[];
}

const entry = (typeId: number, typeName: string, status: E$CheckListDocsStatus) =>
  new M$CheckListDocument({ typeId, typeName, status });

/** What the check-list holds until the first answer (shown in this order). */
export const demoCheckList: readonly M$CheckListDocument[] = Object.freeze([
  entry(1, 'Личное свидетельство о рождении должника', E$CheckListDocsStatus.accepted),
  entry(2, 'Свидетельство о заключении/расторжении брака (при наличии)', E$CheckListDocsStatus.waiting),
  entry(3, 'Свидетельство о смерти супруга (при наличии)', E$CheckListDocsStatus.waiting),
  entry(4, 'Паспорт супруга (при наличии)', E$CheckListDocsStatus.waiting),
  entry(1, 'СНИЛС супруга (при наличии)', E$CheckListDocsStatus.waiting),
]);

const doc = (fileName: string, status: E$MyDocs) => new M$MyDocs({ urlForDownload: '', fileName, status });

/** What the uploaded documents hold until the first answer. */
export const demoDocs: readonly M$MyDocs[] = Object.freeze([
  doc('Dogovor_sber.pdf', E$MyDocs.checking),
  doc('Passport.pdf', E$MyDocs.checking),
  doc('Выписка по кредитной истории.pdf', E$MyDocs.error),
  doc('Справка о заработной плате.pdf', E$MyDocs.checking),
  doc('Копия-ТК.pdf', E$MyDocs.checking),
]);

/** Decodes a check-list answer strictly and puts the awaited entries first. */
export function decodeCheckList(body: unknown): M$CheckListDocument[] {
  const list = asArray(body, 'check-list').map((item) => M$CheckListDocument.fromJson(item));
  return list.sort((a, b) => a.status - b.status);
}

/** Decodes an uploaded-documents answer strictly, keeping the server's order. */
export function decodeDocs(body: unknown): M$MyDocs[] {
  return asArray(body, 'document list').map((item) => M$MyDocs.fromJson(item));
}

/** Used when nothing of a server's file name is left to name the local file by. */
export const FALLBACK_DOCUMENT_NAME = 'document';

/**
 * The local name of a downloaded document: the server's name without control
 * characters (bidirectional ones included) and without any folder part, so that
 * no answer can write outside the documents directory or pass one file off as
 * another, cut to the 255 bytes a file name may have; "", "." and ".." give a
 * fallback name.
 */
export function localDocumentName(fileName: string): string {
  const clean = withoutControls(fileName);
  const base = capFileName((clean.split(/[\\/]/).pop() ?? '').trim());
  return base === '' || base === '.' || base === '..' ? FALLBACK_DOCUMENT_NAME : base;
}

/** The name a picked file is uploaded under, cleaned and cut as a local name is. */
export function uploadName(file: PickedFile): string {
  return capFileName(withoutControls(lastPathSegment(file.name || file.uri)).trim()) || FALLBACK_DOCUMENT_NAME;
}

/** A file part as React Native's FormData streams it from the file, never reading it whole. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

const PART_TYPE = 'application/octet-stream';

/**
 * The multipart body of an upload: one "DocumentTypeId" and one "Files" part
 * per file, in order. In the browser the picked `File` goes as it is (only its
 * type is set); on the phone a `{ uri, name, type }` part is streamed from the file.
 *
 * File names go percent-encoded as UTF-8 on every platform: React Native's FormData
 * writes a part's name through `encodeURIComponent` (it cannot be told otherwise), so
 * the browser's part is given its name in the same form, and the server decodes it.
 */
export function uploadBody(files: readonly PickedFile[], typeId: number): FormData {
  const body = new FormData();
  body.append('DocumentTypeId', String(typeId));
  for (const file of files) {
    const name = uploadName(file);
    if (file.blob) {
      body.append('Files', file.blob.slice(0, file.blob.size, PART_TYPE), encodeURIComponent(name));
    } else {
      if (!file.uri) throw new Error('A picked file has no local path');
      const part: NativeFilePart = { uri: file.uri, name, type: PART_TYPE };
      body.append('Files', part as unknown as Blob);
    }
  }
  return body;
}

/** The header under which an upload says which request it is, so that a repeat of it is stored once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A random (version 4) UUID from 16 random bytes, in its usual 36-character form. */
export function randomUuid(randomBytes: RandomBytes): string {
  const bytes = randomBytes(16);
  if (bytes.length < 16) throw new Error('Not enough random bytes for a UUID');
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (let index = 0; index < 16; index++) hex += bytes[index].toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The browser's and Node's random bytes (the phone's come from expo-crypto through the container). */
const webRandomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

function toArrayBuffer(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return view.slice().buffer;
  }
  if (typeof data === 'string') return new TextEncoder().encode(data).buffer as ArrayBuffer;
  throw new Error('The download answered no bytes');
}

/**
 * Repository of the documents endpoints: the check-list, the uploaded
 * documents, the upload and the download. It holds both lists for the whole run;
 * they are the demonstration lists until the first successful answer.
 */
export class R$Docs implements I$Docs {
  myDocs: readonly M$MyDocs[] = demoDocs;
  checkList: readonly M$CheckListDocument[] = demoCheckList;

  constructor(
    readonly httpClient: Pick<ApiClient, 'get' | 'post' | 'downloadsToFiles'>,
    public cancelToken: CancelToken,
    /** Where the uploads' keys come from. */
    private readonly randomBytes: RandomBytes = webRandomBytes,
  ) {}

  /** Back to what a fresh start holds: the demonstration lists. */
  forget(): void {
    this.myDocs = demoDocs;
    this.checkList = demoCheckList;
  }

  async getDocsCheckList(): Promise<void> {
    const response = await this.httpClient.get('/Docs/checklist', { cancelToken: this.cancelToken });
    this.checkList = decodeCheckList(response.data);
  }

  async getDocsList(): Promise<void> {
    const response = await this.httpClient.get('/Docs', { cancelToken: this.cancelToken });
    this.myDocs = decodeDocs(response.data);
  }

  /**
   * Sends the files for the check-list entry `typeId`; `onSendProgress` hears how much is sent.
   * Each call is a new request with a new `Idempotency-Key`: should the network stack send the
   * request again by itself (its connection broke after the body went out), the repeat carries the
   * same key and the server stores the files once.
   */
  async uploadDocs(
    files: readonly PickedFile[],
    typeId: number,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const body = uploadBody(files, typeId);
    await this.httpClient.post('/Docs/many', {
      data: body,
      headers: { [IDEMPOTENCY_KEY_HEADER]: randomUuid(this.randomBytes) },
      responseType: 'unread',
      cancelToken: this.cancelToken,
      onSendProgress,
    });
  }

  /**
   * Downloads a document through the API client (the bearer token goes only to
   * the API's own origin), stores it in the documents directory under a safe
   * form of `fileName`, replacing a file of that name, and opens it in the viewer.
   * Where the client downloads to files (the phone) the answer goes straight into
   * the file and takes the old one's place only when whole; elsewhere it comes as
   * bytes and is written.
   */
  async getSingleDoc(fileName: string, urlForDownload: string, files: AppFiles): Promise<void> {
    const name = localDocumentName(fileName);
    let local: LocalFile;
    if (this.httpClient.downloadsToFiles) {
      local = (await this.httpClient.get<LocalFile>(urlForDownload, { responseType: 'file', saveAs: name })).data;
    } else {
      const response = await this.httpClient.get(urlForDownload, { responseType: 'bytes' });
      local = await files.writeDocument(name, toArrayBuffer(response.data));
    }
    // The viewer's answer is not waited for, and a missing viewer is the platform's business.
    void files.open(local).catch((error: unknown) => debugLog(String(error)));
  }
}
