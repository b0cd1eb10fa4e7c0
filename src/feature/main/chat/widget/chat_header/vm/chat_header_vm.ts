import type { R$Docs } from '@/core/http/documents';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';

/**
 * The check-list header of the chat and documents tabs. `state`: waiting while
 * the check-list loads; active when it holds at least one document; done when
 * it is empty or could not be loaded.
 */
export class VM$ChatHeader {
  readonly state = new U$StateChanger();

  constructor(
    readonly docs: R$Docs,
    private readonly navigator: AppNavigator,
  ) {
    void this.getCheckList();
  }

  /** Loads the check-list; a failure only makes the header grey. */
  async getCheckList(): Promise<void> {
    this.state.changeToLoading();
    try {
      await this.docs.getDocsCheckList();
      if (this.docs.checkList.length > 0) this.state.changeToSuccess();
      else this.state.changeToDone();
    } catch {
      this.state.changeToDone();
    }
  }

  /** Opens the check-list above home: the browser's back button returns home. */
  navigateToCheckList(): void {
    this.navigator.go('/docs_check_list');
  }

  dispose(): void {}
}

export function createChatHeaderVm({ container, own }: RouteContext): VM$ChatHeader {
  return own(new VM$ChatHeader(container._docs, container.router));
}
