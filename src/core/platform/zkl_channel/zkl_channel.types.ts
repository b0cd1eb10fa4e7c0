/**
 * The method channel "zklChannel" to the native anti-collector component.
 * Every method is called without arguments.
 */
export type ZklChannelMethod = 'checkFeatureStatus' | 'goToDefaultSettings' | 'goToPhoneSettings';

/** Which form of the mode the phone has: the app blocks calls itself (Android) or the phone does (iOS). */
export type AntiCollectorPlatform = 'android' | 'ios';

/** The first Android with the call-screening role the mode rests on: Android 10. */
export const MIN_ANDROID_API_LEVEL = 29;

export interface ZklChannel {
  readonly platform: AntiCollectorPlatform;
  /** Whether the phone can have the mode at all: iOS, and Android 10 and newer. */
  readonly supported: boolean;
  /**
   * "checkFeatureStatus" answers true when the mode is on, false when it is
   * off, null when the phone cannot tell; the two others answer nothing.
   * A failure of the native side rejects.
   */
  invokeMethod(method: ZklChannelMethod): Promise<boolean | null>;
}

/** The native module "ZklChannel" as the phone exposes it. */
export interface ZklChannelNativeModule {
  checkFeatureStatus(): Promise<boolean | null | undefined>;
  goToDefaultSettings(): Promise<void>;
  goToPhoneSettings(): Promise<void>;
}

/** The build holds no native anti-collector component (Expo Go, or a build without the module). */
export class ZklChannelUnavailableError extends Error {
  constructor() {
    super('The native module ZklChannel is not part of this build');
    this.name = 'ZklChannelUnavailableError';
  }
}

/** The native side answered something the channel does not define. */
export class ZklChannelAnswerError extends Error {
  constructor(method: ZklChannelMethod, answer: unknown) {
    super(`zklChannel.${method} answered ${typeof answer}`);
    this.name = 'ZklChannelAnswerError';
  }
}

/**
 * The channel over the native module, or over its absence (every call then
 * fails). `androidApiLevel` is the phone's Android API level (unused on iOS).
 */
export function channelOverModule(
  module: ZklChannelNativeModule | null | undefined,
  platform: AntiCollectorPlatform,
  androidApiLevel?: number,
): ZklChannel {
  return {
    platform,
    supported: platform === 'ios' || (androidApiLevel ?? 0) >= MIN_ANDROID_API_LEVEL,
    async invokeMethod(method) {
      if (!module) throw new ZklChannelUnavailableError();
      switch (method) {
        case 'checkFeatureStatus': {
          const answer: unknown = await module.checkFeatureStatus();
          if (answer === null || answer === undefined) return null;
          if (typeof answer !== 'boolean') throw new ZklChannelAnswerError(method, answer);
          return answer;
        }
        case 'goToDefaultSettings':
          await module.goToDefaultSettings();
          return null;
        case 'goToPhoneSettings':
          await module.goToPhoneSettings();
          return null;
        default:
          throw new Error(`zklChannel has no method ${String(method)}`);
      }
    },
  };
}
