/**
 * The phone's channel as the app makes it: expo's own module lookup runs, and
 * only the native module "ZklChannel" and the platform's constants are stand-ins.
 */
import { Platform } from 'react-native';

import { createZklChannel } from './zkl_channel';

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

/**
 * Makes Platform report the given system and version, and returns the function that undoes it. The
 * original property descriptors are kept, not just their values, so that restoring brings back the
 * properties as they were defined.
 */
function onPhone(os: 'android' | 'ios', version: number | string) {
  const os0 = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
  const version0 = Object.getOwnPropertyDescriptor(Platform, 'Version')!;
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
  return () => {
    Object.defineProperty(Platform, 'OS', os0);
    Object.defineProperty(Platform, 'Version', version0);
  };
}

describe('createZklChannel on the phone', () => {
  // Expo's lookup finds native modules in this global object; a level that is missing is created,
  // and one that exists is kept.
  const modules = (((globalThis as ExpoGlobal).expo ??= {}).modules ??= {});
  const calls: string[] = [];
  // Does nothing until a test sets it, so afterEach can call it in any case.
  let restore = () => undefined as void;
  beforeAll(() => {
    modules.ZklChannel = {
      checkFeatureStatus: async () => (calls.push('checkFeatureStatus'), true),
      goToDefaultSettings: async () => void calls.push('goToDefaultSettings'),
      goToPhoneSettings: async () => void calls.push('goToPhoneSettings'),
    };
  });
  afterAll(() => {
    delete modules.ZklChannel;
  });
  afterEach(() => restore());

  // 28 and 29 lie on either side of the minimum API level. The iOS version '17.4' is no API level
  // and is not compared with it.
  it.each<['android' | 'ios', number | string, boolean]>([
    ['android', 28, false],
    ['android', 29, true],
    ['android', 35, true],
    ['ios', '17.4', true],
  ])('%s %s: the mode is supported: %s', async (os, version, supported) => {
    restore = onPhone(os, version);
    const channel = createZklChannel();
    expect(channel.platform).toBe(os);
    expect(channel.supported).toBe(supported);
    // All rows share this array, so the calls of the row before are dropped.
    calls.length = 0;
    await expect(channel.invokeMethod('checkFeatureStatus')).resolves.toBe(true);
    await channel.invokeMethod('goToPhoneSettings');
    expect(calls).toEqual(['checkFeatureStatus', 'goToPhoneSettings']);
  });
});
