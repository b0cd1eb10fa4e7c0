/*
 * Gives failures one JSON shape with a Russian text. Handlers throw an `ApiError`, while the
 * framework throws errors of its own; `errorHandler` sorts both and sends the result through
 * `sendError`. For a failed schema check, `validationMessage` builds the sentence from the request
 * part, the field name and the broken constraint. What fits none of the known cases is logged, and
 * the client gets only a general text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An answer other than 2xx, with the body shapes the app reads: {"Message": …} and optionally {"errors": {…}}. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly errors?: Record<string, string>;
  /**
   * Set to an empty object when none are given, so `sendError` can pass it on unchecked.
   */
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    message: string,
    extra: { errors?: Record<string, string>; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.errors = extra.errors;
    this.headers = extra.headers ?? {};
  }
}

/**
 * `errors` maps field names to texts; when it is left out, the body has no "errors" key at all.
 */
export const badRequest = (message: string, errors?: Record<string, string>) => new ApiError(400, message, { errors });
export const notFound = (message: string) => new ApiError(404, message);
/** 401 with the header that makes the app refresh its tokens. */
export const unauthorized = (message = 'Требуется авторизация') =>
  new ApiError(401, message, { headers: { 'WWW-Authenticate': 'Bearer' } });

export interface ErrorBody {
  Message: string;
  errors?: Record<string, string>;
}

/**
 * The error's own headers go out with the answer, which is how "WWW-Authenticate" from
 * `unauthorized` reaches the client. Returning the reply lets an async handler return it in turn.
 */
export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: ErrorBody = { Message: error.message };
  if (error.errors) body.errors = error.errors;
  return reply.code(error.statusCode).headers(error.headers).type('application/json; charset=utf-8').send(body);
}

/** Russian texts for Fastify's and the multipart plugin's own error codes. */
const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Неподдерживаемый тип содержимого запроса'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Слишком большое тело запроса'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Пустое тело запроса: ожидается JSON'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Тело запроса не является корректным JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Длина тела запроса не совпадает с заголовком Content-Length'],
  FST_ERR_BAD_URL: [400, 'Некорректный адрес запроса'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Некорректный запрос'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Файл слишком большой: допускаются файлы меньше 10 МБ'],
  FST_FILES_LIMIT: [413, 'Слишком много файлов в одном запросе'],
  FST_PARTS_LIMIT: [413, 'Слишком много частей в запросе'],
  FST_FIELDS_LIMIT: [413, 'Слишком много полей в запросе'],
  FST_PROTO_VIOLATION: [400, 'Недопустимое имя поля формы'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Ожидается тело multipart/form-data'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'Поле формы содержит некорректный JSON'],
  FST_REQ_PREMATURE_CLOSE: [400, 'Запрос оборвался до конца'],
};

/**
 * JSON Schema type names as they appear in the "ожидается …" text; a type without an entry is
 * shown under its schema name.
 */
const typeNames: Record<string, string> = {
  string: 'текст',
  integer: 'целое число',
  number: 'число',
  boolean: 'логическое значение',
  array: 'массив',
  object: 'JSON-объект',
  null: 'null',
};

/**
 * The part of Ajv's error object that is read here. Ajv fills `parentSchema` only in its verbose
 * mode, hence the optional field.
 */
interface AjvLikeError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string };
  message?: string;
}

/** Where in the request the invalid value was, in the words of the messages below. */
const places: Record<string, { missing: string; unknown: string; invalid: string; whole: string }> = {
  body: {
    missing: 'Не указано поле',
    unknown: 'Неизвестное поле',
    invalid: 'Некорректное значение поля',
    whole: 'Тело запроса',
  },
  querystring: {
    missing: 'Не указан параметр запроса',
    unknown: 'Неизвестный параметр запроса',
    invalid: 'Некорректное значение параметра запроса',
    whole: 'Параметры запроса',
  },
  params: {
    missing: 'Не указана часть адреса',
    unknown: 'Неизвестная часть адреса',
    invalid: 'Некорректная часть адреса',
    whole: 'Адрес',
  },
  headers: {
    missing: 'Не указан заголовок',
    unknown: 'Неизвестный заголовок',
    invalid: 'Некорректный заголовок',
    whole: 'Заголовки',
  },
};

/**
 * Turns a JSON Pointer into a readable path: "/files/0/name" becomes "files[0].name", and the
 * empty pointer of the root becomes "". "~1" is decoded before "~0", because the other order would
 * turn "~01" into "/" instead of "~1".
 */
function fieldName(instancePath: string): string {
  return instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part, index) => (/^[0-9]+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

/**
 * Each keyword keeps its detail under a different key of `params`, so a new case must read the key
 * Ajv uses for it. Keywords without a case get the general text at the end.
 */
function constraintText(error: AjvLikeError): string {
  const p = error.params;
  switch (error.keyword) {
    case 'type':
      return `ожидается ${typeNames[String(p.type)] ?? String(p.type)}`;
    case 'minLength':
      // A limit of 1 only rules out the empty string, so it gets its own wording; a limit of 3
      // gives "не короче 3 символов".
      return Number(p.limit) === 1 ? 'значение не может быть пустым' : `не короче ${p.limit} символов`;
    case 'maxLength':
      return `не длиннее ${p.limit} символов`;
    case 'minimum':
      return `не меньше ${p.limit}`;
    case 'maximum':
      return `не больше ${p.limit}`;
    case 'exclusiveMinimum':
      return `больше ${p.limit}`;
    case 'minItems':
      return `не меньше ${p.limit} элементов`;
    case 'maxItems':
      return `не больше ${p.limit} элементов`;
    case 'enum':
      return `допустимые значения: ${(p.allowedValues as unknown[]).map(String).join(', ')}`;
    case 'pattern':
    case 'format':
      return 'неверный формат';
    default:
      return 'значение не подходит';
  }
}

/** A Russian sentence naming what was wrong, from the first schema error of a request part. */
export function validationMessage(errors: AjvLikeError[], context: string | undefined): string {
  // An absent or unknown context is worded as the request body.
  const place = places[context ?? 'body'] ?? places.body;
  // Only the first error is told, even if the list holds more.
  const error = errors[0];
  if (!error) return 'Некорректный запрос';
  // For a missing field `instancePath` points at the object around it, so the name comes from
  // `params`. A "city" missing inside "/address" is named just «city».
  if (error.keyword === 'required') return `${place.missing} «${String(error.params.missingProperty)}»`;
  if (error.keyword === 'additionalProperties') {
    // Here too the path leads to the surrounding object: an extra "zip" in "/address" reads
    // «address.zip», and at the top level just «zip».
    const base = fieldName(error.instancePath);
    const name = String(error.params.additionalProperty);
    return `${place.unknown} «${base ? `${base}.${name}` : name}»`;
  }
  // A description in the schema replaces the generated sentence and goes to the client word for
  // word, so it must be written as an error text. Missing and unknown fields have returned before
  // this point and do not use it.
  const description = error.parentSchema?.description;
  if (description) return description;
  const name = fieldName(error.instancePath);
  // An empty name means the whole part is wrong, for example a body that is an array where an
  // object is expected.
  if (!name) return `${place.whole}: ${constraintText(error)}`;
  return `${place.invalid} «${name}»: ${constraintText(error)}`;
}

/** The one place where every failure becomes an answer: a 4xx with a Russian "Message", or a bare 500. */
export function errorHandler(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) {
  // Must come first: an `ApiError` has a 4xx `statusCode` as well, and the general branch below
  // would drop its message, field errors and headers.
  if (error instanceof ApiError) return sendError(reply, error);
  const fastifyError = error as FastifyError;
  if (fastifyError.validation) {
    return sendError(
      reply,
      badRequest(validationMessage(fastifyError.validation as AjvLikeError[], fastifyError.validationContext)),
    );
  }
  // Looked up before the status is considered, so that a body over the limit gets its own 413 text
  // and not the general one.
  const known = fastifyError.code ? frameworkMessages[fastifyError.code] : undefined;
  if (known) return sendError(reply, new ApiError(known[0], known[1]));
  // An ordinary thrown Error has no status and counts as 500. Whatever lies outside 400–499 is
  // logged below and answered as 500, so a 503 does not keep its number.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return sendError(reply, new ApiError(status, 'Некорректный запрос'));
  }
  request.log.error({ err: error }, 'request failed');
  // With the logger off the line above writes nothing, so the failure is printed to stderr
  // instead.
  if (!request.server.log.level || request.server.log.level === 'silent') {
    console.error(`Ошибка при обработке ${request.method} ${request.url}:`, error);
  }
  return sendError(reply, new ApiError(500, 'Внутренняя ошибка сервера'));
}
