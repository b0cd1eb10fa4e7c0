/*
 * Checks the channel twice: over a fake native module, and in its browser form over a fake
 * localStorage. The first part covers how answers are converted, how failures reach the caller and
 * which phones support the mode. The second follows the stored mode through one cycle of off, on
 * and off.
 */
import {
  channelOverModule,
  ZklChannelAnswerError,
  ZklChannelUnavailableError,
  type ZklChannelNativeModule,
} from './zkl_channel.types';

/** Stands for the native module: records the calls, answers what it is given. */
function fakeModule(status: unknown, failure?: Error) {
  const calls: string[] = [];
  // Builds one method of the module. The call is recorded before the failure is thrown, so a
  // failing call is still counted.
  const answer = (name: string, value: unknown) => async () => {
    calls.push(name);
    if (failure) throw failure;
    return value;
  };
  // The cast lets a test give a status of the wrong type, which the module's interface would
  // refuse.
  const module = {
    checkFeatureStatus: answer('checkFeatureStatus', status),
    goToDefaultSettings: answer('goToDefaultSettings', undefined),
    goToPhoneSettings: answer('goToPhoneSettings', undefined),
  } as unknown as ZklChannelNativeModule;
  return { module, calls };
}

describe('the "zklChannel" binding over the native module', () => {
  // undefined becomes null, so callers have a single value for a phone that cannot tell.
  it.each([
    [true, true],
    [false, false],
    [null, null],
    [undefined, null],
  ])('checkFeatureStatus answering %s gives %s', async (native, expected) => {
    const { module, calls } = fakeModule(native);
    await expect(channelOverModule(module, 'android').invokeMethod('checkFeatureStatus')).resolves.toBe(expected);
    expect(calls).toEqual(['checkFeatureStatus']);
  });

  // Truthy values are not taken as "on": 1 has the type 'number', so the call rejects instead of
  // answering true.
  it.each(['yes', 1, {}])('refuses a status answer that is not a boolean (%p)', async (native) => {
    const { module } = fakeModule(native);
    await expect(channelOverModule(module, 'android').invokeMethod('checkFeatureStatus')).rejects.toBeInstanceOf(
      ZklChannelAnswerError,
    );
  });

  it('calls each settings method by its own name, without arguments', async () => {
    const { module, calls } = fakeModule(true);
    // The spy still runs the fake's own method, so the call also lands in `calls`; the spy adds
    // the check that no argument was passed.
    const spy = jest.spyOn(module, 'goToPhoneSettings');
    const channel = channelOverModule(module, 'ios');
    await expect(channel.invokeMethod('goToDefaultSettings')).resolves.toBeNull();
    await expect(channel.invokeMethod('goToPhoneSettings')).resolves.toBeNull();
    expect(calls).toEqual(['goToDefaultSettings', 'goToPhoneSettings']);
    expect(spy).toHaveBeenCalledWith();
    expect(channel.platform).toBe('ios');
  });

  it('passes a failure of the native side on', async () => {
    const failure = new Error('ERR_ROLE_UNAVAILABLE');
    const { module } = fakeModule(true, failure);
    // `toBe` asks for the very same error object: the channel must not wrap it, or callers would
    // lose the native error.
    await expect(channelOverModule(module, 'android').invokeMethod('goToPhoneSettings')).rejects.toBe(failure);
  });

  // An unknown level on Android counts as 0, which is below 29, so the mode is unsupported; iOS
  // needs no level.
  it.each<['android' | 'ios', number | undefined, boolean]>([
    ['android', 28, false],
    ['android', 29, true],
    ['android', undefined, false],
    ['ios', undefined, true],
  ])('on %s at API level %s the mode is supported: %s', (platform, apiLevel, supported) => {
    expect(channelOverModule(fakeModule(true).module, platform, apiLevel).supported).toBe(supported);
  });

  // The channel can still be made without a module; the error comes as a rejection of each call,
  // not as a throw from channelOverModule.
  it('without the native module every call fails', async () => {
    const channel = channelOverModule(null, 'android');
    await expect(channel.invokeMethod('checkFeatureStatus')).rejects.toBeInstanceOf(ZklChannelUnavailableError);
    await expect(channel.invokeMethod('goToDefaultSettings')).rejects.toBeInstanceOf(ZklChannelUnavailableError);
  });
});

describe('the browser stand-in', () => {
  const entries = new Map<string, string>();
  beforeAll(() => {
    // Defined as configurable so that afterAll can delete it again.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => void entries.set(key, value),
      },
    });
  });
  afterAll(() => {
    delete (window as { localStorage?: unknown }).localStorage;
  });

  it('is off until the phone settings stand-in turns it on, and off again after the default-apps one', async () => {
    const { createZklChannel } = jest.requireActual<typeof import('./zkl_channel.web')>('./zkl_channel.web');
    const channel = createZklChannel();
    expect(channel.platform).toBe('android');
    expect(channel.supported).toBe(true);
    // Nothing is stored yet: getItem gives null, which is not 'true', so the mode is off.
    await expect(channel.invokeMethod('checkFeatureStatus')).resolves.toBe(false);
    await channel.invokeMethod('goToPhoneSettings');
    await expect(channel.invokeMethod('checkFeatureStatus')).resolves.toBe(true);
    await channel.invokeMethod('goToDefaultSettings');
    await expect(channel.invokeMethod('checkFeatureStatus')).resolves.toBe(false);
    // Turning the mode off writes 'false' and does not remove the entry, so the key is still there
    // at the end.
    expect([...entries.keys()]).toEqual(['zkl.antiCollector.enabled']);
  });
});
