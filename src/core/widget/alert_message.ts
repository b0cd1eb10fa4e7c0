import { isAxiosError } from 'axios';

import { HttpErrorKind, isHttpError } from '@/core/http/http_error';
import { AppColors } from '@/core/theme/colors';
import { debugLog } from '@/core/util/debug_log';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import type { AlertMessenger } from './messenger';

const texts = AppLocalizationsRu;

function typeName(source: unknown): string {
  if (source === null || source === undefined) return String(source);
  if (typeof source === 'object' || typeof source === 'function') {
    const ctor = typeof source === 'function' ? source : (source as object).constructor;
    return (ctor as { name?: string })?.name || typeof source;
  }
  return typeof source;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return `<${(value as ArrayBuffer).byteLength} bytes>`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The first text of an answer's "errors": a field's text ({"phone": "…"}), the first of a field's list
 * ({"phone": ["…", "…"]}, as validation errors come), or the first of a list of texts; none in an
 * empty object, list or a value of another kind.
 */
function firstErrorText(errors: unknown): string | undefined {
  const values = isJsonObject(errors) ? Object.values(errors) : Array.isArray(errors) ? errors : [];
  for (const value of values) {
    if (typeof value === 'string') return value;
    if (Array.isArray(value)) {
      const text = value.find((item) => typeof item === 'string');
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

/** The UTF-8 text of bytes, or null when they are none. Works without `TextDecoder` (not on every phone engine). */
function utf8Text(bytes: Uint8Array): string | null {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte < 16 ? '0' : ''}${byte.toString(16)}`;
  try {
    return decodeURIComponent(escaped);
  } catch {
    return null;
  }
}

/** Longest error body read as text; a longer one is no message. */
const MAX_ERROR_BODY_BYTES = 64 * 1024;

/**
 * An answer body of bytes as the server meant it: its JSON, or its text. Other
 * bodies, and bytes that are not UTF-8 text, are left as they are.
 */
function readableBody(body: unknown): unknown {
  if (!(body instanceof ArrayBuffer) && !ArrayBuffer.isView(body)) return body;
  const bytes =
    body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (bytes.byteLength > MAX_ERROR_BODY_BYTES) return body;
  const text = utf8Text(bytes);
  if (text === null) return body;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The text an error shows, or null when it shows nothing: failures without an
 * answer and server failures above 500 are silent (the interceptors have
 * already opened the error pages).
 */
export function alertMessageFor(error: unknown, source: unknown, errorText?: string): string | null {
  debugLog(`Source: ${typeName(source)}`);
  if (!isHttpError(error)) {
    debugLog(textForm(error));
    return errorText ?? texts.unknownError;
  }
  try {
    const response = error.response;
    debugLog(textForm(response?.data));
    if (response && response.status > 500) return null;
    if (!response || response.data === undefined || response.data === null) return null;
    // A refused answer to a request for bytes (a download, a receipt) still carries the server's text;
    // where the caller gives its own text for such a refusal, that text stands.
    const body = errorText === undefined ? readableBody(response.data) : response.data;
    if (typeof body === 'string') return body === '' ? String(response.status) : body;
    if (!isJsonObject(body)) throw new Error(`Unreadable error body: ${textForm(body)}`);
    let message: string;
    if (body.Message !== undefined && body.Message !== null) message = textForm(body.Message);
    else if (response.status !== undefined) message = String(response.status);
    else message = error.message || texts.unknownServerError;
    // A validation text, where "errors" holds one, says more than "Message"; without one the message stands.
    return firstErrorText(body.errors) ?? message;
  } catch (failure) {
    debugLog(String(failure));
    return errorText ?? texts.unknownError;
  }
}

/** Shows what went wrong in the alert bar, or nothing when the error is silent. Never throws. */
export function showAlertSnackBar(
  error: unknown,
  messenger: AlertMessenger,
  source: unknown,
  errorText?: string,
): void {
  let message: string | null;
  try {
    message = alertMessageFor(error, source, errorText);
  } catch {
    message = errorText ?? texts.unknownError;
  }
  if (message !== null) _showAlertSnackBar(message, messenger);
}

/**
 * Whether a request went out and ended without its answer: the connection
 * was reset or the stream cut off. The HTTP client raises these around the
 * transport's own failure, either as a connection error or an error of the
 * general kind with no response, or (Node's transport, once the head of the
 * answer had come) with a response of a success status whose body never
 * arrived. A missing network found before sending (the interceptors open an
 * error page for it and attach no transport failure), a cancellation and a
 * time-out (the server-error page) are not.
 */
export function isConnectionCut(error: unknown): boolean {
  if (!isHttpError(error) || !isAxiosError(error.error) || error.error.code === 'ERR_CANCELED') return false;
  const response = error.response;
  if (response) return response.status >= 200 && response.status < 300;
  return error.kind === HttpErrorKind.connectionError || error.kind === HttpErrorKind.unknown;
}

/**
 * The alert of a transfer the customer started (an upload, a download, a
 * receipt, a sent message): a connection cut off in the middle says so with
 * "Соединение прервано. Попробуйте ещё раз.", where `showAlertSnackBar` would
 * stay silent; everything else is worded by `showAlertSnackBar`. Background
 * requests (polls, checks) keep to `showAlertSnackBar`. Never throws.
 */
export function showTransferAlertSnackBar(
  error: unknown,
  messenger: AlertMessenger,
  source: unknown,
  errorText?: string,
): void {
  let cut = false;
  try {
    cut = isConnectionCut(error);
  } catch {
    cut = false;
  }
  if (!cut) {
    showAlertSnackBar(error, messenger, source, errorText);
    return;
  }
  debugLog(`Source: ${typeName(source)}`);
  debugLog(`Connection cut: ${isHttpError(error) ? error.message : String(error)}`);
  _showAlertSnackBar(texts.connectionCut, messenger);
}

export function showSuccessSnackBar(messenger: AlertMessenger): void {
  _showAlertSnackBar(texts.fileUploaded, messenger, AppColors.green, texts.successTitle);
}

export function _showAlertSnackBar(text: string, messenger: AlertMessenger, color?: string, title?: string): void {
  messenger.show({ errorText: text, color, title });
}
