import { ValueNotifier } from '@/core/inherit/change_notifier';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { AppLifecycle } from '@/core/platform/lifecycle/lifecycle.types';
import type { BlockedCall, CallJournal } from '@/core/platform/zkl_channel/call_journal.types';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

import { groupByNumber, phoneZone, type NumberGroup, type ZoneOffset } from '../model/call_counts';

export interface CallJournalServices {
  journal: CallJournal;
  lifecycle: AppLifecycle;
  navigator: AppNavigator;
  /** The phone's clock and time zone; tests set their own. */
  now?: () => number;
  zone?: ZoneOffset;
}

/**
 * The journal of blocked calls: reads it when made, again for each call the phone blocks meanwhile and
 * each time the app comes back to the foreground, and shows it grouped by number. The customer can
 * clear it, after a confirmation.
 */
export class VM$CallJournal {
  /** waiting until the first read has answered, done after it (also when it failed). */
  readonly stateChanger = new U$StateChanger();
  readonly groups = new ValueNotifier<NumberGroup[]>([]);
  /** The question "Очистить журнал звонков?" is shown. */
  readonly confirmingClear = new ValueNotifier<boolean>(false);
  readonly clearing = new ValueNotifier<boolean>(false);
  readonly available: boolean;
  readonly zone: ZoneOffset;
  private readonly now: () => number;
  private readonly stops: (() => void)[] = [];
  /** Each read gets a number; only the last one started shows its answer. */
  private reads = 0;

  constructor(
    readonly messenger: AlertMessenger,
    private readonly services: CallJournalServices,
  ) {
    this.available = services.journal.available;
    this.now = services.now ?? Date.now;
    this.zone = services.zone ?? phoneZone;
    if (!this.available) return;
    this.stateChanger.changeToLoading();
    void this.load();
    this.stops.push(
      services.journal.onCallRecorded(() => void this.load()),
      services.lifecycle.subscribe((state) => {
        if (state === 'resumed') void this.load();
      }),
    );
  }

  async load(): Promise<void> {
    const read = ++this.reads;
    let calls: BlockedCall[];
    try {
      calls = await this.services.journal.read();
    } catch (error) {
      if (read === this.reads) {
        showAlertSnackBar(error, this.messenger, this);
        this.stateChanger.changeToDone();
      }
      return;
    }
    if (read !== this.reads) return;
    this.groups.value = groupByNumber(calls, this.now(), this.zone);
    this.stateChanger.changeToDone();
  }

  get isEmpty(): boolean {
    return this.groups.value.length === 0;
  }

  openSend(): void {
    this.services.navigator.push('/additional/anti_collector/call_journal/send');
  }

  askToClear(): void {
    this.confirmingClear.value = true;
  }

  cancelClear(): void {
    this.confirmingClear.value = false;
  }

  /** Clears the journal on the phone; a failure says so and keeps what is shown. */
  async clear(): Promise<void> {
    if (this.clearing.value) return;
    this.clearing.value = true;
    try {
      await this.services.journal.clear();
      this.reads += 1;
      this.groups.value = [];
      this.confirmingClear.value = false;
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
    } finally {
      this.clearing.value = false;
    }
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}

export function createCallJournalVm({ container, messenger }: RouteContext): VM$CallJournal {
  return new VM$CallJournal(messenger, {
    journal: container.services.callJournal,
    lifecycle: container.services.lifecycle,
    navigator: container.router,
  });
}
