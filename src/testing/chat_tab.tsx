/** The chat tab drawn over the fake chat API, as the list's tests (app and phone) draw it. */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { CancelToken } from '@/core/http/cancel_token';
import { R$Docs } from '@/core/http/documents';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessenger } from '@/core/widget/messenger';
import { S$ChatScreen } from '@/feature/main/chat/screen/chat_screen';
import { VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import { VM$ChatHeader } from '@/feature/main/chat/widget/chat_header/vm/chat_header_vm';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { FakeChatApi, newestFirst } from './fake_chat_api';
import { makeTestRouter } from './test_container';

/**
 * The chat tab over 20 messages of one day (86–105), under fake timers: each poll answers
 * `poll.answer`, an older page `older.answer()`. Drawn with the first page and the list's own
 * batches of cells after it; the first poll is 3 s after the page.
 */
export async function renderChatTab() {
  const api = new FakeChatApi();
  const poll = { answer: newestFirst(105, 96) };
  const older = { answer: (): unknown => [] };
  api.handler = (request) => {
    if (request.query.lastId !== undefined) return older.answer();
    return request.query.count === 20 ? newestFirst(105, 86) : poll.answer;
  };
  const vm = new VM$Chat(new AlertMessenger(), api.repository(), {
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    telegramLink: 'https://t.me/+zklTest',
  });
  const pending = () => new Promise<never>(() => undefined);
  const docs = new R$Docs({ get: pending, post: pending, downloadsToFiles: false }, new CancelToken());
  render(
    <LocalizationsProvider value={AppLocalizationsRu}>
      <S$ChatScreen chatVm={vm} headerVm={new VM$ChatHeader(docs, makeTestRouter())} />
    </LocalizationsProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return { api, vm, poll, older };
}
