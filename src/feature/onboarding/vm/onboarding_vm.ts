import type { AppNavigator } from '@/core/router/navigator';
import { FormKey } from '@/core/util/form_key';

/** The onboarding page: two ways out, both leaving the page behind. */
export class VM$Onboarding {
  constructor(
    readonly formKey: FormKey = new FormKey(),
    private readonly navigator: AppNavigator,
  ) {}

  /** To the anti-collector mode screen. */
  async enableFeature(): Promise<void> {
    this.navigator.go('/additional/anti_collector');
  }

  /** To the home screen. */
  async moveToHomeScreen(): Promise<void> {
    this.navigator.go('/');
  }

  dispose(): void {}
}
