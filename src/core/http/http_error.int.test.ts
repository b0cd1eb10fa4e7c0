/**
 * An HTTP error crosses a process boundary as JSON (Jest's workers hand their results to the runner
 * so): whatever the transport's error holds, it goes as a plain record of what failed.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { Readable } from 'node:stream';

import { setUpStandInServer } from '@/testing/stand_in_server';

import { HttpError, HttpErrorKind, makeRequestOptions } from './http_error';

const server = setUpStandInServer();

/** A request under way to the stand-in server, once its socket is connected (the two refer to each other). */
function openRequest(): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.baseUrl}/User`, { method: 'POST', agent: false });
    request.once('error', reject);
    request.on('socket', (socket) => socket.on('connect', () => resolve(request)));
  });
}

/** An error as the transport raises it when a connection is cut: the request and its socket attached. */
async function cutError() {
  const request = await openRequest();
  const transport = Object.assign(new Error('socket hang up'), { code: 'ECONNRESET', request });
  const requestOptions = makeRequestOptions({
    path: '/Docs/upload',
    method: 'POST',
    headers: { Authorization: 'Bearer secret-access' },
    query: { id: 4 },
    data: Readable.from(['x']),
  });
  const error = new HttpError({
    requestOptions,
    kind: HttpErrorKind.badResponse,
    response: {
      status: 413,
      headers: { 'content-type': 'application/json' },
      data: { Message: 'Большой файл' },
      requestOptions,
    },
    error: transport,
    transferStarted: true,
  });
  return { error, transport, request };
}

/** Sends `value` to a child process and back, over the JSON channel Jest's workers use. */
function roundTrip(value: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const echo = "process.on('message', (m) => process.send(m, () => process.exit(0)))";
    const child = spawn(process.execPath, ['-e', echo], {
      serialization: 'json',
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    child.once('message', resolve);
    child.once('error', reject);
    child.send(value as object, (error) => {
      if (error) {
        child.kill();
        reject(error);
      }
    });
  });
}

describe('an HTTP error between processes', () => {
  it('goes as its kind, request, answer and the transport failure by name, message and code', async () => {
    const { error, transport, request } = await cutError();
    // The transport's error as it is: its request and socket refer to each other.
    expect(() => JSON.stringify(transport)).toThrow(/circular/);

    const received = await roundTrip({ failureDetails: [error] });
    expect(received).toEqual({
      failureDetails: [
        {
          name: 'HttpError',
          message: 'Request failed with status code 413',
          kind: 'badResponse',
          transferStarted: true,
          request: { method: 'POST', path: '/Docs/upload', query: { id: 4 } },
          response: { status: 413, headers: { 'content-type': 'application/json' }, data: { Message: 'Большой файл' } },
          error: { name: 'Error', message: 'socket hang up', code: 'ECONNRESET' },
          stack: error.stack,
        },
      ],
    });
    // The bearer token and the body stay behind.
    expect(JSON.stringify(received)).not.toContain('secret-access');
    request.on('error', () => undefined).destroy();
  });

  it('keeps the transport failure itself for the code that reads it', async () => {
    const { error, transport, request } = await cutError();
    expect(error.error).toBe(transport);
    expect(error.requestOptions.headers.Authorization).toBe('Bearer secret-access');
    request.on('error', () => undefined).destroy();
  });

  it('goes with an answer that makes no JSON as its text form', async () => {
    const requestOptions = makeRequestOptions({ path: '/User', method: 'GET' });
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    const error = new HttpError({
      requestOptions,
      kind: HttpErrorKind.badResponse,
      response: { status: 400, headers: {}, data: looped, requestOptions },
    });
    expect(JSON.parse(JSON.stringify(error)).response).toEqual({ status: 400, headers: {}, data: '[object Object]' });
  });
});
