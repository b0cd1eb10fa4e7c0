/*
 * Measures how little of the chat is drawn again when a poll answers. The whole screen runs on a
 * real view model over a fake API, while the two mocks below log a name for each draw of a row's
 * cell or bubble. The tests mount the chat and then move the fake clock on, one poll at a time.
 * Where draws are compared, the log is cleared after the mount and before the poll, so that what
 * it holds afterwards was caused by that poll's answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { CancelToken } from '@/core/http/cancel_token';
import { R$Docs } from '@/core/http/documents';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import type { AppNavigator } from '@/core/router/navigator';
import { LocalizationsProvider } from '@/core/util/localizations';
import { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { FakeChatApi, messageJson, newestFirst, type MessageJson } from '@/testing/fake_chat_api';
import { renderLog } from '@/testing/render_count';

import { S$ChatScreen } from '../screen/chat_screen';
import { VM$Chat } from '../vm/chat_vm';

import { VM$ChatHeader } from './chat_header/vm/chat_header_vm';

// The list's wrapper of each row, counted by the row's message.
jest.mock('./message_cell', () => {
  const actual = jest.requireActual('./message_cell');
  // Jest lifts jest.mock above the imports, so the factory has to load countRenders itself and
  // cannot use an imported name.
  const { countRenders } = jest.requireActual('@/testing/render_count');
  return {
    ...actual,
    W$MessageCell: countRenders(actual.W$MessageCell, (props: { item: { message: { id: number } } }) => {
      return `cell ${props.item.message.id}`;
    }),
  };
});

// The bubble, not memoised here, is drawn whenever its row is: its renders are the rows' renders.
jest.mock('./message_item_widget', () => {
  const actual = jest.requireActual('./message_item_widget');
  const { countRenders } = jest.requireActual('@/testing/render_count');
  // `.type` is the function inside React's memo wrapper. Counting that one leaves the memo out, so
  // a bubble cannot skip a draw that its row has made.
  return {
    ...actual,
    W$MessageCard: countRenders(actual.W$MessageCard.type, (props: { message: { id: number } }) => {
      return `row ${props.message.id}`;
    }),
  };
});

/** The chat tab over 20 messages of one day (86–105); each poll answers `poll.answer`. */
async function renderChat() {
  const api = new FakeChatApi();
  // Kept in an object because the handler reads `poll.answer` at each request, so a test can swap
  // it after the mount. At first it repeats 105 down to 96, which the first page already brought.
  const poll = { answer: newestFirst(105, 96) };
  api.handler = (request) => (request.query.count === 20 ? newestFirst(105, 86) : poll.answer);
  const vm = new VM$Chat(new AlertMessenger(), api.repository(), {
    lifecycle: new FakeLifecycle(),
    urlLauncher: new FakeUrlLauncher(),
    telegramLink: 'https://t.me/+zklTest',
  });
  // The documents request never settles, so no answer for the header can cause a commit that
  // onRender would count.
  const docs = new R$Docs({ get: () => new Promise(() => undefined) } as never, new CancelToken());
  const header = new VM$ChatHeader(docs, { replace: () => undefined } as unknown as AppNavigator);
  const onRender = jest.fn();
  render(
    <Profiler id="chat" onRender={onRender}>
      <LocalizationsProvider value={AppLocalizationsRu}>
        <S$ChatScreen chatVm={vm} headerVm={header} />
      </LocalizationsProvider>
    </Profiler>,
  );
  // The first page, and the list's own batches of cells after it; the first poll is 3 s after the page.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  const versions = () => [vm.loadState.version, vm.sendState.version, vm.newestFirst.version, vm.input.version];
  return { api, vm, poll, onRender, versions };
}

/** Lets the next poll run and its answer be drawn. */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(3000));

// Fake timers must be in place before renderChat builds the view model, or its poll timer would
// not follow the clock the tests move. The log is shared by all tests, hence the clearing.
beforeEach(() => {
  jest.useFakeTimers();
  renderLog.clear();
});
afterEach(() => jest.useRealTimers());

describe('what a poll draws', () => {
  it('draws nothing and tells no listener when it brings nothing new', async () => {
    const t = await renderChat();
    // Shows that the log does record rows; otherwise the empty log expected below would prove
    // nothing.
    expect(renderLog.count('row 105')).toBe(1);
    const before = t.versions();
    t.onRender.mockClear();
    renderLog.clear();

    await nextPoll();
    await nextPoll();
    // The mount left the clock at 1 s, so the two steps end at 4 s and 7 s, past the polls due at
    // about 3 s and 6 s.
    expect(t.api.of('poll')).toHaveLength(2);
    expect(t.versions()).toEqual(before);
    expect(t.onRender).not.toHaveBeenCalled();
    expect(renderLog.rendered).toEqual([]);
    await t.vm.dispose();
  });

  it.each<[string, MessageJson[], string[]]>([
    // Every held row's index moves on by one: the cells of the rows before are kept all the same.
    ['a new message', [messageJson(106), ...newestFirst(105, 97)], ['cell 106', 'row 106']],
    ['a new message of the next day', [messageJson(106, { time: '2024-03-13T09:00:00' })], ['cell 106', 'row 106']],
    [
      'a held message in its new state',
      [messageJson(105, { state: 'unread' }), ...newestFirst(104, 96)],
      ['cell 105', 'row 105'],
    ],
  ])('with %s draws that row and its cell alone, and the draft stays', async (_name, answer, rendered) => {
    const t = await renderChat();
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'Черновик');
    // Cleared after typing, so that draws caused by the draft are not taken for the poll's.
    renderLog.clear();

    t.poll.answer = answer;
    await nextPoll();
    expect(renderLog.rendered).toEqual(rendered);
    for (const name of rendered) expect(renderLog.count(name)).toBe(1);
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('Черновик');
    await t.vm.dispose();
  });

  it('puts the date line above the first message of a new day, none above the newest of the day before', async () => {
    const t = await renderChat();
    // The answer holds 106 alone, and 105 stays in the list from the first page. In messageRows
    // 106 is followed by 105 of another day and gets the line; 105 is still followed by 104 of its
    // own day and gets none.
    t.poll.answer = [messageJson(106, { time: '2024-03-13T09:00:00' })];
    await nextPoll();
    expect(within(screen.getByTestId('message-106')).getByText('13.03.2024')).toBeTruthy();
    expect(within(screen.getByTestId('message-105')).queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    await t.vm.dispose();
  });
});
