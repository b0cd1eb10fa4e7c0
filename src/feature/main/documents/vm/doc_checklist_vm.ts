import type { R$Docs } from '@/core/http/documents';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

/**
 * Drives the check-list screen. `checkListState`: waiting while the list
 * loads, done when the list holds entries, none when it is empty or failed.
 */
export class VM$DocChecklist {
  readonly checkListState = new U$StateChanger();

  constructor(
    readonly messenger: AlertMessenger,
    readonly docs: R$Docs,
  ) {
    void this.getDocsCheckList();
  }

  async getDocsCheckList(): Promise<void> {
    this.checkListState.changeToLoading();
    try {
      await this.docs.getDocsCheckList();
      if (this.docs.checkList.length > 0) this.checkListState.changeToDone();
      else this.checkListState.changeToEmpty();
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.checkListState.changeToEmpty();
    }
  }

  dispose(): void {}
}
