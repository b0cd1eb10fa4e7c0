/**
 * expo-file-system's own JavaScript (`File`, `Directory`, `Paths`, `File.downloadFileAsync`) over the
 * native module of `expo_file_system_native.ts`, under each platform's preset: real files in the
 * test file's folder, real HTTP from a server in this process.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { expoFileSystemNative } from './expo_file_system_native';

const android = Platform.OS === 'android';
/**
 * Byte i is i * 7 mod 256: 0, 7, 14, and 3 at i = 37 (259 - 256). As 7 is odd, all 256 values
 * occur, so treating the body as text on the way would corrupt it and fail the comparison.
 */
const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;
/**
 * The server looks this up on each request, so a test changes the answer by assigning it, with no
 * restart.
 */
let handler: Handler;
let server: http.Server;
let base: string;
const seen: http.IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    seen.push(request.headers);
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when the open connections have ended, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  // Several tests use the same names, such as doc.pdf, so each must start with empty folders.
  expoFileSystemNative.reset();
  seen.length = 0;
  handler = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': BODY.length });
    response.end(BODY);
  };
});

/** Sends half the body, then drops the connection. */
const cutHalfway: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Length': BODY.length });
  // 150,000 of the declared 300,000 bytes go out; the 50 ms pause after the write gives the client
  // time to read them before the drop.
  response.write(BODY.subarray(0, BODY.length / 2), () => setTimeout(() => response.destroy(), 50));
};

async function failure(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  // Outside the `try`, since inside it this error would be caught and returned as the expected
  // failure.
  throw new Error('It did not fail');
}

describe(`files (${Platform.OS})`, () => {
  it('puts the documents and cache directories in real folders, as file: URIs', () => {
    expect(Paths.document.uri).toMatch(/^file:\/\/\/.*\/$/);
    expect(expoFileSystemNative.pathOf(Paths.document.uri)).toBe(expoFileSystemNative.documentsPath);
    expect(expoFileSystemNative.pathOf(Paths.cache.uri)).toBe(expoFileSystemNative.cachePath);
    expect(Paths.document.exists).toBe(true);
  });

  it('creates, writes, reads, sizes, copies, moves and deletes a file under a Cyrillic name', async () => {
    const file = new File(Paths.document, 'Выписка по кредиту.pdf');
    expect(file.exists).toBe(false);
    expect(file.size).toBeNull();
    file.create();
    file.write(new Uint8Array([1, 2, 3]));
    // Read through Node at the plain path, which shows that the file's URI leads back to the
    // Cyrillic name on disk.
    expect(fs.readFileSync(path.join(expoFileSystemNative.documentsPath, 'Выписка по кредиту.pdf'))).toEqual(
      Buffer.from([1, 2, 3]),
    );
    expect(file.size).toBe(3);
    expect(file.type).toBe('application/pdf');
    expect(await file.bytes()).toEqual(new Uint8Array([1, 2, 3]));
    file.write('текст');
    expect(file.textSync()).toBe('текст');

    const copy = new File(Paths.cache, 'copy.pdf');
    file.copySync(copy);
    expect(copy.textSync()).toBe('текст');
    const moved = new File(Paths.cache, 'moved.pdf');
    file.moveSync(moved);
    // A move changes the object itself: `file` now names the target, so a new File is needed to
    // look at the old place.
    expect(file.uri).toBe(moved.uri);
    expect(new File(Paths.document, 'Выписка по кредиту.pdf').exists).toBe(false);
    moved.delete();
    expect(moved.exists).toBe(false);
    expect(() => moved.delete()).toThrow(/Unable to delete file or directory/);
  });

  it('refuses to create a file that is there, and to move onto one without overwrite', () => {
    const a = new File(Paths.document, 'a.txt');
    const b = new File(Paths.document, 'b.txt');
    a.write('a');
    b.write('b');
    expect(() => a.create()).toThrow(android ? /it already exists/ : /already exists/);
    // The refusal comes before anything is deleted or renamed, so both files are intact for the
    // overwriting move below.
    expect(() => a.moveSync(b)).toThrow(
      android ? /Destination already exists/ : /an item with the same name already exists/,
    );
    a.moveSync(b, { overwrite: true });
    expect(b.textSync()).toBe('a');
  });

  it('keeps the app to its own folders', () => {
    // The `..` segments are resolved before the permission check. On iOS the path climbs out of
    // the test's root to the system's temporary folder; on Android it ends in data/user, still
    // under the root but outside the app's folders.
    const outside = new File(`file://${path.dirname(expoFileSystemNative.documentsPath)}/../../elsewhere.txt`);
    expect(outside.exists).toBe(false);
    expect(() => outside.write('x')).toThrow(android ? /Missing 'WRITE' permission/ : /Missing permission for uri/);
  });

  it(android ? "gives a file's content URI under the app's FileProvider" : 'has no content URIs', () => {
    const file = new File(Paths.document, 'Справка 1.pdf');
    file.write('x');
    if (android) {
      expect(file.contentUri).toBe(
        `content://ru.zkl.app.FileSystemFileProvider/expo_files/${encodeURIComponent('Справка 1.pdf')}`,
      );
    } else {
      expect(file.contentUri).toBeUndefined();
    }
  });

  it('lists a directory', () => {
    const folder = new Directory(Paths.cache, 'inner');
    folder.create();
    new File(folder, 'x.txt').write('x');
    expect(folder.list().map((entry) => entry.name)).toEqual(['x.txt']);
  });
});

describe(`File.downloadFileAsync (${Platform.OS})`, () => {
  it('sends the given headers, writes the body to the file and reports progress up to the whole', async () => {
    const progress: { bytesWritten: number; totalBytes: number }[] = [];
    const target = new File(Paths.document, 'doc.pdf');
    const file = await File.downloadFileAsync(`${base}/doc`, target, {
      headers: { Authorization: 'Bearer t' },
      onProgress: (event) => progress.push(event),
    });
    expect(file.uri).toBe(target.uri);
    expect(fs.readFileSync(expoFileSystemNative.pathOf(file.uri))).toEqual(BODY);
    expect(seen[0].authorization).toBe('Bearer t');
    expect(progress.length).toBeGreaterThan(0);
    // Events in between are throttled to one per 100 ms, so their number varies. The last is
    // certain: Android sends it after the read loop, iOS when the bytes written reach the
    // Content-Length.
    expect(progress.at(-1)).toEqual({ bytesWritten: BODY.length, totalBytes: BODY.length });
    expect(expoFileSystemNative.openDownloads).toBe(0);
  });

  it('fails a refused answer with its status and writes no file', async () => {
    handler = (_request, response) => {
      response.writeHead(401, { 'WWW-Authenticate': 'Bearer', 'Content-Type': 'application/json' });
      response.end('{"Message":"expired"}');
    };
    const target = new File(Paths.document, 'doc.pdf');
    const error = await failure(File.downloadFileAsync(`${base}/doc`, target));
    expect(error.code).toBe('ERR_UNABLE_TO_DOWNLOAD');
    // Android's message follows a line naming the rejected function, so its pattern is not
    // anchored; iOS rejects with the bare message, matched whole.
    expect(error.message).toMatch(
      android ? /response has status: 401/ : /^Unable to download a file: response has status 401$/,
    );
    // Android checks the status before it opens the destination; iOS writes the refused body to a
    // temporary file and then removes it.
    expect(target.exists).toBe(false);
  });

  it('refuses an existing destination without idempotent, and replaces it with it', async () => {
    const target = new File(Paths.document, 'doc.pdf');
    target.write('old');
    const error = await failure(File.downloadFileAsync(`${base}/doc`, target));
    expect(error.code).toBe('ERR_DESTINATION_ALREADY_EXISTS');
    // The check comes before Android opens the destination, which would empty it, and before iOS
    // moves its temporary file there.
    expect(target.textSync()).toBe('old');
    await File.downloadFileAsync(`${base}/doc`, target, { idempotent: true });
    expect(await target.bytes()).toEqual(new Uint8Array(BODY));
  });

  it(
    android
      ? 'fails a cut connection and leaves what came in the destination, as OkHttp streams into it'
      : 'fails a cut connection and leaves nothing at the destination',
    async () => {
      handler = cutHalfway;
      const target = new File(Paths.document, 'doc.pdf');
      const error = await failure(File.downloadFileAsync(`${base}/doc`, target, { onProgress: () => undefined }));
      expect(error.message).toMatch(android ? /unexpected end of stream/ : /network connection was lost/);
      // Android writes each chunk to the destination as it comes, so 150,000 bytes stay; iOS moves
      // its temporary file only after a whole body.
      if (android) expect(target.size).toBe(BODY.length / 2);
      else expect(target.exists).toBe(false);
    },
  );

  it('ends a download whose signal aborts with an AbortError', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Length': BODY.length });
      // 1,000 of 300,000 bytes are sent and the answer stays open, so the download cannot complete
      // before the abort.
      response.write(BODY.subarray(0, 1000));
    };
    const controller = new AbortController();
    const pending = failure(
      File.downloadFileAsync(`${base}/doc`, new File(Paths.cache, 'x.bin'), {
        signal: controller.signal,
        onProgress: () => controller.abort(),
      }),
    );
    const error = await pending;
    // The native module's own errors are named 'Error', so this name comes from the library's
    // JavaScript above it.
    expect(error.name).toBe('AbortError');
    expect(expoFileSystemNative.openDownloads).toBe(0);
  });

  it('fails when nothing listens at the address', async () => {
    // Relies on port 9 being unused on this machine, so that the connection is refused.
    const error = await failure(File.downloadFileAsync('http://127.0.0.1:9/doc', new File(Paths.cache, 'x.bin')));
    expect(error.message).toMatch(android ? /ConnectException/ : /Could not connect to the server/);
  });
});
