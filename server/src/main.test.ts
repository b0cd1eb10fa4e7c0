/*
 * Checks how environment variables become server settings, then runs the real server as a child
 * process. The first group passes plain objects to `settingsFromEnv`, so the variables of the test
 * run play no part. The second starts `main.ts` through tsx, reads the address from its stdout,
 * and goes through a phone request, a login and a receipt over HTTP. Those steps depend on each
 * other: the login needs the code asked for before it, and the receipt needs the login's token.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { settingsFromEnv } from './env';
import { pdfText } from './pdf_text';

describe('settings from the environment', () => {
  test('defaults: loopback, port 8080, no test mode, no web build', () => {
    expect(settingsFromEnv({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      options: {
        smsRetrySeconds: undefined,
        accessTokenTtlSeconds: undefined,
        demoSmsCode: undefined,
        testMode: false,
        webDir: undefined,
        logger: false,
      },
    });
  });

  test('every setting is read', () => {
    const settings = settingsFromEnv({
      HOST: '0.0.0.0',
      PORT: '9090',
      SMS_RETRY_SECONDS: '5',
      ACCESS_TOKEN_TTL_SECONDS: '2',
      DEMO_SMS_CODE: '111111',
      TEST_MODE: 'true',
      WEB_DIR: 'dist',
    });
    // `objectContaining` leaves the other options unchecked; `webDir` is expected as an absolute
    // path, resolved against the working directory.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9090,
      options: expect.objectContaining({
        smsRetrySeconds: 5,
        accessTokenTtlSeconds: 2,
        demoSmsCode: '111111',
        testMode: true,
        webDir: resolve('dist'),
      }),
    });
    expect(settingsFromEnv({ TEST_MODE: '1' }).options.testMode).toBe(true);
    expect(settingsFromEnv({ TEST_MODE: '0' }).options.testMode).toBe(false);
  });

  test('a setting that is not a number stops the start', () => {
    // A string given to `toThrow` matches part of the message, so the error has to name the
    // variable at fault.
    expect(() => settingsFromEnv({ PORT: 'eighty' })).toThrow('PORT');
  });
});

describe('the server process', () => {
  test('starts, prints its address, answers, renders a receipt and stops on SIGTERM', async () => {
    const root = resolve(__dirname, '..', '..');
    // Port 0 lets the system pick a free port, hence the address is read from the output. The
    // empty `TEST_MODE` overrides one inherited from the test run, and the demo code allows a
    // login without reading the SMS.
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', TEST_MODE: '', DEMO_SMS_CODE: '123456' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolveAddress, reject) => {
        let output = '';
        // A chunk may end in the middle of the line, so the search runs over all the output so
        // far.
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString('utf8');
          const match = /Сервер запущен: (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (match) resolveAddress(match[1]);
        });
        // An exit before the address is printed fails the test at once with the output; after
        // that, this reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const answer = await fetch(`${address}/Auth/phone`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '9000000001' }),
      });
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ nextAttemptAt: expect.stringMatching(/Z$/) });
      // Without test mode the control API must not be reachable.
      expect((await fetch(`${address}/__control/reset`, { method: 'POST' })).status).toBe(404);

      // The receipt comes from a worker thread, which loads the renderer's TypeScript by itself.
      const login = await fetch(`${address}/Auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '9000000001', code: 123456 }),
      });
      const { accessToken } = (await login.json()) as { accessToken: string };
      const receipt = await fetch(`${address}/Contract/bankruptcyContract/bill`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: '2500.0',
      });
      expect(receipt.status).toBe(200);
      // The body's 2500.0 is in roubles, while the bill counts kopecks: 250000 of them print as "2
      // 500,00".
      expect(pdfText(Buffer.from(await receipt.arrayBuffer()))).toContain('Сумма к оплате: 2 500,00 руб.');
    } finally {
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
