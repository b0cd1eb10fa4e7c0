import type { I$Chat } from '@/core/http/chat';
import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$State, U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { BlockedCall, CallJournal } from '@/core/platform/zkl_channel/call_journal.types';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import { isHttpError } from '@/core/http/http_error';
import {
  _showAlertSnackBar,
  isConnectionCut,
  showAlertSnackBar,
  showTransferAlertSnackBar,
} from '@/core/widget/alert_message';
import { AppColors } from '@/core/theme/colors';
import type { AlertMessenger } from '@/core/widget/messenger';
import { E$MessageStatus } from '@/core/response_models/message_status';
import { AppLocalizationsRu } from '@/l10n/app_localizations';

import { phoneZone, type ZoneOffset } from '../model/call_counts';
import { journalSummary, summaryFrom, type JournalSummary, type SummaryPeriod } from '../model/journal_summary';
import { fill } from '../model/journal_words';

export interface CallJournalSendServices {
  journal: CallJournal;
  chat: Pick<I$Chat, 'sendMessage' | 'getMessagesPeriodically'>;
  navigator: AppNavigator;
  now?: () => number;
  zone?: ZoneOffset;
}

const EMPTY: JournalSummary = { parts: [], compact: false, calls: 0 };

/**
 * "Отправить юристу": the summary of the journal for the period the customer chooses, shown in full
 * before it goes, then sent into the chat as ordinary messages, one per part, in order. A part that
 * failed is sent again only on the customer's tap, and a part whose answer was lost is first looked
 * for among the chat's newest messages, so that nothing goes twice.
 */
export class VM$CallJournalSend {
  /** waiting while the journal is read, done after it. */
  readonly stateChanger = new U$StateChanger();
  /** waiting while the parts go, done after. */
  readonly sendState = new U$StateChanger();
  readonly period = new ValueNotifier<SummaryPeriod>('days30');
  readonly summary = new ValueNotifier<JournalSummary>(EMPTY);
  /** How many parts of the summary shown have reached the chat. */
  readonly sentParts = new ValueNotifier<number>(0);
  private calls: BlockedCall[] = [];
  /** The last part tried may have reached the server without its answer reaching us. */
  private lastPartUncertain = false;
  private readonly now: () => number;
  private readonly zone: ZoneOffset;

  constructor(
    readonly messenger: AlertMessenger,
    private readonly services: CallJournalSendServices,
  ) {
    this.now = services.now ?? Date.now;
    this.zone = services.zone ?? phoneZone;
    void this.load();
  }

  async load(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      this.calls = await this.services.journal.read();
      this.summarise();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    }
    this.stateChanger.changeToDone();
  }

  /** Another period gives another text, not yet sent. */
  choosePeriod(period: SummaryPeriod): void {
    if (this.sendState.state === U$State.waiting || period === this.period.value) return;
    this.period.value = period;
    this.summarise();
  }

  private summarise(): void {
    const now = this.now();
    this.summary.value = journalSummary(this.calls, summaryFrom(this.period.value, now, this.zone), now, {
      zone: this.zone,
    });
    this.sentParts.value = 0;
    this.lastPartUncertain = false;
  }

  get sending(): boolean {
    return this.sendState.state === U$State.waiting;
  }

  /** Sends the parts not sent yet; on success says so and returns to the journal. */
  async send(): Promise<void> {
    if (this.sending) return;
    const { parts } = this.summary.value;
    if (parts.length === 0) return;
    this.sendState.changeToLoading();
    try {
      if (this.lastPartUncertain && (await this.reachedChat(parts[this.sentParts.value]))) {
        this.sentParts.value += 1;
      }
      this.lastPartUncertain = false;
      while (this.sentParts.value < parts.length) {
        this.lastPartUncertain = true;
        await this.services.chat.sendMessage(parts[this.sentParts.value]);
        this.lastPartUncertain = false;
        this.sentParts.value += 1;
      }
    } catch (error) {
      // An answer of the server's own (a refusal) says the part was not kept; a lost answer does not.
      if (this.lastPartUncertain && isHttpError(error) && error.response && !isConnectionCut(error)) {
        this.lastPartUncertain = false;
      }
      showTransferAlertSnackBar(error, this.messenger, this);
      if (this.sentParts.value > 0) {
        _showAlertSnackBar(
          fill(AppLocalizationsRu.callJournalSentPartly, { sent: this.sentParts.value, count: parts.length }),
          this.messenger,
        );
      }
      this.sendState.changeToDone();
      return;
    }
    this.sendState.changeToDone();
    _showAlertSnackBar(AppLocalizationsRu.callJournalSent, this.messenger, AppColors.green);
    this.services.navigator.pop();
  }

  /** Whether a message of the customer's with this text is among the chat's newest. */
  private async reachedChat(text: string | undefined): Promise<boolean> {
    if (text === undefined) return false;
    const newest = await this.services.chat.getMessagesPeriodically();
    return newest.some((message) => message.text === text && message.state !== E$MessageStatus.fromBitrix);
  }

  dispose(): void {}
}

export function createCallJournalSendVm({ container, messenger }: RouteContext): VM$CallJournalSend {
  return new VM$CallJournalSend(messenger, {
    journal: container.services.callJournal,
    chat: container._chat,
    navigator: container.router,
  });
}
