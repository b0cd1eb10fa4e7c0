/**
 * NetInfo's native module under Jest: the library's own JavaScript (its state,
 * its reachability probe and the probe's timers) runs over this table, so what
 * the app reads from NetInfo is what the library makes of the device's answers.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

export interface DeviceNetwork {
  isConnected: boolean;
  type: 'wifi' | 'cellular' | 'none';
}

// React Native's exports are lazy getters: take the emitter now, from the module registry NetInfo
// is loaded in, not from whichever registry is current when a test calls setDevice.
const emitter = DeviceEventEmitter;

const initial: DeviceNetwork = { isConnected: true, type: 'wifi' };
let device: DeviceNetwork = { ...initial };

const nativeState = () => ({
  type: device.type,
  isConnected: device.isConnected,
  // The device does not tell reachability: the library's probe decides it.
  isInternetReachable: null,
  isWifiEnabled: device.type === 'wifi',
  details: device.isConnected ? { isConnectionExpensive: device.type === 'cellular' } : null,
});

const nativeModule = {
  configure: () => undefined,
  getCurrentState: async () => nativeState(),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export const netInfoNative = {
  /** The device joins or leaves a network, as the platform reports it. */
  setDevice(next: Partial<DeviceNetwork>): void {
    device = { ...device, ...next };
    emitter.emit('netInfo.networkStatusDidChange', nativeState());
  },
  reset(): void {
    device = { ...initial };
  },
};

export function installNetInfoNative(): void {
  // The Expo preset defines a getter of empty mocks for this module: replace it.
  Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, enumerable: true, value: nativeModule });
}
