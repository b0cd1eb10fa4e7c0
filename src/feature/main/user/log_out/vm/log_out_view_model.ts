import type { R$Auth } from '@/core/http/auth';
import type { U$AuthStateChanger } from '@/core/inherit/auth_inherit';
import type { U$BottomNavigationBarStateChanger } from '@/core/inherit/dependency_inherit';
import { U$StateChanger } from '@/core/inherit/inherit_state_changer';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import type { PushMessaging } from '@/core/platform/push/push_messaging.types';
import type { RouteContext } from '@/core/router/route_builder';
import type { AppNavigator } from '@/core/router/navigator';
import type { Storage } from '@/core/storage/secure_storage';
import { showAlertSnackBar } from '@/core/widget/alert_message';
import type { AlertMessenger } from '@/core/widget/messenger';

/** The logout confirmation: signs out on the server, then on the phone, and returns to the sign-in. */
export class VM$LogOut {
  /** waiting while the logout runs; done when a step failed. */
  readonly stateChanger = new U$StateChanger();

  constructor(
    readonly authStateChanger: U$AuthStateChanger,
    readonly availability: PlayServicesAvailability | undefined,
    readonly messenger: AlertMessenger,
    readonly navBarStateChanger: U$BottomNavigationBarStateChanger,
    readonly authRepository: R$Auth,
    readonly storage: Storage,
    private readonly push: PushMessaging,
    private readonly navigator: AppNavigator,
  ) {}

  /**
   * Server logout, stored values removed (and with them everything held of the
   * customer, the call journal included), push token deleted (only with Play
   * services), tab reset to the chat, then the sign-in. A failed step shows its
   * alert and stops there; what was done before it stays done.
   */
  async logOut(): Promise<void> {
    this.stateChanger.changeToLoading();
    try {
      await this.authRepository.logOut();
      await this.authStateChanger.logOut(this.storage);
      if (this.availability === PlayServicesAvailability.success) await this.push.deleteToken();
      await this.navBarStateChanger.updateIndex(0);
    } catch (error) {
      showAlertSnackBar(error, this.messenger, this);
      this.stateChanger.changeToDone();
      return;
    }
    this.navigator.go('/sign_in');
  }

  dispose(): void {}
}

export function createLogOutVm({ container, messenger }: RouteContext): VM$LogOut {
  return new VM$LogOut(
    container.authStateChanger,
    container.playServicesAvailability,
    messenger,
    container.navBarStateChanger,
    container._auth,
    container.storage,
    container.services.push,
    container.router,
  );
}
