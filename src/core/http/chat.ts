import { M$Message } from '@/core/response_models/message';

import type { ApiClient } from './api_client';
import type { CancelToken } from './cancel_token';

/** The chat endpoints and the one held list of messages, ascending by id, without duplicates. */
export abstract class I$Chat {
  /** The loaded part of the conversation, ascending by id. */
  abstract get messages(): readonly M$Message[];
  /** Moves on whenever `messages` changes: a reader that saw this value has seen the list as it is. */
  abstract get revision(): number;
  /** The 20 newest messages replace the held ones. */
  abstract getMessageList(): Promise<void>;
  /** Empties the list, then loads the 20 newest messages. */
  abstract getInitialMessages(): Promise<void>;
  /**
   * The 10 newest messages, ascending; the held list is left alone. With `wait`, where the client
   * can wait in the background (`pollsWaitForChange`), it answers only once they differ from the
   * last poll's, asking again every `wait.everyMs`; `wait.signal` ends the wait as a cancellation.
   * An answer unchanged since the last poll gives the same list again.
   */
  abstract getMessagesPeriodically(wait?: PollWait): Promise<readonly M$Message[]>;
  /** The page of 20 messages before the oldest held one, ascending; fails when nothing is held. */
  abstract getOlderMessages(): Promise<M$Message[]>;
  abstract insertOlderMessages(page: readonly M$Message[]): void;
  abstract addMessage(message: M$Message): void;
  abstract clearMessages(): void;
  /** Posts the text unchanged and takes the created message into the list. */
  abstract sendMessage(text: string): Promise<void>;
}

export interface PollWait {
  everyMs: number;
  signal: AbortSignal;
}

const PATH = '/Message';
const PAGE_SIZE = 20;
const POLL_SIZE = 10;

const byId = (a: M$Message, b: M$Message) => a.id - b.id;

/** Ascending by id, each id once (the later element of equal ids wins). */
function sortedUnique(list: readonly M$Message[]): M$Message[] {
  const sorted = [...list].sort(byId);
  const result: M$Message[] = [];
  for (const message of sorted) {
    if (result.length > 0 && result[result.length - 1].id === message.id) result[result.length - 1] = message;
    else result.push(message);
  }
  return result;
}

/**
 * The repository of the chat. Whatever order the first page, polls, sent
 * messages and older pages arrive in, `messages` stays ascending by id and
 * holds each id once. Taking in a message that is newer than all held ones
 * costs O(1); any other insertion at most O(n).
 */
export class R$Chat extends I$Chat {
  private list: M$Message[] = [];
  private readonly ids = new Set<number>();
  private changes = 0;

  constructor(
    readonly httpClient: Pick<ApiClient, 'get' | 'post' | 'hasBackground'>,
    public cancelToken: CancelToken,
  ) {
    super();
  }

  get messages(): readonly M$Message[] {
    return this.list;
  }

  get revision(): number {
    return this.changes;
  }

  /** Whether a message with this id is held. */
  holds(id: number): boolean {
    return this.ids.has(id);
  }

  async getMessageList(): Promise<void> {
    this.take(await this.firstPage());
  }

  async getInitialMessages(): Promise<void> {
    this.clearMessages();
    // The page asked for ahead, if it was asked for under the token of now (no navigation since).
    const ahead = this.ahead?.token === this.cancelToken ? this.ahead.answer : null;
    this.ahead = null;
    this.take(await (ahead ?? this.firstPage()));
  }

  /**
   * Asks for the first page before the chat is shown (a start with a session: the home page has still
   * to be built); the chat's first load then takes this answer instead of asking again. A navigation in
   * between (a new cancel token) leaves it unused.
   */
  askForInitialMessagesAhead(): void {
    const answer = this.firstPage();
    // Its failure is the first load's to report, if that load takes it.
    answer.catch(() => undefined);
    this.ahead = { token: this.cancelToken, answer };
  }

  private ahead: { token: CancelToken; answer: Promise<{ data: unknown }> } | null = null;

  private firstPage(): Promise<{ data: unknown }> {
    return this.httpClient.get(PATH, { query: { count: PAGE_SIZE }, cancelToken: this.cancelToken });
  }

  private take(response: { data: unknown }): void {
    if (response.data === null || response.data === undefined) return;
    this.replaceAll(M$Message.listFromJson(response.data));
  }

  /** Whether a poll with `wait` waits in the background for a change (the browser's worker). */
  get pollsWaitForChange(): boolean {
    return this.httpClient.hasBackground;
  }

  async getMessagesPeriodically(wait?: PollWait): Promise<readonly M$Message[]> {
    const link = wait ? this.cancelToken.linkedWith(wait.signal) : null;
    let response;
    try {
      response = await this.httpClient.get(PATH, {
        query: { count: POLL_SIZE },
        cancelToken: link?.token ?? this.cancelToken,
        background: true,
        waitForChangeMs: wait?.everyMs,
      });
    } finally {
      link?.release();
    }
    // The client gives an unchanged answer's data again as the same object (a 304 among them):
    // nothing to decode, and the same list for the caller to tell it by.
    let poll = this.lastPoll;
    if (!poll || poll.data !== response.data) {
      poll = { data: response.data, messages: sortedUnique(M$Message.listFromJson(response.data)) };
      this.lastPoll = poll;
    }
    return poll.messages;
  }

  /** The last poll's answer and its messages. */
  private lastPoll: { data: unknown; messages: M$Message[] } | null = null;

  async getOlderMessages(): Promise<M$Message[]> {
    const oldest = this.list[0];
    if (!oldest) throw new Error('No message is held, so there is no older page to ask for');
    const response = await this.httpClient.get(PATH, {
      query: { count: PAGE_SIZE, lastId: oldest.id - 1 },
      cancelToken: this.cancelToken,
    });
    return sortedUnique(M$Message.listFromJson(response.data));
  }

  /**
   * Puts an older page in front of the held messages, keeping its order. Ids
   * already held are skipped; a page that reaches in among the held messages
   * (the list changed while it loaded) is merged in order.
   */
  insertOlderMessages(page: readonly M$Message[]): void {
    const fresh = sortedUnique(page.filter((message) => !this.ids.has(message.id)));
    if (fresh.length === 0) return;
    this.changes += 1;
    for (const message of fresh) this.ids.add(message.id);
    const first = this.list[0];
    if (!first || fresh[fresh.length - 1].id < first.id) {
      this.list.unshift(...fresh);
      return;
    }
    this.list = mergeSorted(fresh, this.list);
  }

  /**
   * Takes one message in at its place by id. A message already held is
   * replaced by the newer copy when they differ (its state moved on).
   */
  addMessage(message: M$Message): void {
    if (this.ids.has(message.id)) {
      const at = this.indexOf(message.id);
      if (at >= 0 && !this.list[at].equals(message)) {
        this.list[at] = message;
        this.changes += 1;
      }
      return;
    }
    this.ids.add(message.id);
    this.changes += 1;
    const last = this.list[this.list.length - 1];
    if (!last || last.id < message.id) {
      this.list.push(message);
      return;
    }
    this.list.splice(this.insertionPoint(message.id), 0, message);
  }

  clearMessages(): void {
    this.list = [];
    this.ids.clear();
    this.changes += 1;
  }

  /** Forgets everything of the customer: the held messages and the last poll's. */
  forget(): void {
    this.clearMessages();
    this.lastPoll = null;
    this.ahead = null;
  }

  async sendMessage(text: string): Promise<void> {
    const response = await this.httpClient.post(PATH, { data: { message: text }, cancelToken: this.cancelToken });
    const message = M$Message.fromJson(response.data);
    // A poll may have brought it (with a later state) before this answer came.
    if (!this.ids.has(message.id)) this.addMessage(message);
  }

  private replaceAll(list: readonly M$Message[]): void {
    this.changes += 1;
    this.list = sortedUnique(list);
    this.ids.clear();
    for (const message of this.list) this.ids.add(message.id);
  }

  /** Position of the first held message whose id is not below `id`. */
  private insertionPoint(id: number): number {
    let low = 0;
    let high = this.list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.list[middle].id < id) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private indexOf(id: number): number {
    const at = this.insertionPoint(id);
    return this.list[at]?.id === id ? at : -1;
  }
}

function mergeSorted(a: readonly M$Message[], b: readonly M$Message[]): M$Message[] {
  const result: M$Message[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) result.push(a[i].id < b[j].id ? a[i++] : b[j++]);
  while (i < a.length) result.push(a[i++]);
  while (j < b.length) result.push(b[j++]);
  return result;
}
