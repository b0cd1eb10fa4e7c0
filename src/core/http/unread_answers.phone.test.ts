/** The answers the app does not read, over React Native's own networking under each platform's preset. */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer } from '@/testing/test_container';
import { describeUnreadAnswers } from '@/testing/unread_answers';
import { httpTransport } from '@/core/platform/networking/networking';

import { networkingNative } from '../../../jest/rn_networking_native';

jest.setTimeout(30_000);

const server = setUpServerProcess();
const folder = mkdtempSync(path.join(os.tmpdir(), 'zkl-unread-'));

describeUnreadAnswers(
  server,
  () => makeTestContainer(server.baseUrl, { httpAdapter: undefined, httpTransport }),
  (name) => {
    // The file has to exist on disk, because this transport is handed a `file:` address and no
    // `Blob`.
    const file = path.join(folder, `picked-${name}`);
    writeFileSync(file, 'content of the picked file');
    // `size` is written by hand: the text above is 26 ASCII characters, so 26 bytes, and the two
    // must change together.
    return { uri: pathToFileURL(file).href, name, size: 26 };
  },
);

// Reads what the cases above left in `networkingNative.sent`, so it has to stay after them.
// `arrayContaining` accepts other paths and any order.
it('sent the calls above through React Native’s networking', () => {
  const paths = networkingNative.sent.map((request) => new URL(request.url).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/Docs/many', '/Notification/Read', '/Auth/register', '/Auth/logout']));
});
