import type { U$BottomNavigationBarStateChanger } from '@/core/inherit/dependency_inherit';
import type { Preferences } from '@/core/platform/preferences/preferences.types';
import type { AppNavigator } from '@/core/router/navigator';
import { debugLog } from '@/core/util/debug_log';

/** The preference that is absent (or true) until the onboarding has been shown once. */
export const FIRST_RUN_KEY = 'isFirstRun';

/** Runs a callback after the next frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * First-run checks of one preference store, one after another: two home
 * builds close together must not both read the flag before either has
 * cleared it, or the onboarding would be pushed twice.
 */
const pendingChecks = new WeakMap<Preferences, Promise<unknown>>();

/** The home shell: the selected tab lives in the container's holder, the first-run flag in the preferences. */
export class VM$Home {
  constructor(
    readonly navBarStateChanger: U$BottomNavigationBarStateChanger,
    private readonly preferences: Preferences,
    private readonly navigator: AppNavigator,
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  get index(): number {
    return this.navBarStateChanger.index;
  }

  /** The same index does nothing; another one takes effect a turn later. */
  updateIndex(index: number): void {
    void this.navBarStateChanger.updateIndex(index);
  }

  /** Pushes the onboarding over the home screen after the next frame, once per installation. */
  async showOnboarding(): Promise<void> {
    let firstRun: boolean;
    try {
      firstRun = await this._checkFirstRun();
    } catch (error) {
      debugLog(`First-run check failed: ${String(error)}`);
      return;
    }
    if (firstRun) this.afterFrame(() => this.navigator.push('/onboarding'));
  }

  /** True on the first run; the flag is cleared before the answer is given. */
  _checkFirstRun(): Promise<boolean> {
    const preferences = this.preferences;
    const previous = pendingChecks.get(preferences) ?? Promise.resolve();
    const check = previous.then(async () => {
      const value = (await preferences.getBool(FIRST_RUN_KEY)) ?? true;
      if (value) await preferences.setBool(FIRST_RUN_KEY, false);
      return value;
    });
    pendingChecks.set(
      preferences,
      check.catch(() => undefined),
    );
    return check;
  }

  dispose(): void {}
}
