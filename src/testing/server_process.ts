/**
 * The stand-in server in a child process, for a file of tests under the phone presets (which cannot
 * load the server's modules): started before the file's tests, stopped after them, driven through its
 * control API over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { ControlClient, type ControlFetch } from '../../server/src/control_client';
import type { ServerOptions } from '../../server/src/options';

export interface ServerProcess {
  readonly baseUrl: string;
  readonly control: ControlClient;
  /** The body the server answers a GET of `address` with, asked beside the app's stack with Node's own HTTP. */
  bytes(address: string, token: string): Promise<Buffer>;
}

const root = path.resolve(__dirname, '../..');

async function startServerProcess(options: Partial<ServerOptions>): Promise<{ child: ChildProcess; baseUrl: string }> {
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'server/src/serve_test.ts'),
      JSON.stringify(options),
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.indexOf('\n');
      if (line < 0) return;
      child.stdout?.off('data', onData);
      try {
        resolve((JSON.parse(text.slice(0, line)) as { baseUrl: string }).baseUrl);
      } catch (error) {
        reject(error);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The test server exited with ${code} before it started`)));
  });
  return { child, baseUrl };
}

/** One request over Node's own HTTP (under the phone presets the global `fetch` is the app's). */
function nodeRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

const nodeFetch: ControlFetch = async (url, init) => {
  const { status, body } = await nodeRequest(url, init);
  const text = body.toString('utf8');
  return { ok: status >= 200 && status < 300, status, text: async () => text, json: async () => JSON.parse(text) };
};

export function setUpServerProcess(options: Partial<ServerOptions> = {}): ServerProcess {
  let current: { child: ChildProcess; baseUrl: string; control: ControlClient } | null = null;
  const started = () => {
    if (!current) throw new Error('The stand-in server has not started');
    return current;
  };
  beforeAll(async () => {
    const { child, baseUrl } = await startServerProcess(options);
    current = { child, baseUrl, control: new ControlClient(baseUrl, nodeFetch) };
  }, 30_000);
  afterAll(async () => {
    const child = current?.child;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('close', resolve));
    child.stdin?.end();
    await exited;
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get control() {
      return started().control;
    },
    bytes: async (address, token) =>
      (await nodeRequest(new URL(address, started().baseUrl).href, { headers: { Authorization: `Bearer ${token}` } }))
        .body,
  };
}
