/* Native modules that have no JavaScript side under Jest, mocked with their own shipped mocks where they have one. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { installFirebaseNative } from './firebase_native';
import { installNetInfoNative } from './netinfo_native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The android and ios projects run react-native-permissions itself (jest/permissions_native.ts).
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Firebase and NetInfo: their JavaScript runs as shipped, over fake native modules.
installFirebaseNative();
installNetInfoNative();
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} }, executionEnvironment: 'bare' },
}));
