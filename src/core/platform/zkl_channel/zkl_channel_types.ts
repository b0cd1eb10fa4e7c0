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

/** A channel for tests: records the calls, answers the status it holds, fails where told. */
export class FakeZklChannel implements ZklChannel {
  readonly calls: ZklChannelMethod[] = [];
  /** Failures by method; a failure stays until removed. */
  readonly failures: Partial<Record<ZklChannelMethod, Error>> = {};
  private pending: ((answer: boolean | null) => void)[] = [];
  /** False stands for an Android older than 10. */
  supported = true;

  constructor(
    public status: boolean | null = false,
    public platform: AntiCollectorPlatform = 'android',
    /** When set, status checks wait until `answerPending` is called. */
    public holdAnswers = false,
  ) {}

  async invokeMethod(method: ZklChannelMethod): Promise<boolean | null> {
    this.calls.push(method);
    const failure = this.failures[method];
    if (failure) throw failure;
    if (method !== 'checkFeatureStatus') return null;
    if (this.holdAnswers) return new Promise((resolve) => this.pending.push(resolve));
    return this.status;
  }

  /** Answers the oldest status check still waiting. */
  answerPending(answer: boolean | null): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no status check is waiting');
    next(answer);
  }
}
