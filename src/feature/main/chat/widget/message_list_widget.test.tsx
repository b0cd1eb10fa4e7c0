/*
 * Checks what one poll of the chat changes on the screen, with the chat tab drawn over a fake API.
 * Each test draws the tab, may set the poll's answer, moves the fake clock by one poll interval
 * and then reads the message rows by their test ids. The held messages and the draft have to
 * outlive the poll, whether it brings nothing, a new message or a new state of a held one. The
 * view model is disposed at the end of each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { messageJson, newestFirst, type MessageJson } from '@/testing/fake_chat_api';
import { renderChatTab } from '@/testing/chat_tab';

/** The chat tab over 20 messages of one day (86–105), with the versions of the view model's state. */
async function renderChat() {
  const t = await renderChatTab();
  const { vm } = t;
  // Read anew at each call, so that two calls compare the state before and after a poll.
  const versions = () => [vm.loadState.version, vm.sendState.version, vm.newestFirst.version, vm.input.version];
  return { ...t, versions };
}

/** Lets the next poll run and its answer be drawn. */
const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(3000));

// The fake clock has to be in place before the tab is drawn, or `nextPoll` could not move the
// poll's timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The texts of the messages drawn, newest first, and the state mark of each. */
function shown(ids: number[]) {
  // `getBy` queries throw on no match and on several, so each row must hold exactly one text and
  // one state mark.
  return ids.map((id) => {
    const row = within(screen.getByTestId(`message-${id}`));
    return [row.getByText(/^Сообщение/).props.children, row.getByTestId(/^status-/).props.testID];
  });
}

// What a poll costs to draw is measured by the chat poll benches (`bench/poll.ts`, `bench/phone_poll.ts`).
describe('what a poll shows', () => {
  it('shows the same messages, keeps the draft and reports no change when it brings nothing new', async () => {
    const t = await renderChat();
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'Черновик');
    const before = { versions: t.versions(), rows: shown([105, 104, 100]) };

    await nextPoll();
    await nextPoll();
    // Shows that both polls really ran; without it, unchanged versions would prove nothing.
    expect(t.api.of('poll')).toHaveLength(2);
    expect(t.versions()).toEqual(before.versions);
    expect(shown([105, 104, 100])).toEqual(before.rows);
    expect(screen.queryByTestId('message-106')).toBeNull();
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('Черновик');
    await t.vm.dispose();
  });

  // An answer need not repeat the held messages: the second case brings 106 alone, and 105 must
  // still be there. In the third, 105 comes again with another state and replaces the held one in
  // place.
  it.each<[string, MessageJson[], number[], string[][]]>([
    [
      'a new message',
      [messageJson(106), ...newestFirst(105, 97)],
      [106, 105],
      [
        ['Сообщение 106', 'status-sentToBitrix'],
        ['Сообщение 105', 'status-sentToBitrix'],
      ],
    ],
    [
      'a new message of the next day',
      [messageJson(106, { time: '2024-03-13T09:00:00' })],
      [106, 105],
      [
        ['Сообщение 106', 'status-sentToBitrix'],
        ['Сообщение 105', 'status-sentToBitrix'],
      ],
    ],
    [
      'a held message in its new state',
      [messageJson(105, { state: 'unread' }), ...newestFirst(104, 96)],
      [105, 104],
      [
        ['Сообщение 105', 'status-unread'],
        ['Сообщение 104', 'status-sentToBitrix'],
      ],
    ],
  ])('with %s shows it at its place among the held ones, and the draft stays', async (_name, answer, ids, rows) => {
    const t = await renderChat();
    fireEvent.changeText(screen.getByLabelText('Текст сообщения'), 'Черновик');

    t.poll.answer = answer;
    await nextPoll();
    expect(shown(ids)).toEqual(rows);
    // The list is given its rows newest first and only turned upside down for display, so the
    // first row in the tree is the newest.
    expect(screen.getAllByTestId(/^message-/)[0].props.testID).toBe(`message-${ids[0]}`);
    expect(screen.getByLabelText('Текст сообщения').props.value).toBe('Черновик');
    await t.vm.dispose();
  });

  it('puts the date line above the first message of a new day, none above the newest of the day before', async () => {
    const t = await renderChat();
    t.poll.answer = [messageJson(106, { time: '2024-03-13T09:00:00' })];
    await nextPoll();
    // 106 has 105 of the day before as its older neighbour, so it gets the line; 105 follows 104
    // of its own day and gets none.
    expect(within(screen.getByTestId('message-106')).getByText('13.03.2024')).toBeTruthy();
    expect(within(screen.getByTestId('message-105')).queryByText(/\d\d\.\d\d\.\d{4}/)).toBeNull();
    await t.vm.dispose();
  });
});
