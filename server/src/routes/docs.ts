import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { idempotencyHeaders, idempotencyKeyOf, onceForKey } from '../idempotency';
import type { Customer, Upload } from '../store';
import { noQuery } from '../schemas';
import { bidiControls, controls } from '../text';
import { answerSchemas, checklistJson, documentJson } from '../views';

/** Files of this size or more are refused with 413. */
export const maxFileBytes = 10 * 1024 * 1024;

const noDeal = () =>
  badRequest('По вашему делу ещё не заключён договор: список документов появится после его заключения');

const contentTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.bmp': 'image/bmp',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.rtf': 'application/rtf',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.zip': 'application/zip',
};

/** The content type served for a file, from a fixed list (never HTML or scripts). */
export function contentTypeOf(fileName: string): string {
  return contentTypes[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

const maxNameBytes = 255;
const maxKeptExtensionBytes = 16;

/** The longest start of `text` within `budget` bytes of UTF-8, never splitting a character. */
function cutToBytes(text: string, budget: number): string {
  let bytes = 0;
  let end = 0;
  for (const char of text) {
    const size = Buffer.byteLength(char);
    if (bytes + size > budget) break;
    bytes += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** At most 255 bytes of UTF-8 (the limit of a name on phone file systems), a short extension kept. */
function capName(name: string): string {
  if (Buffer.byteLength(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = Buffer.byteLength(extension);
  if (extension && extensionBytes <= maxKeptExtensionBytes) {
    return cutToBytes(name.slice(0, dot), maxNameBytes - extensionBytes) + extension;
  }
  return cutToBytes(name, maxNameBytes);
}

/**
 * A part's file name as the customer chose it. React Native's FormData, on every phone, writes each
 * file name percent-encoded as UTF-8 (`encodeURIComponent`), which RFC 7578 (4.2) permits, and the
 * app's web build writes it the same way; a name that is not valid percent-encoding (a client that
 * sends raw UTF-8, such as "100%.pdf") is taken as it stands. Decoded before it is cleaned, so an
 * encoded folder part or control character is dropped like a plain one.
 */
export function sentFileName(fileName: string | undefined): string {
  if (fileName === undefined || !fileName.includes('%')) return fileName ?? '';
  try {
    return decodeURIComponent(fileName);
  } catch {
    return fileName;
  }
}

/**
 * The name shown back to the customer: only the last part of what the phone sent, without control
 * characters and without bidirectional controls (which would show "\u202Egpj.exe" as "exe.jpg"),
 * cut to 255 bytes, so that it can serve as a local file name on the phone.
 */
export function displayName(fileName: string | undefined): string {
  const base = (fileName ?? '').replace(controls, '').replace(bidiControls, '').split(/[/\\]/).pop() ?? '';
  const clean = capName(base.trim());
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/** "200 МБ", or "500 КБ" for a quota under a megabyte. */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} МБ` : `${Math.ceil(bytes / 1024)} КБ`;
}

const overQuota = (quota: number) =>
  new ApiError(413, `Превышен объём хранилища документов: можно загрузить не больше ${sizeText(quota)}`);

function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

function requireDeal(customer: Customer) {
  if (!customer.hasDeal) throw noDeal();
}

interface SavedFile {
  path: string;
  fileName: string;
  size: number;
}

/** Reads the rest of a refused upload and drops it, so that the answer reaches the client. */
function discardRest(request: FastifyRequest) {
  request.raw.unpipe();
  request.raw.resume();
}

export async function docsRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The app sends this GET with an empty JSON object as its body; GET bodies are not read.
  app.get(
    '/Docs/checklist',
    { schema: { querystring: noQuery, response: answerSchemas.checklist } },
    async (request) => {
      const { customer } = authOf(request);
      requireDeal(customer);
      ctx.store.catchUp(customer, ctx.now());
      return customer.checklist.map(checklistJson);
    },
  );

  app.get('/Docs', { schema: { querystring: noQuery, response: answerSchemas.documents } }, async (request) => {
    const { customer } = authOf(request);
    requireDeal(customer);
    ctx.store.catchUp(customer, ctx.now());
    const list = [];
    for (let i = customer.documents.length - 1; i >= 0; i--) list.push(documentJson(customer.documents[i]));
    return list;
  });

  app.get<{ Params: { id: string } }>(
    '/Docs/file/:id',
    {
      schema: {
        querystring: noQuery,
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$', description: 'Документ не найден' } },
          required: ['id'],
        },
      },
    },
    async (request, reply) => {
      const { customer } = authOf(request);
      const document = customer.documentsById.get(Number(request.params.id));
      if (!document) throw notFound('Документ не найден');
      reply
        .type(document.contentType)
        .header('Content-Disposition', contentDisposition(document.fileName))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "sandbox; default-src 'none'");
      if (document.content.kind === 'generated') return reply.send(await document.content.load());
      return reply.header('Content-Length', String(document.size)).send(createReadStream(document.content.path));
    },
  );

  // A request with an "Idempotency-Key" is stored once: its repeats get the first one's answer.
  app.post('/Docs/many', { schema: { querystring: noQuery, headers: idempotencyHeaders } }, async (request, reply) => {
    const { customer } = authOf(request);
    if (!request.isMultipart()) {
      throw new ApiError(415, 'Ожидается тело multipart/form-data с полями «DocumentTypeId» и «Files»');
    }
    requireDeal(customer);
    const clock = { now: () => ctx.now(), lifetimeMs: ctx.options.idempotencyKeySeconds * 1000 };
    const key = idempotencyKeyOf(request);
    return onceForKey(customer, 'POST /Docs/many', key, clock, request, reply, discardRest, () =>
      storeUpload(ctx, request, customer),
    );
  });
}

/** Reads an upload's parts into the server's files and adds them to the customer's documents. */
async function storeUpload(ctx: ServerContext, request: FastifyRequest, customer: Customer) {
  const summary = {
    fields: {} as Record<string, string>,
    files: [] as { name: string; filename: string; size: number }[],
  };
  if (request.recorded) {
    request.recorded.body = summary;
    request.recorded.bodyBytes = Number(request.headers['content-length']) || null;
  }
  const saved: SavedFile[] = [];
  const writers: WriteStream[] = [];
  const typeIds: string[] = [];
  // The quota counts what is kept, what this upload brings, and what the customer's uploads begun
  // before this one bring (each by its Content-Length, or what has come of it when that is more).
  const quota = ctx.options.storageQuotaBytes;
  const claimed = Number(request.headers['content-length']);
  const upload: Upload = { claimed: Number.isSafeInteger(claimed) && claimed > 0 ? claimed : 0, arrived: 0 };
  customer.uploads.add(upload);
  const withinQuota = () =>
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        upload.arrived += chunk.length;
        if (ctx.store.uploadOverQuota(customer, upload)) done(overQuota(quota));
        else done(null, chunk);
      },
    });
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        const value = String(part.value);
        summary.fields[part.fieldname] = value;
        if (part.fieldname === 'Files') throw badRequest('Поле «Files» должно содержать файл');
        if (part.fieldname !== 'DocumentTypeId') throw badRequest(`Неизвестное поле формы «${part.fieldname}»`);
        typeIds.push(value);
        continue;
      }
      summary.files.push({ name: part.fieldname, filename: sentFileName(part.filename), size: 0 });
      if (part.fieldname !== 'Files') {
        part.file.resume();
        throw badRequest(`Неизвестное поле формы «${part.fieldname}»: файлы передаются в поле «Files»`);
      }
      // The stored name is ours; the customer's file name is only data.
      const file: SavedFile = {
        path: join(ctx.uploadDir, `${randomUUID()}.upload`),
        fileName: displayName(sentFileName(part.filename)),
        size: 0,
      };
      saved.push(file);
      const out = createWriteStream(file.path, { flags: 'wx' });
      writers.push(out);
      await pipeline(part.file, withinQuota(), out);
      if (part.file.truncated) {
        throw new ApiError(413, `Файл «${file.fileName}» слишком большой: допускаются файлы меньше 10 МБ`);
      }
      file.size = part.file.bytesRead;
      summary.files[summary.files.length - 1].size = file.size;
    }
    if (typeIds.length !== 1) {
      throw badRequest(
        typeIds.length === 0
          ? 'Не указано поле «DocumentTypeId»'
          : 'Поле «DocumentTypeId» должно быть указано один раз',
      );
    }
    if (!/^[0-9]{1,9}$/.test(typeIds[0])) throw badRequest('Поле «DocumentTypeId» должно быть целым числом');
    const typeId = Number(typeIds[0]);
    if (!customer.checklist.some((entry) => entry.typeId === typeId)) {
      throw badRequest(`Документ с типом ${typeId} не входит в ваш список документов`);
    }
    if (saved.length === 0) throw badRequest('Не передано ни одного файла в поле «Files»');
  } catch (error) {
    customer.uploads.delete(upload);
    discardRest(request);
    // A writer torn down by a failed body may still be opening its file: removed before that, the
    // file would be made afterwards and stay.
    await Promise.all(
      writers.map((writer) => writer.closed || new Promise<void>((resolve) => writer.once('close', () => resolve()))),
    );
    await Promise.all(saved.map((file) => rm(file.path, { force: true })));
    // The parser's own complaints about the body (no boundary, cut short) have no status of their own.
    if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw badRequest('Тело запроса не является корректным multipart/form-data');
  } finally {
    customer.uploads.delete(upload);
  }
  const now = ctx.now();
  ctx.store.catchUp(customer, now);
  const typeId = Number(typeIds[0]);
  const created = saved.map((file) =>
    ctx.store.addDocument(
      customer,
      {
        typeId,
        fileName: file.fileName,
        contentType: contentTypeOf(file.fileName),
        size: file.size,
        uploadedAt: now,
        status: 'checking',
        content: { kind: 'file', path: file.path },
      },
      now,
      true,
    ),
  );
  return created.map(documentJson);
}
