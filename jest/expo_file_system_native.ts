/**
 * expo-file-system's native module ("FileSystem") for tests under the android and ios presets, over
 * real files: each test file gets a folder of its own under the system's temporary folder, with the
 * app's documents and cache directories in it (`Paths.document`, `Paths.cache` are `file://` URIs
 * there). The library's own JavaScript (`File`, `Directory`, `Paths`, `File.downloadFileAsync` with
 * its progress subscription, abort signal and final progress event) runs as shipped above it: its
 * classes extend the `FileSystemFile` and `FileSystemDirectory` classes of this module, as they extend
 * the native shared-object classes on a phone.
 *
 * It follows, per platform (`Platform.OS`, set by the preset), the module's sources in
 * `node_modules/expo-file-system`:
 * - Android: `FileSystemModule.kt`, `FileSystemFile.kt`, `FileSystemDirectory.kt`, `FileSystemPath.kt`,
 *   `fsops/CopyMoveStrategy.kt` and `FileSystemDownload.kt` (OkHttp, the body streamed straight into
 *   the destination).
 * - iOS: `FileSystemModule.swift`, `FileSystemFile.swift`, `FileSystemPath.swift` and
 *   `FileSystemDownload.swift` (NSURLSession's download task: the body lands in a temporary file that
 *   is moved to the destination once the whole answer has come).
 *
 * Errors are raised as expo-modules-core raises a native exception in JavaScript: an `Error` whose
 * `code` is inferred from the exception's class (`UnableToDownloadException` → `ERR_UNABLE_TO_DOWNLOAD`)
 * and whose message is the exception's, behind the "function has been rejected" line that a thrown
 * exception gets (a promise the native side rejects itself has no such line).
 *
 * Only what the app uses is here: files and directories (create, write, read, exists, size, delete,
 * move, copy, the Android content URI) and `downloadFileAsync` / `cancelDownloadAsync`. File handles,
 * the pickers, watchers and the upload and download tasks throw "not available in tests".
 *
 * Tests reach the real folders and what went over the wire through `expoFileSystemNative`.
 */
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { Platform } from 'react-native';

/** A download as the native side put it on the wire (every hop of a redirect is one). */
export interface SentDownload {
  url: string;
  /** Header names as sent. */
  headers: Record<string, string>;
}

type Emitter = { emit(event: string, payload: unknown): void };
type ExpoGlobal = {
  SharedObject: new () => object;
  NativeModule: new () => Emitter & Record<string, unknown>;
};
const expoGlobal = () => (globalThis as unknown as { expo: ExpoGlobal }).expo;

const android = () => Platform.OS === 'android';

/** The package name FileProvider's authority is made of (`APP_ANDROID_PACKAGE`'s default). */
const ANDROID_PACKAGE = 'ru.zkl.app';

// ---------------------------------------------------------------------------------------------
// The app's folders

const BASE = path.join(os.tmpdir(), 'zkl-expo-fs');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * A fresh folder for this test file. Test files run one after another in a worker, so the folders of
 * this worker's earlier files, and those of workers that have ended, are removed first.
 */
function makeRoot(): string {
  fs.mkdirSync(BASE, { recursive: true });
  for (const entry of fs.readdirSync(BASE)) {
    const pid = Number(entry.split('-')[0]);
    if (pid === process.pid || !alive(pid)) fs.rmSync(path.join(BASE, entry), { recursive: true, force: true });
  }
  return fs.mkdtempSync(path.join(BASE, `${process.pid}-`));
}

interface Folders {
  root: string;
  documents: string;
  cache: string;
  /** Where NSURLSession puts a download's body until it is moved (iOS). */
  temporary: string;
}

let folders: Folders | null = null;

function layout(): Folders {
  if (folders) return folders;
  const root = makeRoot();
  // Android: Context.getFilesDir() and getCacheDir(); iOS: the container's Documents and Library/Caches.
  folders = android()
    ? {
        root,
        documents: path.join(root, 'data/user/0', ANDROID_PACKAGE, 'files'),
        cache: path.join(root, 'data/user/0', ANDROID_PACKAGE, 'cache'),
        temporary: path.join(root, 'data/user/0', ANDROID_PACKAGE, 'cache'),
      }
    : {
        root,
        documents: path.join(root, 'Documents'),
        cache: path.join(root, 'Library/Caches'),
        temporary: path.join(root, 'tmp'),
      };
  for (const folder of [folders.documents, folders.cache, folders.temporary]) fs.mkdirSync(folder, { recursive: true });
  return folders;
}

/** `file:///…/` of a folder, with the trailing slash both platforms give their directory constants. */
function directoryUri(folder: string): string {
  return `file://${encodePath(folder)}/`;
}

function encodePath(p: string): string {
  return p
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/** The real path of a `file:` URI; other schemes are not files here. */
function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) throw nativeError('ERR_UNEXPECTED', `Only file: URIs are files in tests: ${uri}`);
  return path.resolve(fileURLToPath(uri));
}

function inside(p: string, folder: string): boolean {
  const relative = path.relative(folder, p);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The sandbox: the app may read and write its own documents and cache directories and nothing else
 * (Android's `FilePermissionService` for the app's internal directories; iOS's
 * `FileSystemUtilities.permissions` for the container's).
 */
function permitted(p: string): boolean {
  const { documents, cache, temporary } = layout();
  return inside(p, documents) || inside(p, cache) || inside(p, temporary);
}

// ---------------------------------------------------------------------------------------------
// Errors

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'Error';
  }
}

function nativeError(code: string, message: string): NativeError {
  return new NativeError(code, message);
}

/**
 * An exception thrown from a native function: Android's `FunctionCallException` ("Call to function
 * '<module>.<name>' has been rejected." and the cause), iOS's ("Calling the '<name>' function has
 * failed" and the cause); the code is the cause's.
 */
function thrown(functionName: string, code: string, reason: string): NativeError {
  const head = android()
    ? `Call to function 'FileSystem.${functionName}' has been rejected.`
    : `Calling the '${functionName}' function has failed`;
  return nativeError(code, `${head}\n→ Caused by: ${reason}`);
}

function requirePermission(functionName: string, p: string, uri: string, permission: 'READ' | 'WRITE'): void {
  if (permitted(p)) return;
  throw android()
    ? thrown(functionName, 'ERR_INVALID_PERMISSION', `Missing '${permission}' permission for accessing the file.`)
    : thrown(functionName, 'ERR_MISSING_PERMISSION', `Missing permission for uri: ${uri}`);
}

function notAvailable(what: string): never {
  throw nativeError('ERR_NOT_AVAILABLE_IN_TESTS', `${what} is not available in tests`);
}

/** How an I/O failure of the platform's own file API reads (a `java.io` exception, a Cocoa error). */
function ioFailure(functionName: string, error: unknown, p: string): NativeError {
  const code = (error as NodeJS.ErrnoException).code;
  const name = path.basename(p);
  const reason = android()
    ? code === 'ENOENT'
      ? `java.io.FileNotFoundException: ${p}: open failed: ENOENT (No such file or directory)`
      : `java.io.IOException: ${(error as Error).message}`
    : code === 'ENOENT'
      ? `The file “${name}” couldn’t be opened because there is no such file.`
      : `The operation couldn’t be completed. (${(error as Error).message})`;
  return thrown(functionName, 'ERR_UNEXPECTED', reason);
}

// ---------------------------------------------------------------------------------------------
// Files and directories

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  heic: 'image/heic',
  txt: 'text/plain',
  json: 'application/json',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

type RelocationOptions = { overwrite?: boolean };
type CreateOptions = { intermediates?: boolean; overwrite?: boolean; idempotent?: boolean };

function statOf(p: string): fs.Stats | null {
  try {
    return fs.statSync(p);
  } catch {
    return null;
  }
}

abstract class FileSystemPath extends expoGlobal().SharedObject {
  protected location: string;

  constructor(uri: string) {
    super();
    this.location = String(uri);
  }

  get path(): string {
    return pathOf(this.location);
  }

  protected abstract readonly isDirectory: boolean;

  abstract get uri(): string;

  /**
   * Where a copy or a move of this goes. Android (`CopyMoveStrategy.LocalFile.prepareAsDestination`):
   * into a directory that must exist, or to a file whose parent must exist; an existing target is an
   * error without `overwrite` and is deleted first with it. iOS (`FileSystemPath.getMoveOrCopyPath`):
   * the same target, an existing one removed with `overwrite`, and FileManager's own refusal otherwise.
   */
  protected relocationTarget(functionName: string, destination: FileSystemPath, options: RelocationOptions): string {
    const into = destination.isDirectory;
    const target = into ? path.join(destination.path, path.basename(this.path)) : destination.path;
    requirePermission(functionName, target, destination.location, 'WRITE');
    if (android()) {
      if (into ? !statOf(destination.path)?.isDirectory() : !statOf(path.dirname(target))?.isDirectory()) {
        throw thrown(functionName, 'ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
      }
      if (fs.existsSync(target)) {
        if (!options.overwrite)
          throw thrown(functionName, 'ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
        fs.rmSync(target, { recursive: true, force: true });
      }
    } else if (fs.existsSync(target)) {
      if (!options.overwrite) {
        throw thrown(
          functionName,
          'ERR_UNEXPECTED',
          `“${path.basename(this.path)}” couldn’t be moved to “${path.basename(path.dirname(target))}” because an item with the same name already exists.`,
        );
      }
      fs.rmSync(target, { recursive: true, force: true });
    }
    return target;
  }

  protected uriFor(target: string): string {
    return `file://${encodePath(target)}${this.isDirectory ? '/' : ''}`;
  }
}

class FileSystemFile extends FileSystemPath {
  protected readonly isDirectory = false;

  /** Android gives the URI as made, less a trailing slash; iOS its URL's absolute string. */
  get uri(): string {
    return this.location.endsWith('/') ? this.location.slice(0, -1) : this.location;
  }

  /** Android checks nothing here; iOS refuses a directory path (`FileSystemFile.validatePath`). */
  validatePath(): void {
    if (android()) return;
    if (!this.location.startsWith('file:') || this.location.endsWith('/')) {
      throw thrown('validatePath', 'ERR_WRONG_TYPE', 'tried to create a file with a directory path');
    }
  }

  /** A file (not a folder) that the sandbox lets the app read. */
  get exists(): boolean {
    return permitted(this.path) && statOf(this.path)?.isFile() === true;
  }

  private validateType(functionName: string): void {
    if (statOf(this.path)?.isDirectory()) {
      throw thrown(
        functionName,
        'ERR_INVALID_TYPE_FILE',
        'A folder with the same name already exists in the file location',
      );
    }
  }

  /**
   * Android (`FileSystemFile.create`): an existing file is an error unless `overwrite`; `intermediates`
   * makes the parents; `createNewFile` fails without a parent. iOS: the same refusal of an existing
   * file, then FileManager creates the file, silently doing nothing without a parent.
   */
  create(options: CreateOptions = {}): void {
    const p = this.path;
    this.validateType('create');
    requirePermission('create', p, this.location, 'WRITE');
    if (!options.overwrite && fs.existsSync(p)) {
      throw android()
        ? thrown('create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists')
        : thrown('create', 'ERR_FILE_ALREADY_EXISTS', `File '${this.location}' already exists`);
    }
    if (options.intermediates) fs.mkdirSync(path.dirname(p), { recursive: true });
    if (!statOf(path.dirname(p))?.isDirectory()) {
      if (android()) throw thrown('create', 'ERR_UNEXPECTED', 'java.io.IOException: No such file or directory');
      return;
    }
    fs.writeFileSync(p, new Uint8Array(0));
  }

  /**
   * Android: a missing file is created first (so a missing parent fails as `create` does), then the
   * bytes or the text are written, appended with `append`. iOS: `Data.write(to:)`, which needs the
   * parent. A text with `encoding: 'base64'` is decoded first on both.
   */
  write(content: string | Uint8Array, options: { encoding?: string; append?: boolean } = {}): void {
    const p = this.path;
    this.validateType('write');
    requirePermission('write', p, this.location, 'WRITE');
    if (android() && !this.exists) this.create();
    const bytes =
      typeof content === 'string'
        ? options.encoding === 'base64'
          ? Buffer.from(content, 'base64')
          : Buffer.from(content, 'utf8')
        : Buffer.from(content.buffer, content.byteOffset, content.byteLength);
    try {
      if (options.append) fs.appendFileSync(p, bytes);
      else fs.writeFileSync(p, bytes);
    } catch (error) {
      throw ioFailure('write', error, p);
    }
  }

  private read(functionName: string): Buffer {
    const p = this.path;
    this.validateType(functionName);
    requirePermission(functionName, p, this.location, 'READ');
    try {
      return fs.readFileSync(p);
    } catch (error) {
      throw ioFailure(functionName, error, p);
    }
  }

  textSync(): string {
    return this.read('textSync').toString('utf8');
  }
  async text(): Promise<string> {
    return this.read('text').toString('utf8');
  }
  base64Sync(): string {
    return this.read('base64Sync').toString('base64');
  }
  async base64(): Promise<string> {
    return this.read('base64').toString('base64');
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(this.read('bytesSync'));
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(this.read('bytes'));
  }

  /** Both refuse a path that is not there (Android: "uri '…' does not exist"; iOS: "path does not exist"). */
  delete(): void {
    const p = this.path;
    requirePermission('delete', p, this.location, 'WRITE');
    if (!fs.existsSync(p)) {
      throw thrown(
        'delete',
        'ERR_UNABLE_TO_DELETE',
        `Unable to delete file or directory: ${android() ? `uri '${this.uri}' does not exist` : 'path does not exist'}`,
      );
    }
    fs.rmSync(p, { recursive: true, force: true });
  }

  /** The length in bytes, null for a missing file (both read it with the error swallowed). */
  get size(): number | null {
    const stat = permitted(this.path) ? statOf(this.path) : null;
    return stat?.isFile() ? stat.size : null;
  }

  get md5(): string | null {
    if (!this.exists) return null;
    return createHash('md5').update(fs.readFileSync(this.path)).digest('hex');
  }

  /** From the extension (Android's `MimeTypeMap`, iOS's `UTType`); null when it names no type. */
  get type(): string | null {
    return MIME_TYPES[path.extname(this.path).slice(1).toLowerCase()] ?? null;
  }

  get modificationTime(): number | null {
    return this.exists ? Math.floor(statOf(this.path)!.mtimeMs) : null;
  }
  get lastModified(): number | null {
    return this.modificationTime;
  }
  get creationTime(): number | null {
    return this.exists ? Math.floor(statOf(this.path)!.birthtimeMs) : null;
  }

  info(options: { md5?: boolean } = {}): Record<string, unknown> {
    requirePermission('info', this.path, this.location, 'READ');
    if (!this.exists) return { exists: false, uri: this.uri };
    return {
      exists: true,
      uri: this.uri,
      size: this.size,
      modificationTime: this.modificationTime,
      creationTime: this.creationTime,
      ...(options.md5 ? { md5: this.md5 } : {}),
    };
  }

  copySync(destination: FileSystemPath, options: RelocationOptions = {}): void {
    requirePermission('copy', this.path, this.location, 'READ');
    const target = this.relocationTarget('copy', destination, options);
    try {
      fs.copyFileSync(this.path, target);
    } catch (error) {
      throw ioFailure('copy', error, this.path);
    }
  }
  async copy(destination: FileSystemPath, options: RelocationOptions = {}): Promise<void> {
    this.copySync(destination, options);
  }

  /** A rename within the sandbox (both try an atomic move first); this object then names the target. */
  moveSync(destination: FileSystemPath, options: RelocationOptions = {}): void {
    requirePermission('move', this.path, this.location, 'WRITE');
    this.validateType('move');
    if (!fs.existsSync(this.path))
      throw ioFailure('move', Object.assign(new Error('missing'), { code: 'ENOENT' }), this.path);
    const target = this.relocationTarget('move', destination, options);
    try {
      fs.renameSync(this.path, target);
    } catch (error) {
      throw ioFailure('move', error, this.path);
    }
    this.location = this.uriFor(target);
  }
  async move(destination: FileSystemPath, options: RelocationOptions = {}): Promise<void> {
    this.moveSync(destination, options);
  }

  /** Android refuses a name of more than one segment (`validateFileSystemChildName`). */
  rename(newName: string): void {
    requirePermission('rename', this.path, this.location, 'WRITE');
    if (android() && (newName === '' || newName === '.' || newName === '..' || /[/\\]/.test(newName))) {
      throw thrown(
        'rename',
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: child name must be a single path segment',
      );
    }
    const target = path.join(path.dirname(this.path), newName);
    fs.renameSync(this.path, target);
    this.location = this.uriFor(target);
  }

  /**
   * Android only (iOS has no such property): `FileProvider.getUriForFile` with the authority
   * "<package>.FileSystemFileProvider" and the roots of `file_system_provider_paths.xml`
   * ("expo_files" for the files directory, "cached_expo_files" for the cache); a file outside them
   * fails as FileProvider does.
   */
  get contentUri(): string | undefined {
    if (!android()) return undefined;
    const p = this.path;
    const { documents, cache } = layout();
    const [rootName, folder] = inside(p, documents)
      ? ['expo_files', documents]
      : inside(p, cache)
        ? ['cached_expo_files', cache]
        : [null, ''];
    if (!rootName) {
      throw thrown(
        'contentUri',
        'ERR_UNEXPECTED',
        `java.lang.IllegalArgumentException: Failed to find configured root that contains ${p}`,
      );
    }
    return `content://${ANDROID_PACKAGE}.FileSystemFileProvider/${rootName}/${encodePath(path.relative(folder, p))}`;
  }

  open(): never {
    return notAvailable('A file handle');
  }
}

class FileSystemDirectory extends FileSystemPath {
  protected readonly isDirectory = true;

  /** Both give a directory's URI with a trailing slash. */
  get uri(): string {
    return this.location.endsWith('/') ? this.location : `${this.location}/`;
  }

  validatePath(): void {}

  get exists(): boolean {
    return permitted(this.path) && statOf(this.path)?.isDirectory() === true;
  }

  /**
   * `idempotent` makes an existing directory fine; otherwise it is an error unless `overwrite`
   * (deleted first); `intermediates` makes the parents (Android's `mkdirs`, iOS's
   * `withIntermediateDirectories`).
   */
  create(options: CreateOptions = {}): void {
    const p = this.path;
    if (statOf(p) && !statOf(p)!.isDirectory()) {
      throw thrown(
        'create',
        'ERR_INVALID_TYPE_FOLDER',
        'A file with the same name already exists in the directory location',
      );
    }
    requirePermission('create', p, this.location, 'WRITE');
    if (options.idempotent && this.exists) return;
    if (!options.overwrite && fs.existsSync(p)) {
      throw thrown('create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (options.overwrite) fs.rmSync(p, { recursive: true, force: true });
    try {
      fs.mkdirSync(p, { recursive: options.intermediates === true });
    } catch {
      throw thrown(
        'create',
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: directory already exists or could not be created',
      );
    }
  }

  delete(): void {
    const p = this.path;
    requirePermission('delete', p, this.location, 'WRITE');
    if (!fs.existsSync(p)) {
      throw thrown('delete', 'ERR_UNABLE_TO_DELETE', 'Unable to delete file or directory: path does not exist');
    }
    fs.rmSync(p, { recursive: true, force: true });
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    requirePermission('listAsRecords', this.path, this.location, 'READ');
    return fs.readdirSync(this.path, { withFileTypes: true }).map((entry) => {
      const child = path.join(this.path, entry.name);
      return { isDirectory: entry.isDirectory(), uri: `file://${encodePath(child)}${entry.isDirectory() ? '/' : ''}` };
    });
  }

  get size(): number {
    requirePermission('size', this.path, this.location, 'READ');
    const walk = (p: string): number =>
      fs
        .readdirSync(p, { withFileTypes: true })
        .reduce(
          (sum, entry) =>
            sum + (entry.isDirectory() ? walk(path.join(p, entry.name)) : fs.statSync(path.join(p, entry.name)).size),
          0,
        );
    return walk(this.path);
  }

  info(): Record<string, unknown> {
    requirePermission('info', this.path, this.location, 'READ');
    if (!this.exists) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, files: fs.readdirSync(this.path), size: this.size };
  }

  /** A child of one segment only (Android's `validateChildTarget`). */
  private child(functionName: string, name: string): string {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw thrown(
        functionName,
        'ERR_UNABLE_TO_CREATE',
        'Unable to create file or directory: child name must be a single path segment',
      );
    }
    requirePermission(functionName, this.path, this.location, 'WRITE');
    return path.join(this.path, name);
  }

  createFile(name: string): FileSystemFile {
    const p = this.child('createFile', name);
    fs.writeFileSync(p, new Uint8Array(0));
    return new FileSystemFile(`file://${encodePath(p)}`);
  }

  createDirectory(name: string): FileSystemDirectory {
    const p = this.child('createDirectory', name);
    fs.mkdirSync(p);
    return new FileSystemDirectory(`file://${encodePath(p)}/`);
  }

  copySync(): never {
    return notAvailable('Copying a directory');
  }
  moveSync(): never {
    return notAvailable('Moving a directory');
  }
}

// ---------------------------------------------------------------------------------------------
// Downloads

type DownloadOptions = { headers?: Record<string, string>; idempotent?: boolean };

/** The native download calls under way, by the uuid the JavaScript gave them. */
const activeDownloads = new Map<string, () => void>();
const sent: SentDownload[] = [];

/**
 * The clients' time limits on silence: OkHttp's 10 s defaults (connect and read) on Android,
 * NSURLSession's 60 s request interval on iOS. A test may shorten them (`setClientTimeout`).
 */
let clientTimeoutMs: number | null = null;
const idleLimitMs = () => clientTimeoutMs ?? (android() ? 10_000 : 60_000);
/** OkHttp follows at most 20 redirects; NSURLSession about as many. */
const MAX_REDIRECTS = 20;
/** Both send progress events at most every 100 ms, and always the last one. */
const PROGRESS_THROTTLE_MS = 100;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * What each client adds to the headers the app gives (the app's own win): OkHttp's
 * `BridgeInterceptor` (User-Agent, Accept-Encoding gzip, which it then decodes itself), NSURLSession's
 * defaults (Accept, Accept-Language, Accept-Encoding it decodes).
 */
function wireHeaders(headers: Record<string, string>): { headers: Record<string, string>; decodes: boolean } {
  const defaults: Record<string, string> = android()
    ? { 'User-Agent': 'okhttp/4.12.0', 'Accept-Encoding': 'gzip' }
    : {
        Accept: '*/*',
        'Accept-Language': 'ru',
        'Accept-Encoding': 'gzip, deflate, br',
        'User-Agent': 'zklapp/1 CFNetwork/1568.100.1 Darwin/24.0.0',
      };
  const decodes = !hasHeader(headers, 'accept-encoding');
  const result = { ...headers };
  for (const [name, value] of Object.entries(defaults)) {
    if (!hasHeader(result, name.toLowerCase())) result[name] = value;
  }
  return { headers: result, decodes };
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: NodeJS.ReadableStream;
  /** Content-Length of what the body stream gives, -1 when unknown or decoded on the way. */
  length: number;
}

/** Why a transfer failed, in the words of each platform's client. */
type WireFailure = 'refused' | 'cut' | 'timeout' | 'cancelled';

class WireError extends Error {
  constructor(
    readonly failure: WireFailure,
    readonly afterHead: boolean,
  ) {
    super(failure);
  }
}

/** One GET with its redirects, answered once the head of the final answer has come. */
function request(
  url: URL,
  headers: Record<string, string>,
  decodes: boolean,
  onCancel: (cancel: () => void) => void,
  redirects = 0,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    sent.push({ url: url.href, headers: { ...headers } });
    const init = { method: 'GET', headers, agent: false as const };
    const outgoing = url.protocol === 'https:' ? https.request(url.href, init) : http.request(url.href, init);
    let settled = false;
    const fail = (failure: WireFailure) => {
      if (settled) return;
      settled = true;
      reject(new WireError(failure, false));
    };
    onCancel(() => {
      fail('cancelled');
      outgoing.destroy();
    });
    outgoing.setTimeout(idleLimitMs(), () => {
      fail('timeout');
      outgoing.destroy();
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => fail(error.code === 'ECONNREFUSED' ? 'refused' : 'cut'));
    outgoing.on('response', (incoming) => {
      if (settled) {
        incoming.destroy();
        return;
      }
      const status = incoming.statusCode ?? 0;
      const location = incoming.headers.location;
      if ([301, 302, 303, 307, 308].includes(status) && location && redirects < MAX_REDIRECTS) {
        incoming.resume();
        settled = true;
        const next = new URL(location, url);
        // OkHttp drops the credentials when a redirect leaves the host.
        const nextHeaders =
          next.host === url.host
            ? headers
            : Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
        request(next, nextHeaders, decodes, onCancel, redirects + 1).then(resolve, reject);
        return;
      }
      settled = true;
      // From here the body's own idle timer (in `readBody`) is the client's read limit.
      outgoing.setTimeout(0);
      const encoding = String(incoming.headers['content-encoding'] ?? '').toLowerCase();
      const decoder =
        decodes && encoding === 'gzip'
          ? zlib.createGunzip()
          : decodes && encoding === 'deflate' && !android()
            ? zlib.createInflate()
            : decodes && encoding === 'br' && !android()
              ? zlib.createBrotliDecompress()
              : null;
      const declared = Number(incoming.headers['content-length']);
      const length =
        decoder || !Number.isFinite(declared) || incoming.headers['content-length'] === undefined ? -1 : declared;
      if (decoder) {
        incoming.on('error', (error) => decoder.destroy(error));
        incoming.pipe(decoder);
      }
      resolve({ status, headers: incoming.headers, body: decoder ?? incoming, length });
    });
    outgoing.end();
  });
}

/** Reads a body to its end, handing each chunk on; a body cut short fails. */
function readBody(
  answer: Answer,
  onChunk: (chunk: Buffer) => void,
  onCancel: (cancel: () => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const body = answer.body as NodeJS.ReadableStream & { destroy(): void; setTimeout?: never };
    let settled = false;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const finish = (error?: WireError) => {
      if (settled) return;
      settled = true;
      if (idle) clearTimeout(idle);
      if (error) {
        body.destroy();
        reject(error);
      } else resolve();
    };
    const arm = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => finish(new WireError('timeout', true)), idleLimitMs());
    };
    onCancel(() => finish(new WireError('cancelled', true)));
    arm();
    body.on('data', (chunk: Buffer) => {
      if (settled) return;
      arm();
      onChunk(chunk);
    });
    body.on('error', () => finish(new WireError('cut', true)));
    // A connection closed before the whole body: Node reports the incoming message aborted.
    (body as unknown as http.IncomingMessage).on?.('aborted', () => finish(new WireError('cut', true)));
    body.on('end', () => {
      const incoming = body as unknown as http.IncomingMessage;
      if (incoming.complete === false) finish(new WireError('cut', true));
      else finish();
    });
  });
}

/** Android's words for a failed call: the `java.io` exception OkHttp throws, as `toString()` gives it. */
function androidReason(error: WireError, url: URL): string {
  switch (error.failure) {
    case 'refused':
      return `java.net.ConnectException: Failed to connect to /${url.hostname}:${url.port || (url.protocol === 'https:' ? 443 : 80)}`;
    case 'timeout':
      return 'java.net.SocketTimeoutException: timeout';
    case 'cancelled':
      return 'java.io.IOException: Canceled';
    default:
      return error.afterHead
        ? 'java.net.ProtocolException: unexpected end of stream'
        : `java.io.IOException: unexpected end of stream on ${url.origin}/...`;
  }
}

/** NSURLErrorDomain's descriptions. */
function iosReason(error: WireError): string {
  switch (error.failure) {
    case 'refused':
      return 'Could not connect to the server.';
    case 'timeout':
      return 'The request timed out.';
    case 'cancelled':
      return 'cancelled';
    default:
      return 'The network connection was lost.';
  }
}

/** The name a download into a directory gets: the answer's Content-Disposition, else the URL's last segment. */
function suggestedName(url: URL, headers: http.IncomingHttpHeaders): string {
  const disposition = String(headers['content-disposition'] ?? '');
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition);
  if (match) return path.basename(decodeURIComponent(match[1]));
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  return last || (android() ? 'downloadfile.bin' : 'download');
}

function progressReporter(module: Emitter, uuid: string | undefined) {
  let last = 0;
  return (written: number, total: number, force: boolean) => {
    if (uuid === undefined) return;
    const now = Date.now();
    if (!force && now - last < PROGRESS_THROTTLE_MS) return;
    last = now;
    module.emit('downloadProgress', { uuid, data: { bytesWritten: written, totalBytes: total } });
  };
}

/**
 * Android (`downloadFileWithStore` in FileSystemDownload.kt): the call is registered under the uuid
 * for `cancelDownloadAsync`; an answer outside 2xx fails with "response has status: N" before any byte
 * is written; then an existing destination fails without `idempotent`; then the body streams
 * straight into the destination, with progress events when there is a uuid (throttled, and a last one
 * after the read loop). A failure or a cancellation in the body leaves what was written there.
 */
async function downloadAndroid(
  module: Emitter,
  url: URL,
  to: FileSystemPath,
  options: DownloadOptions,
  uuid: string | undefined,
): Promise<string> {
  const { headers, decodes } = wireHeaders(options.headers ?? {});
  const cancels: (() => void)[] = [];
  const onCancel = (cancel: () => void) => cancels.push(cancel);
  if (uuid !== undefined) activeDownloads.set(uuid, () => cancels.forEach((cancel) => cancel()));
  const rejected = (reason: string, code = 'ERR_UNEXPECTED') => thrown('downloadFileAsync', code, reason);
  try {
    let answer: Answer;
    try {
      answer = await request(url, headers, decodes, onCancel);
    } catch (error) {
      throw rejected(androidReason(error as WireError, url));
    }
    if (answer.status < 200 || answer.status >= 300) {
      (answer.body as unknown as { resume(): void }).resume();
      throw rejected(`Unable to download a file: response has status: ${answer.status}`, 'ERR_UNABLE_TO_DOWNLOAD');
    }
    const destination =
      to instanceof FileSystemDirectory ? path.join(to.path, suggestedName(url, answer.headers)) : to.path;
    if (options.idempotent !== true && fs.existsSync(destination)) {
      (answer.body as unknown as { destroy(): void }).destroy();
      throw rejected('Destination already exists', 'ERR_DESTINATION_ALREADY_EXISTS');
    }
    const output = fs.openSync(destination, 'w');
    const report = progressReporter(module, uuid);
    let written = 0;
    try {
      await readBody(
        answer,
        (chunk) => {
          fs.writeSync(output, chunk);
          written += chunk.length;
          report(written, answer.length, false);
        },
        onCancel,
      );
    } catch (error) {
      throw rejected(androidReason(error as WireError, url));
    } finally {
      fs.closeSync(output);
    }
    report(written, answer.length, true);
    // java.io.File.toURI(): "file:" and the absolute path.
    return `file:${encodePath(destination)}`;
  } finally {
    if (uuid !== undefined) activeDownloads.delete(uuid);
  }
}

/**
 * iOS (`downloadFileWithStore` and `DownloadDelegate` in FileSystemDownload.swift): with a uuid the
 * task is stored for `cancelDownloadAsync` and reports progress for every byte written to its
 * temporary file, the body of a refused answer included (throttled; the one that completes the
 * expected length always). When the body has all come: an answer outside 2xx fails with
 * "response has status N"; an existing destination is removed with `idempotent` and fails without;
 * then the temporary file is moved there. A failure or a cancellation leaves nothing at the
 * destination. The promise is rejected by the delegate itself, so its message has no function line.
 */
async function downloadIos(
  module: Emitter,
  url: URL,
  to: FileSystemPath,
  options: DownloadOptions,
  uuid: string | undefined,
): Promise<string> {
  const { headers, decodes } = wireHeaders(options.headers ?? {});
  const cancels: (() => void)[] = [];
  const onCancel = (cancel: () => void) => cancels.push(cancel);
  if (uuid !== undefined) activeDownloads.set(uuid, () => cancels.forEach((cancel) => cancel()));
  const rejected = (reason: string, code = 'ERR_UNABLE_TO_DOWNLOAD') => nativeError(code, reason);
  const failed = (error: WireError) =>
    error.failure === 'cancelled' && uuid !== undefined
      ? rejected('Download was cancelled', 'ERR_DOWNLOAD_CANCELLED')
      : rejected(`Unable to download a file: ${iosReason(error)}`);
  const temporary = path.join(layout().temporary, `CFNetworkDownload_${randomUUID().slice(0, 6)}.tmp`);
  try {
    let answer: Answer;
    try {
      answer = await request(url, headers, decodes, onCancel);
    } catch (error) {
      throw failed(error as WireError);
    }
    const output = fs.openSync(temporary, 'w');
    const report = progressReporter(module, uuid);
    let written = 0;
    try {
      await readBody(
        answer,
        (chunk) => {
          fs.writeSync(output, chunk);
          written += chunk.length;
          report(written, answer.length, written === answer.length);
        },
        onCancel,
      );
    } catch (error) {
      throw failed(error as WireError);
    } finally {
      fs.closeSync(output);
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw rejected(`Unable to download a file: response has status ${answer.status}`);
    }
    const destination =
      to instanceof FileSystemDirectory ? path.join(to.path, suggestedName(url, answer.headers)) : to.path;
    if (fs.existsSync(destination)) {
      if (options.idempotent !== true) throw rejected('Destination already exists', 'ERR_DESTINATION_ALREADY_EXISTS');
      fs.rmSync(destination, { recursive: true, force: true });
    }
    try {
      fs.renameSync(temporary, destination);
    } catch (error) {
      throw rejected(`The operation couldn’t be completed. (${(error as Error).message})`, 'ERR_UNEXPECTED');
    }
    return `file://${encodePath(destination)}`;
  } finally {
    fs.rmSync(temporary, { force: true });
    if (uuid !== undefined) activeDownloads.delete(uuid);
  }
}

async function downloadFileAsync(
  module: Emitter,
  url: string,
  to: FileSystemPath,
  options: DownloadOptions | undefined,
  uuid: string | undefined,
): Promise<string> {
  if (!(to instanceof FileSystemPath))
    throw thrown('downloadFileAsync', 'ERR_ARGUMENT_CAST', 'The 2nd argument is not a file or a directory');
  // Both check that the app may write where the file goes before anything is sent.
  requirePermission('downloadFileAsync', to.path, to.uri, 'WRITE');
  let address: URL;
  try {
    address = new URL(url);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw thrown(
      'downloadFileAsync',
      'ERR_UNEXPECTED',
      `java.lang.IllegalArgumentException: Expected URL scheme 'http' or 'https' but was: ${url}`,
    );
  }
  return android()
    ? downloadAndroid(module, address, to, options ?? {}, uuid)
    : downloadIos(module, address, to, options ?? {}, uuid);
}

// ---------------------------------------------------------------------------------------------
// The module

function notAClass(what: string) {
  return class extends expoGlobal().SharedObject {
    constructor() {
      super();
      notAvailable(what);
    }
  };
}

function createModule(): Emitter & Record<string, unknown> {
  const module = new (expoGlobal().NativeModule)();
  const { documents, cache } = layout();
  Object.assign(module, {
    __expo_module_name__: 'FileSystem',
    FileSystemFile,
    FileSystemDirectory,
    FileSystemDownloadTask: notAClass('A download task'),
    FileSystemUploadTask: notAClass('An upload task'),
    FileSystemWatcher: notAClass('A file-system watcher'),
    documentDirectory: directoryUri(documents),
    cacheDirectory: directoryUri(cache),
    // Android's constant is "asset://"; iOS gives the bundle's path.
    bundleDirectory: android() ? 'asset://' : path.join(layout().root, 'zklapp.app'),
    ...(android() ? {} : { appleSharedContainers: {} }),
    downloadFileAsync: (url: string, to: FileSystemPath, options?: DownloadOptions, uuid?: string) =>
      downloadFileAsync(module, url, to, options, uuid),
    /** Android: `DownloadTaskStore.cancel` cancels the OkHttp call; iOS: the stored task's `cancel()`. */
    cancelDownloadAsync: (uuid: string) => {
      const cancel = activeDownloads.get(uuid);
      activeDownloads.delete(uuid);
      cancel?.();
    },
    /** Whether the app may read what is at the URI (Android's `info`: exists only where readable). */
    info: (uri: string) => {
      const p = pathOf(uri);
      const stat = permitted(p) ? statOf(p) : null;
      return stat ? { exists: true, isDirectory: stat.isDirectory() } : { exists: false, isDirectory: null };
    },
    pickFileAsync: async () => notAvailable("expo-file-system's picker"),
    pickDirectoryAsync: async () => notAvailable("expo-file-system's picker"),
  });
  Object.defineProperties(module, {
    totalDiskSpace: { enumerable: true, get: () => fs.statfsSync(documents).blocks * fs.statfsSync(documents).bsize },
    availableDiskSpace: {
      enumerable: true,
      get: () => fs.statfsSync(documents).bavail * fs.statfsSync(documents).bsize,
    },
  });
  return module;
}

let nativeModule: (Emitter & Record<string, unknown>) | null = null;

export const expoFileSystemNative = {
  /** The real folders behind `Paths.document` and `Paths.cache`. */
  get documentsPath(): string {
    return layout().documents;
  },
  get cachePath(): string {
    return layout().cache;
  },
  /** The real path of a `file:` URI the library gave. */
  pathOf,
  /**
   * The real path behind a content URI of the app's FileProvider (what an app that was granted the URI
   * reads), or null for one it does not serve.
   */
  pathOfContentUri(uri: string): string | null {
    const match = new RegExp(
      `^content://${ANDROID_PACKAGE.replace(/\./g, '\\.')}\\.FileSystemFileProvider/(expo_files|cached_expo_files)/(.+)$`,
    ).exec(uri);
    if (!match) return null;
    const folder = match[1] === 'expo_files' ? layout().documents : layout().cache;
    const p = path.resolve(folder, ...match[2].split('/').map((segment) => decodeURIComponent(segment)));
    return inside(p, folder) ? p : null;
  },
  /** Every request the downloads sent, in order. */
  sent,
  /** How many native downloads are under way (registered for cancellation). */
  get openDownloads(): number {
    return activeDownloads.size;
  },
  /** Shortens the native HTTP client's own limit on silence (null: the platform's). */
  setClientTimeout(ms: number | null): void {
    clientTimeoutMs = ms;
  },
  /** Empties the documents and cache directories and the log of what was sent, and restores the limit. */
  reset(): void {
    clientTimeoutMs = null;
    const { documents, cache, temporary } = layout();
    for (const folder of [documents, cache, temporary]) {
      fs.rmSync(folder, { recursive: true, force: true });
      fs.mkdirSync(folder, { recursive: true });
    }
    sent.length = 0;
  },
};

/**
 * The library's `src/ExpoFileSystem.ts` is the one line that looks its native module up
 * (`requireNativeModule('FileSystem')`); jest-expo's preset would answer that lookup with the
 * package's in-memory mock, so the line is answered with this module instead.
 */
export function installExpoFileSystemNative(): void {
  const lookUp = path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src/ExpoFileSystem');
  jest.doMock(lookUp, () => {
    nativeModule ??= createModule();
    return { __esModule: true, default: nativeModule };
  });
}
