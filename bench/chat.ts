/**
 * The chat's costs: taking a poll of 10 new messages into a list of 1 000 and
 * of 10 000 held messages (the repository and view model, then with the
 * newest-first copy the list draws from), and rendering the chat tab in the
 * Jest renderer with 5 000 messages held against 50.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ApiClient } from '../src/core/http/api_client';
import { CancelToken } from '../src/core/http/cancel_token';
import { R$Chat } from '../src/core/http/chat';
import { FakeLifecycle } from '../src/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '../src/core/platform/url_launcher/url_launcher.fake';
import { M$Message } from '../src/core/response_models/message';
import { setDebugLogSink } from '../src/core/util/debug_log';
import { AlertMessenger } from '../src/core/widget/messenger';
import { VM$Chat } from '../src/feature/main/chat/vm/chat_vm';

const ROUNDS = 2000;
const WARM_UP = 200;
const POLL = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const json = (id: number) => ({
  id,
  text: `Сообщение ${id}`,
  time: '2024-03-12T10:00:00',
  state: id % 2 ? 'fromBitrix' : 'sentToBitrix',
  author: id % 2 ? { first_name: 'Анна', last_name: 'Соколова' } : null,
});

/** A view model over a repository that answers nothing; the bench fills the list itself. */
async function setUp() {
  const client = { get: async () => ({ status: 200, headers: {}, data: [] }) } as unknown as ApiClient;
  const chat = new R$Chat(client, new CancelToken());
  const vm = new VM$Chat(new AlertMessenger(), chat, {
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    telegramLink: 'https://t.me/+zklBench',
    pollTiming: { intervalMs: 3_600_000, maxBackoffMs: 3_600_000 },
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { chat, vm };
}

async function pollIntake(held: number, withListCopy: boolean): Promise<number> {
  const { chat, vm } = await setUp();
  const base = Array.from({ length: held }, (_, i) => M$Message.fromJson(json(i + 1)));
  // The poll answer: the 10 newest, all new.
  const polled = Array.from({ length: POLL }, (_, i) => M$Message.fromJson(json(held + 1 + i)));
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    // Filled one by one, as polls fill it, so the list has the spare room a grown list has.
    chat.clearMessages();
    for (const message of base) chat.addMessage(message);
    const start = process.hrtime.bigint();
    vm.takePoll(polled);
    if (withListCopy) sink += [...chat.messages].reverse().length;
    const elapsed = Number(process.hrtime.bigint() - start) / 1e3;
    if (round >= WARM_UP) samples.push(elapsed);
  }
  if (chat.messages.length !== held + POLL || sink < 0) throw new Error('the poll was not taken in');
  await vm.dispose();
  return median(samples);
}

function renderBench(): { small: number; large: number } | null {
  const root = path.resolve(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const app = { ...require(path.join(root, 'jest.config.js')).projects[0] };
  delete app.displayName;
  const config = {
    ...app,
    rootDir: root,
    testMatch: ['<rootDir>/src/feature/main/chat/screen/chat_screen.bench.tsx'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'chat-bench-')), 'render.json');
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/jest/bin/jest.js'), '--config', JSON.stringify(config), '--silent'],
    { cwd: root, env: { ...process.env, CHAT_BENCH_OUT: out }, encoding: 'utf8' },
  );
  if (result.status !== 0 || !fs.existsSync(out)) {
    console.error(result.stdout, result.stderr);
    return null;
  }
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

async function runPollBench(): Promise<void> {
  for (const withListCopy of [false, true]) {
    const small = await pollIntake(1000, withListCopy);
    const large = await pollIntake(10_000, withListCopy);
    console.log(
      'Chat poll of %d new messages (%s), median of %d rounds',
      POLL,
      withListCopy ? 'with the list copy' : 'repository and view model',
      ROUNDS,
    );
    console.log('  1 000 held:   %s µs', small.toFixed(2));
    console.log('  10 000 held:  %s µs', large.toFixed(2));
    console.log('  ratio:        %s (target below 15)', (large / small).toFixed(2));
  }
}

export async function runChatBench(): Promise<void> {
  // The debug lines of the state changes would otherwise be most of what is timed.
  setDebugLogSink(() => undefined);
  try {
    await runPollBench();
  } finally {
    setDebugLogSink(null);
  }
  const render = renderBench();
  if (!render) {
    console.log('Chat render bench failed (output above)');
    return;
  }
  console.log('Chat tab render in the Jest renderer, median of 30 renders each');
  console.log('  50 messages:     %s ms', render.small.toFixed(2));
  console.log('  5 000 messages:  %s ms', render.large.toFixed(2));
  console.log('  ratio:           %s', (render.large / render.small).toFixed(2));
}
