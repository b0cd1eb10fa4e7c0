/** Small helpers of the server's own tests: plain fetch calls against a test server. */
import { request as httpRequest } from 'node:http';

import type { TestServer } from './testing';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: any;
  bytes: Buffer;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON (content type application/json). */
  json?: unknown;
  /** Sent as is. */
  body?: BodyInit;
  headers?: Record<string, string>;
}

export async function call(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body = options.body;
  if (options.json !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = JSON.stringify(options.json);
  }
  const response = await fetch(`${server.baseUrl}${path}`, { method, headers, body });
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json, bytes };
}

/** A signed-in customer's token, without going through the SMS. */
export async function tokenOf(server: TestServer, phone: string): Promise<string> {
  return (await server.control.issueTokens(phone)).accessToken;
}

/** Polls `check` until it returns a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The Russian "Message" of an error answer (every error answer must have one). */
export function messageOf(answer: Answer): string {
  const message = answer.json?.Message;
  if (typeof message !== 'string' || !/[А-Яа-яЁё]/.test(message)) {
    throw new Error(`Expected a Russian "Message", got ${answer.status} ${answer.text}`);
  }
  return message;
}

/**
 * A request through node:http, for what fetch cannot send (a GET with a body) or would change (fetch
 * asks for compressed answers and decompresses them): the answer's bytes as they came.
 */
export function rawRequest(
  server: TestServer,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string; json: any; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const url = `${server.baseUrl}${path}`;
    const headers = { ...(options.headers ?? {}) };
    if (options.body !== undefined) headers['content-length'] = String(Buffer.byteLength(options.body));
    const request = httpRequest(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json, bytes });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(options.body);
  });
}
