/**
 * Render cost of the chat tab in the Jest renderer with 50 and with 5 000
 * messages held. Run by `npm run bench` (bench/chat.ts), which reads the
 * medians from the file named by CHAT_BENCH_OUT.
 */
import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';

import type { ApiClient } from '@/core/http/api_client';
import { CancelToken } from '@/core/http/cancel_token';
import { R$Docs } from '@/core/http/documents';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { AppRouter } from '@/core/router/app_router';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { FakeChatApi, messageJson } from '@/testing/fake_chat_api';

import { VM$ChatHeader } from '../widget/chat_header/vm/chat_header_vm';
import { VM$Chat } from '../vm/chat_vm';

import { S$ChatScreen } from './chat_screen';

// The test mounts the 5 000-message chat 35 times, which does not fit Jest's default limit of five
// seconds.
jest.setTimeout(120_000);

const ROUNDS = 30;
/**
 * These first rounds run but are not recorded, so one-time costs such as JIT compilation stay out
 * of the medians. 35 rounds leave 30 samples per size.
 */
const WARM_UP = 5;

/**
 * Builds the page newest first: for a count of 50 the ids run from 50 down to 1. Ids divisible by
 * 3 are lawyer messages with an author, the rest are the user's.
 */
function history(count: number) {
  const start = new Date(2024, 0, 1, 9, 0).getTime();
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    // Messages lie 37 minutes apart, so id 1 falls at 09:37 on the first day and a full day holds
    // about 39. The list therefore has many date lines to draw as well.
    const time = new Date(start + id * 37 * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return messageJson(id, {
      time: `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}:00`,
      state: id % 3 === 0 ? 'fromBitrix' : 'sentToBitrix',
      author: id % 3 === 0 ? { first_name: 'Анна', last_name: 'Соколова' } : null,
    });
  });
}

async function loadedVm(count: number) {
  const api = new FakeChatApi();
  const page = history(count);
  // The first request gets the whole history although it asks for 20, so one load fills the view
  // model. Requests for older pages and polls get nothing.
  api.handler = (request) => (request.query.count === 20 && request.query.lastId === undefined ? page : []);
  const vm = new VM$Chat(new AlertMessenger(), api.repository(), {
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    telegramLink: 'https://t.me/+zklBench',
    pollTiming: { intervalMs: 3_600_000, maxBackoffMs: 3_600_000 },
  });
  // Lets the promises of the first load settle. The poll interval of an hour keeps polling out of
  // the measurement.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Without this check a failed load would quietly time an empty chat.
  if (vm.chat.messages.length !== count) throw new Error(`expected ${count} messages, got ${vm.chat.messages.length}`);
  return vm;
}

const docsClient = { get: async () => ({ status: 200, headers: {}, data: [] }) } as unknown as ApiClient;

/**
 * Sorts a copy. For 30 values it takes index 15, the upper of the two middle ones, without
 * averaging.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Times the mount alone, in milliseconds from a nanosecond clock; the unmount comes after the
 * reading.
 */
function renderOnceMs(vm: VM$Chat, header: VM$ChatHeader): number {
  const start = process.hrtime.bigint();
  const view = render(
    <LocalizationsProvider value={AppLocalizationsRu}>
      <S$ChatScreen chatVm={vm} headerVm={header} />
    </LocalizationsProvider>,
  );
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  view.unmount();
  return elapsed;
}

it('renders the chat with 50 and with 5 000 messages', async () => {
  const header = new VM$ChatHeader(new R$Docs(docsClient, new CancelToken()), new AppRouter(() => undefined));
  const smallVm = await loadedVm(50);
  const largeVm = await loadedVm(5000);
  const samples = { small: [] as number[], large: [] as number[] };
  // Alternate the two so that both see the same machine load.
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const a = renderOnceMs(smallVm, header);
    const b = renderOnceMs(largeVm, header);
    if (round >= WARM_UP) {
      samples.small.push(a);
      samples.large.push(b);
    }
  }
  await smallVm.dispose();
  await largeVm.dispose();
  const small = median(samples.small);
  const large = median(samples.large);
  const out = process.env.CHAT_BENCH_OUT;
  // A plain run without the variable leaves no file behind.
  if (out) fs.writeFileSync(out, JSON.stringify({ small, large }));
  // No speed limit is enforced here, the medians are just reported.
  expect(large).toBeGreaterThan(0);
});
