/*
 * Tests the chat screen and its check-list header with their real view models over fake chat,
 * document, storage, lifecycle and link-opening parts. `renderChat` wires these together, draws
 * the screen and lets the first answers arrive; a test then acts on the screen and checks what is
 * shown or what the fakes recorded. Time is faked throughout, so nothing that waits on a timer
 * moves until a test advances the clock inside `act`. A chat view model made in a test is disposed
 * at its end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { GetInit } from '@/core/http/api_client';
import { CancelToken } from '@/core/http/cancel_token';
import { R$Docs } from '@/core/http/documents';
import { makeRequestOptions, type HttpResponse } from '@/core/http/http_error';
import { FakeLifecycle } from '@/core/platform/lifecycle/lifecycle.fake';
import { FakeUrlLauncher } from '@/core/platform/url_launcher/url_launcher.fake';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';
import type { AppNavigator } from '@/core/router/navigator';
import type { ExtraArgs, Location } from '@/core/router/route_table';
import { AppColors } from '@/core/theme/theme';
import { LocalizationsProvider } from '@/core/util/localizations';
import { Storage } from '@/core/storage/secure_storage';
import { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';
import { FakeChatApi, messageJson, type MessageJson } from '@/testing/fake_chat_api';

import { VM$ChatHeader } from '../widget/chat_header/vm/chat_header_vm';
import { W$ChatHeaderItem } from '../widget/chat_header/widget/chat_header_item';
import { VM$Chat } from '../vm/chat_vm';

import { S$ChatScreen } from './chat_screen';

/**
 * The greeting shows it without the scheme, while the launcher must receive it in full.
 */
const LINK = 'https://t.me/+zklTest';

/** The documents endpoints answering a check-list (or failing), and a navigator that records. */
function headerSetUp(checkList: unknown[] | Error = []) {
  // Makes a post through the documents client fail with a telling message instead of passing
  // unnoticed.
  const unexpected = () => Promise.reject(new Error('only the check-list is asked for'));
  const client: R$Docs['httpClient'] = {
    // The path is not checked: whatever is fetched gets the check-list, cast to the type the
    // caller asked for.
    get: async <T,>(path: string, init: GetInit = {}): Promise<HttpResponse<T>> => {
      // Inside an async function the throw becomes a rejected promise, just as a failed request
      // would.
      if (checkList instanceof Error) throw checkList;
      return {
        status: 200,
        headers: {},
        data: checkList as T,
        requestOptions: makeRequestOptions({ ...init, path, method: 'GET' }),
      };
    },
    post: unexpected,
    downloadsToFiles: false,
  };
  // Filled by `go` alone, with the location and without its extra arguments; the other navigator
  // methods do nothing, so a `push` would not show up here.
  const opened: string[] = [];
  const navigator: AppNavigator = {
    go: <L extends Location>(location: L, ..._extra: ExtraArgs<L>) => void opened.push(location),
    push: () => undefined,
    replace: () => undefined,
    pop: () => undefined,
  };
  return { vm: new VM$ChatHeader(new R$Docs(client, new CancelToken()), navigator), opened };
}

/**
 * Draws the whole screen and returns once the answers already available are in. `firstPage` may be
 * a promise, which lets a test hold the page back and look at the loading state; `storage` can be
 * passed in to carry a draft from one run to the next.
 */
async function renderChat(
  firstPage: MessageJson[] | Promise<MessageJson[]>,
  checkList: unknown[] | Error = [],
  storage = new Storage(new MemorySecureStore()),
) {
  const api = new FakeChatApi();
  // Plays the chat server. A post is answered with message 1000, which repeats the posted text as
  // sent; a request for messages before `lastId` finds none, so the history ends there; a request
  // for 20 messages gets the first page, and other requests get an empty list.
  api.handler = (request) => {
    if (request.method === 'POST')
      return messageJson(1000, { text: String((request.data as { message: string }).message), state: 'sent' });
    // Stands before the check of `count`, so that a request for older messages is never answered
    // with the first page again, even if it asks for 20.
    if (request.query.lastId !== undefined) return [];
    return request.query.count === 20 ? firstPage : [];
  };
  const urlLauncher = new FakeUrlLauncher();
  const lifecycle = new FakeLifecycle();
  const chatVm = new VM$Chat(new AlertMessenger(), api.repository(), {
    lifecycle,
    urlLauncher,
    telegramLink: LINK,
    draft: storage.chatDraft,
  });
  const header = headerSetUp(checkList);
  render(
    <LocalizationsProvider value={AppLocalizationsRu}>
      <S$ChatScreen chatVm={chatVm} headerVm={header.vm} />
    </LocalizationsProvider>,
  );
  // Advancing by 0 ms runs what is due and lets settled promises go on, so the page and the
  // check-list are drawn. It does not wait for a `firstPage` still pending.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return { api, chatVm, urlLauncher, header, storage };
}

/**
 * Styles may be nested arrays; flattening gives the values that win in the end.
 */
const styleOf = (element: { props: { style?: unknown; color?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

// Needed before `renderChat`, which advances the faked clock itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

describe('the conversation', () => {
  it('greets with the tappable Telegram link when there is no message', async () => {
    const t = await renderChat([]);
    expect(screen.getByText(/Добрый день!/)).toBeTruthy();
    expect(screen.getByText(/в телеграмм/)).toBeTruthy();
    const link = screen.getByText('t.me/+zklTest');
    expect(styleOf(link).color).toBe(AppColors.blue);
    await act(async () => {
      fireEvent.press(link);
    });
    expect(t.urlLauncher.opened).toEqual([LINK]);
    await t.chatVm.dispose();
  });

  it('shows only the loading row while the first page loads', async () => {
    // The promise runs its function at once, while the argument is being built, so `answer` is set
    // before `renderChat` even starts; hence the "!" in the declaration.
    let answer!: (page: MessageJson[]) => void;
    const t = await renderChat(new Promise((resolve) => (answer = resolve)));
    expect(screen.getAllByLabelText('Загрузка').length).toBeGreaterThan(0);
    expect(screen.queryByText(/Добрый день!/)).toBeNull();
    const list = screen.getByLabelText('Сообщения');
    // While loading the list is not turned upside down. It becomes inverted only once there are
    // messages, as checked below.
    expect(list.props.inverted).toBeFalsy();
    await act(async () => {
      answer([messageJson(1)]);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Сообщение 1')).toBeTruthy();
    expect(screen.getByLabelText('Сообщения').props.inverted).toBe(true);
    await t.chatVm.dispose();
  });

  it('puts one date line above the first message of each day', async () => {
    // Two messages on the 13th, then two on the 12th, given newest first. Message 2 at 23:59 and
    // message 3 at 08:00 stand on either side of midnight, so the day has to change exactly
    // between them.
    const t = await renderChat([
      messageJson(4, { time: '2024-03-13T09:05:00' }),
      messageJson(3, { time: '2024-03-13T08:00:00' }),
      messageJson(2, { time: '2024-03-12T23:59:00' }),
      messageJson(1, { time: '2024-03-12T10:00:00' }),
    ]);
    // Exactly one match, so the line may not be repeated for the second message of the same day.
    expect(screen.getAllByText('12.03.2024')).toHaveLength(1);
    expect(screen.getAllByText('13.03.2024')).toHaveLength(1);
    expect(screen.getByText('09:05')).toBeTruthy();
    // Newest first in the upward list: the date line sits in the row of each day's oldest message.
    const row = (id: number) => within(screen.getByTestId(`message-${id}`));
    expect(row(3).queryByText('13.03.2024')).toBeTruthy();
    expect(row(4).queryByText('13.03.2024')).toBeNull();
    expect(row(2).queryByText('12.03.2024')).toBeNull();
    expect(row(1).queryByText('12.03.2024')).toBeTruthy();
    const date = screen.getByText('12.03.2024');
    expect(styleOf(date)).toMatchObject({ color: AppColors.inactiveGrey, fontSize: 13, fontWeight: '400' });
    await t.chatVm.dispose();
  });

  it.each([
    ['only a first name', { first_name: 'Анна' }, 'Анна  (юрист)'],
    ['both names', { first_name: 'Анна', last_name: 'Соколова' }, 'Анна Соколова (юрист)'],
  ])('writes the author line of a lawyer with %s', async (_name, author, line) => {
    // Both messages come from the lawyer's side, but one has no author.
    const t = await renderChat([
      messageJson(2, { state: 'fromBitrix', author }),
      messageJson(1, { state: 'fromBitrix', author: null }),
    ]);
    const shown = screen.getByText(line);
    expect(styleOf(shown).color).toBe(AppColors.blue);
    // The message without an author gets no author line at all, yet it keeps its place on the
    // left: one line, two left tails.
    expect(screen.queryAllByText(/\(юрист\)/)).toHaveLength(1);
    expect(screen.getAllByTestId('tail-left')).toHaveLength(2);
    await t.chatVm.dispose();
  });

  it('marks the states: grey tick, grey double tick, green double tick', async () => {
    const t = await renderChat([
      messageJson(4, { state: 'fromBitrix' }),
      messageJson(3, { state: 'sentToBitrix' }),
      messageJson(2, { state: 'unread' }),
      messageJson(1, { state: 'sent' }),
    ]);
    // The icon component itself, outside the glyph text it draws.
    const mark = (state: string) => screen.UNSAFE_getAllByProps({ testID: `status-${state}` })[0].props;
    // Tick and colour change at different steps: from "sent" to "unread" the single tick becomes
    // double, and from "unread" to "sentToBitrix" the grey becomes green.
    expect(mark('sent')).toMatchObject({ name: 'check', color: AppColors.inactiveGrey });
    expect(mark('unread')).toMatchObject({ name: 'check-all', color: AppColors.inactiveGrey });
    expect(mark('sentToBitrix')).toMatchObject({ name: 'check-all', color: AppColors.green });
    expect(mark('fromBitrix')).toMatchObject({ name: 'check-all', color: AppColors.green });
    // Three of the four messages are the customer's own; the one with the state "fromBitrix" has
    // its tail on the other side.
    expect(screen.getAllByTestId('tail-right')).toHaveLength(3);
    await t.chatVm.dispose();
  });
});

describe('the input row', () => {
  it('enables the green send button only for a text that shows, and sends the text as typed', async () => {
    const t = await renderChat([messageJson(1)]);
    const input = screen.getByLabelText('Текст сообщения');
    const button = () => screen.getByLabelText('Отправить');
    const iconColor = () => screen.UNSAFE_getAllByProps({ testID: 'send-icon' })[0].props.color;
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });

    for (const invisible of ['   \n ', '\u200b\u200b\u200b', ' \u200d\ufeff ']) {
      fireEvent.changeText(input, invisible);
      expect(button().props.accessibilityState).toMatchObject({ disabled: true });
      expect(iconColor()).toBe(AppColors.inactiveGrey);
      // The disabled state must also hold back the action: a press may not lead to a request.
      fireEvent.press(button());
      expect(t.api.of('post')).toHaveLength(0);
    }

    // The spaces at both ends are there on purpose: the check for visible text must not change
    // what is sent.
    fireEvent.changeText(input, ' Добрый день ');
    expect(button().props.accessibilityState).toMatchObject({ disabled: false });
    expect(iconColor()).toBe(AppColors.green);
    await act(async () => {
      fireEvent.press(button());
      // Gives the post time to be answered and the list time to be redrawn with the new message.
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(t.api.of('post')[0].data).toEqual({ message: ' Добрый день ' });
    // `getByText` accepts just one match, so the sent message may not appear twice once the
    // server's answer is in.
    expect(screen.getByText(' Добрый день ')).toBeTruthy();
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('');
    await t.chatVm.dispose();
  });
  it('keeps the typed text when the home page is rebuilt with new view models', async () => {
    const t = await renderChat([messageJson(1)]);
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'Черновик');
    const api = new FakeChatApi();
    // Answers with message 2 whatever is asked, so its text on the screen proves that the new view
    // model is the one shown.
    api.handler = () => [messageJson(2)];
    // The draft store is all this view model shares with the first one, so the text can only come
    // back through it.
    const next = new VM$Chat(new AlertMessenger(), api.repository(), {
      lifecycle: new FakeLifecycle(),
      urlLauncher: new FakeUrlLauncher(),
      telegramLink: LINK,
      draft: t.storage.chatDraft,
    });
    // Another page in between: the input row is gone, then comes back with the new view model.
    screen.rerender(<LocalizationsProvider value={AppLocalizationsRu}>{null}</LocalizationsProvider>);
    // The new view model has not loaded anything yet; its first page arrives when the clock is
    // advanced below.
    screen.rerender(
      <LocalizationsProvider value={AppLocalizationsRu}>
        <S$ChatScreen chatVm={next} headerVm={t.header.vm} />
      </LocalizationsProvider>,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Сообщение 2')).toBeTruthy();
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('Черновик');
    // The list of the first view model is gone, so its controller must have let go of it, while
    // the new controller has a list attached.
    expect(t.chatVm.scrollController.hasClients).toBe(false);
    expect(next.scrollController.hasClients).toBe(true);
    await t.chatVm.dispose();
    await next.dispose();
  });

  it('shows the draft of the session after a reload, and nothing after a logout', async () => {
    // Shared by two `Storage` objects, which stand for the run before the reload and the one after
    // it.
    const store = new MemorySecureStore();
    const first = await renderChat([messageJson(1)], [], new Storage(store));
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'Черновик вопроса юристу');
    // The draft is written to the store some time after the typing; waiting here makes sure that
    // it is there before the first run ends.
    await act(() => first.storage.chatDraft.flushed());
    await first.chatVm.dispose();
    screen.unmount();

    // A reload: a new run over the same store.
    const reloaded = await renderChat([messageJson(1)], [], new Storage(store));
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('Черновик вопроса юристу');
    // Clears the storage while the screen is still up: the field has to empty itself at once,
    // without being drawn anew.
    await act(() => reloaded.storage.removeAll());
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('');
    // No key may remain, not even one with an empty value.
    expect([...store.entries.keys()]).toEqual([]);
    await reloaded.chatVm.dispose();
  });
});

describe('the check-list header', () => {
  // One document still waited for, which is enough to enable the header's button.
  const entry = { typeId: 2, typeName: 'Паспорт', status: 'waiting' };

  it('is green and opens the check-list when a document is expected', async () => {
    const t = await renderChat([], [entry]);
    const button = screen.getByLabelText('Чек-лист документов');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    expect(styleOf(screen.getByText('Чек-лист документов')).color).toBe(AppColors.green);
    fireEvent.press(button);
    expect(t.header.opened).toEqual(['/docs_check_list']);
    await t.chatVm.dispose();
  });

  // A failed request has to look the same as an empty list: the button is grey, and no error
  // breaks the screen.
  it.each([
    ['the check-list is empty', []],
    ['the check-list fails to load', new Error('offline')],
  ])('is grey and does nothing when %s', async (_name, answer) => {
    const t = await renderChat([], answer);
    const button = screen.getByLabelText('Чек-лист документов');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(styleOf(screen.getByText('Чек-лист документов')).color).toBe(AppColors.inactiveGrey);
    fireEvent.press(button);
    expect(t.header.opened).toEqual([]);
    await t.chatVm.dispose();
  });

  it('shows the title in the documents tab', async () => {
    // Draws the header item alone and without `renderChat`, which would already have let the
    // check-list arrive; this way the loading state can be seen first.
    const header = headerSetUp([entry]);
    render(
      <LocalizationsProvider value={AppLocalizationsRu}>
        <W$ChatHeaderItem vm={header.vm} title="Мои документы" />
      </LocalizationsProvider>,
    );
    expect(screen.getAllByLabelText('Загрузка')).toHaveLength(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Мои документы')).toBeTruthy();
    // The title replaces only the visible text; the button keeps its accessibility name from the
    // chat.
    expect(screen.getByLabelText('Чек-лист документов').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
