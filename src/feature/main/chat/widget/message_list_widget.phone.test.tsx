/**
 * What the chat's list draws when a message arrives or an older page loads, through React Native's own
 * list under each phone platform: rows whose message did not change are not drawn again.
 */
import { act, screen, within } from '@testing-library/react-native';

import { dayTime } from '@/core/extensions/day_time';
import { messageJson, newestFirst, type MessageJson } from '@/testing/fake_chat_api';
import { renderChatTab } from '@/testing/chat_tab';

// Each message bubble asks for its time of day once per drawing: the count of bubbles drawn.
jest.mock('@/core/extensions/day_time', () => {
  const actual = jest.requireActual<typeof import('@/core/extensions/day_time')>('@/core/extensions/day_time');
  return { dayTime: jest.fn(actual.dayTime) };
});
const bubblesDrawn = jest.mocked(dayTime);

const renderChat = renderChatTab;

const nextPoll = () => act(() => jest.advanceTimersByTimeAsync(3000));
const list = () => within(screen.getByLabelText('Сообщения'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a change draws', () => {
  it('draws the row of a new message alone: the held rows stay as they are, the oldest among them', async () => {
    const t = await renderChat();
    bubblesDrawn.mockClear();

    t.poll.answer = [messageJson(106), ...newestFirst(105, 97)];
    await nextPoll();
    expect(screen.getAllByTestId(/^message-/)[0].props.testID).toBe('message-106');
    expect(bubblesDrawn.mock.calls.map(([time]) => time)).toEqual([new Date('2024-03-12T10:00:00')]);
    expect(screen.getByTestId('message-86')).toBeTruthy();

    bubblesDrawn.mockClear();
    t.poll.answer = [messageJson(107), messageJson(106), ...newestFirst(105, 98)];
    await nextPoll();
    expect(bubblesDrawn).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^message-/)).toHaveLength(22);
    await t.vm.dispose();
  });

  it('shows the loading row while an older page loads without drawing the held rows again, and hides it with the page', async () => {
    const t = await renderChat();
    let answerPage: (page: MessageJson[]) => void = () => undefined;
    t.older.answer = () => new Promise((resolve) => (answerPage = resolve));
    bubblesDrawn.mockClear();

    let loading: Promise<void> = Promise.resolve();
    await act(() => {
      loading = t.vm.updateMessages();
      return jest.advanceTimersByTimeAsync(100);
    });
    expect(list().getAllByLabelText('Загрузка').length).toBeGreaterThan(0);
    expect(bubblesDrawn).not.toHaveBeenCalled();

    answerPage(newestFirst(85, 66));
    await act(() => loading);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(list().queryByLabelText('Загрузка')).toBeNull();
    expect(screen.getByTestId('message-105')).toBeTruthy();
    // The list draws the older rows as it lays them out (the renderer here lays nothing out).
    expect(t.vm.newestFirst.value.map((message) => message.id)).toEqual(newestFirst(105, 66).map(({ id }) => id));
    await t.vm.dispose();
  });
});
