import { config } from '@/config';
import type { R$Chat } from '@/core/http/chat';
import { HttpErrorKind, isHttpError } from '@/core/http/http_error';
import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$State, U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppLifecycle, LifecycleState } from '@/core/platform/lifecycle/lifecycle.types';
import type { UrlLauncher } from '@/core/platform/url_launcher/url_launcher.types';
import type { M$Message } from '@/core/response_models/message';
import type { RouteContext } from '@/core/router/route_builder';
import type { U$ChatDraft } from '@/core/storage/chat_draft';
import { hasVisibleText } from '@/core/util/visible_text';
import { isConnectionCut, showAlertSnackBar, showTransferAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { E$MessageStatus } from '@/core/response_models/message_status';

import { afterNextFrame } from './frame';
import { defaultPollTiming, U$PollSubscription, type PollTiming } from './poll_subscription';
import { easeInCubic, U$ScrollController } from './scroll_controller';
import { U$TextController } from '@/core/inherit/text_controller';

/** Longest message, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 4096;

/** Paging starts when the user is in the oldest fifth of what is loaded. */
const PAGING_THRESHOLD = 0.8;

/** A position this close to 0 counts as being at the newest message. */
const AT_NEWEST = 1;

export interface ChatVmServices {
  lifecycle: AppLifecycle;
  urlLauncher: UrlLauncher;
  /** The invite link of the firm's Telegram group. */
  telegramLink: string;
  /** The session's draft of the input; without one the input lives as long as the view model. */
  draft?: U$ChatDraft;
  pollTiming?: PollTiming;
}

const isCancellation = (error: unknown) => isHttpError(error) && error.kind === HttpErrorKind.cancel;

/**
 * Drives the chat tab: the first load, the periodic refresh while the app is
 * in the foreground, paging back, the reading position, sending, and the
 * Telegram link. The messages live in `R$Chat`.
 *
 * `loadState`: waiting while the first or an older page loads; active once the
 * beginning of the conversation is reached (or an older page failed); done
 * otherwise. `sendState`: waiting while a message is sent; done otherwise.
 */
export class VM$Chat {
  readonly loadState = new U$StateChanger();
  readonly sendState = new U$StateChanger();
  /** Scroll distance between the reading position and the oldest end, taken before each rebuild. */
  distanceFromOldestEnd = 0;
  readonly lengthErrorText: string = AppLocalizationsRu.chatMessageTooLong;
  /** Offsets run from the newest message (0) towards the oldest. */
  readonly scrollController = new U$ScrollController();
  /** The text of the message input: the session's draft, kept across pages, failed sends and reloads. */
  readonly input: U$TextController;
  /**
   * The repository's messages newest first, as the list draws them. A new
   * array only when the held messages changed; an unchanged message keeps its
   * object, so its row is not drawn again.
   */
  readonly newestFirst = new ValueNotifier<readonly M$Message[]>([]);
  /** The repository's `revision` that `newestFirst` was last compared with. */
  private syncedRevision = -1;
  private pollSubscription: U$PollSubscription<readonly M$Message[]> | null = null;

  private disposed = false;
  private appPaused = false;
  /** Whether the first page came: only then do the held messages tell what is new on the server. */
  private firstPageLoaded = false;
  private olderPage: Promise<void> | null = null;
  /** Ends the poll's wait for a change in the background, if one is under way. */
  private pollWait: AbortController | null = null;
  /** The newest message id at the last rebuild: the list grew at its start when it changes. */
  private newestAtRebuild: number | undefined = undefined;
  private readonly unsubscribeScroll: () => void;
  private readonly unsubscribeLifecycle: () => void;

  constructor(
    readonly messenger: AlertMessenger,
    readonly chat: R$Chat,
    private readonly services: ChatVmServices,
  ) {
    this.input = services.draft ?? new U$TextController();
    void services.draft?.restore();
    void this.initialize();
    this.unsubscribeScroll = this.initScrollController();
    this.unsubscribeLifecycle = services.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  /** The invite link of the firm's Telegram group. */
  get telegramLink(): string {
    return this.services.telegramLink;
  }

  /** The periodic refresh, once the first page has loaded. */
  get poll(): U$PollSubscription<readonly M$Message[]> | null {
    return this.pollSubscription;
  }

  /** The first load, then the periodic refresh. */
  async initialize(): Promise<void> {
    this.loadState.changeToLoading();
    this.sendState.changeToLoading();
    try {
      this.chat.clearMessages();
      this.syncNewestFirst();
      await this.chat.getInitialMessages();
      this.firstPageLoaded = true;
      this.newestAtRebuild = this.chat.messages.at(-1)?.id;
      if (!this.disposed) this.pollSubscription = this.updateMessagesPeriodically();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.syncNewestFirst();
    this.loadState.changeToDone();
    this.sendState.changeToDone();
  }

  /** Adds the paging listener to the scroll controller; answers its removal. */
  initScrollController(): () => void {
    return this.scrollController.subscribe(() => {
      const controller = this.scrollController;
      if (!controller.hasDimensions || this.chat.messages.length === 0) return;
      const state = this.loadState.state;
      if (state === U$State.waiting || state === U$State.active) return;
      if (controller.offset >= PAGING_THRESHOLD * controller.maxScrollExtent) void this.updateMessages();
    });
  }

  /**
   * Every 3 seconds (after the answer before) the newest messages; the new
   * ones are taken into the list. A failed request is tried again after a
   * longer wait (up to 30 s); a cancellation ends the refresh, except that of
   * a wait in the background (see `pollOnce`).
   */
  updateMessagesPeriodically(): U$PollSubscription<readonly M$Message[]> {
    const timing = this.services.pollTiming ?? defaultPollTiming;
    return new U$PollSubscription(
      () => this.pollOnce(timing.intervalMs),
      (polled) => this.takePoll(polled),
      isCancellation,
      timing,
      this.appPaused,
    );
  }

  /**
   * One poll. Where the client can wait in the background for a change, the poll waits there (asking
   * every `everyMs`), so that nothing runs here while nothing is new. Such a wait is always under way,
   * so the cancellation of a navigation or a pause ends only the wait: it brings nothing, and the
   * next poll starts after the usual interval.
   */
  private pollOnce(everyMs: number): Promise<readonly M$Message[]> {
    // The phone's poll as the repository gives it: no async step of its own around it.
    return this.chat.pollsWaitForChange ? this.waitForChange(everyMs) : this.chat.getMessagesPeriodically();
  }

  private async waitForChange(everyMs: number): Promise<readonly M$Message[]> {
    const waiting = new AbortController();
    this.pollWait = waiting;
    try {
      return await this.chat.getMessagesPeriodically({ everyMs, signal: waiting.signal });
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    } finally {
      if (this.pollWait === waiting) this.pollWait = null;
    }
  }

  /**
   * Takes one poll's answer in: messages not held yet are added, held ones get their current state.
   * The same answer as the last one taken (the repository gives its list again), over held messages
   * that have not changed since, has nothing to add: it is not looked through again.
   */
  takePoll(polled: readonly M$Message[]): void {
    const last = this.lastTaken;
    if (last !== null && last.polled === polled && last.revision === this.chat.revision) return;
    for (const message of polled) this.chat.addMessage(message);
    this._updateMessages();
    this.lastTaken = { polled, revision: this.chat.revision };
  }

  /** The last poll's answer taken in, and the repository's `revision` just after. */
  private lastTaken: { polled: readonly M$Message[]; revision: number } | null = null;

  /**
   * Rebuilds the list when the held messages changed; with `keepPosition`,
   * what the user reads stays where it is. The position is restored once,
   * after the next frame, and only when the list has grown at the newest end
   * (nothing else moves it). When nothing changed nothing is touched: no
   * state changes and nothing is drawn again.
   */
  _updateMessages(keepPosition = true): void {
    const controller = this.scrollController;
    const hasMessages = this.chat.messages.length > 0;
    if (hasMessages && controller.hasClients) {
      this.distanceFromOldestEnd = controller.maxScrollExtent - controller.offset;
    }
    if (!this.syncNewestFirst()) return;
    const newest = this.chat.messages.at(-1)?.id;
    const grewAtNewest = newest !== this.newestAtRebuild;
    this.newestAtRebuild = newest;
    if (!hasMessages || !controller.hasClients || !keepPosition || controller.offset < AT_NEWEST) return;
    if (!grewAtNewest) return;
    controller.keepDistanceFromEnd(this.distanceFromOldestEnd);
  }

  /**
   * Takes the repository's messages into `newestFirst` when they differ from
   * what it holds (another message object at any place counts); answers
   * whether they did.
   */
  private syncNewestFirst(): boolean {
    // Nothing to compare while the repository's list has not changed since the last look (a poll
    // that brought nothing new), however long the list.
    const revision = this.chat.revision;
    if (revision === this.syncedRevision) return false;
    this.syncedRevision = revision;
    const held = this.chat.messages;
    const shown = this.newestFirst.value;
    const count = held.length;
    if (shown.length === count && shown.every((message, at) => message === held[count - 1 - at])) return false;
    this.newestFirst.value = held.slice().reverse();
    return true;
  }

  /** Loads one page of older messages; a page already on its way is not asked for again. */
  updateMessages(): Promise<void> {
    if (this.olderPage) return this.olderPage;
    const page = this.loadOlderPage().finally(() => {
      this.olderPage = null;
    });
    this.olderPage = page;
    return page;
  }

  private async loadOlderPage(): Promise<void> {
    const controller = this.scrollController;
    // The loading row and then the older messages go above what the user reads: nothing has to move for them.
    controller.growsAtEnd();
    this.loadState.changeToLoading();
    try {
      const page = await this.chat.getOlderMessages();
      controller.growsAtEnd();
      if (page.length === 0) {
        this.loadState.changeToSuccess();
        return;
      }
      this.chat.insertOlderMessages(page);
      this.syncNewestFirst();
      this.loadState.changeToDone();
    } catch (error) {
      controller.growsAtEnd();
      showAlertSnackBar(error, this.messenger, this);
      this.loadState.changeToSuccess();
    }
  }

  /**
   * Sends the input's text unchanged. On success the list scrolls to it and
   * the sent text leaves the input, while what was typed meanwhile stays; on
   * failure the text stays for another try. When the connection broke after
   * the message went out, the newest page tells whether it arrived: if so it
   * is shown once and leaves the input as a sent one does; only a message that
   * did not arrive stays to be sent again.
   */
  async sendMessage(input: U$TextController = this.input): Promise<void> {
    this.sendState.changeToLoading();
    const text = input.text;
    // A text of blanks or zero-width characters alone would be an empty bubble: nothing is sent.
    if (!hasVisibleText(text)) {
      this.sendState.changeToDone();
      return;
    }
    if (text.length > MAX_MESSAGE_LENGTH) {
      showAlertSnackBar(this, this.messenger, this, this.lengthErrorText);
      this.sendState.changeToDone();
      return;
    }
    const newestBefore = this.firstPageLoaded ? (this.chat.messages.at(-1)?.id ?? 0) : undefined;
    try {
      await this.chat.sendMessage(text);
      this.sent(input, text);
    } catch (error) {
      if (isConnectionCut(error) && (await this.arrivedAfterAll(text, newestBefore))) {
        this.sent(input, text);
      } else {
        showTransferAlertSnackBar(error, this.messenger, this);
        this.sendState.changeToDone();
      }
    }
    this._updateMessages(false);
  }

  /** After the next frame: to the newest message, the sent text out of the input, the send state done. */
  private sent(input: U$TextController, text: string): void {
    afterNextFrame(() => {
      this.scrollController.animateTo(0, 1000, easeInCubic);
      removeSentText(input, text);
      this.sendState.changeToDone();
    });
  }

  /**
   * Whether the customer's message of this text, newer than every message held
   * when it was sent, is on the server now (held already, or on the newest
   * page); if so it is taken into the list. Without the first page there is
   * nothing to tell it by, and a page that does not come tells nothing either:
   * both count as not arrived.
   */
  private async arrivedAfterAll(text: string, newestBefore: number | undefined): Promise<boolean> {
    if (newestBefore === undefined) return false;
    let newest: readonly M$Message[];
    try {
      newest = await this.chat.getMessagesPeriodically();
    } catch {
      return false;
    }
    const isIt = (message: M$Message) =>
      message.id > newestBefore && message.state !== E$MessageStatus.fromBitrix && sameMessageText(message.text, text);
    const arrived = newest.find(isIt) ?? this.chat.messages.find(isIt);
    if (!arrived) return false;
    this.chat.addMessage(arrived);
    return true;
  }

  /** Opens the firm's Telegram group; fails with "Could not launch url" when nothing could open it. */
  async launchTelegram(): Promise<void> {
    const opened = await this.services.urlLauncher.launch(this.services.telegramLink);
    if (!opened) throw new Error('Could not launch url');
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      this.appPaused = false;
      this.pollSubscription?.resume();
    } else if (state === 'paused') {
      this.appPaused = true;
      this.pollSubscription?.pause();
      this.pollWait?.abort();
    }
  }

  /** Ends the periodic refresh for good and stops listening to the lifecycle. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribeScroll();
    const subscription = this.pollSubscription;
    this.pollSubscription = null;
    await subscription?.cancel();
    this.pollWait?.abort();
    this.unsubscribeLifecycle();
  }
}

/**
 * Takes a sent text out of the input. What was typed after it while it was on
 * its way stays; an input that no longer starts with it (the user changed it
 * meanwhile) is left as it is, so nothing typed is lost.
 */
export function removeSentText(input: U$TextController, sent: string): void {
  const current = input.text;
  if (current.startsWith(sent)) input.text = current.slice(sent.length);
}

/** Control characters (but tab and line breaks) and bidirectional controls, which the server leaves out of a message. */
const DROPPED_FROM_MESSAGES =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Whether the server's text of a message is the text that was sent. */
function sameMessageText(stored: string, sent: string): boolean {
  return stored === sent || stored === sent.replace(DROPPED_FROM_MESSAGES, '');
}

/** The chat view model of a new home page. */
export function createChatVm({ container, messenger, own }: RouteContext): VM$Chat {
  return own(
    new VM$Chat(messenger, container._chat, {
      lifecycle: container.services.lifecycle,
      urlLauncher: container.services.urlLauncher,
      telegramLink: config.telegramLink,
      draft: container.storage.chatDraft,
    }),
  );
}
