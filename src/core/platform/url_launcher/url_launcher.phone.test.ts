/**
 * The URL launcher on React Native's own `Linking`, over the native modules of `jest/linking_native.ts`
 * (Android's intents, iOS's `openURL:`): what the phone's apps are handed, and what the app hears back.
 */
import { Linking } from 'react-native';

import { linkingNative } from '../../../../jest/linking_native';
import { urlLauncher } from './url_launcher';

beforeEach(() => linkingNative.reset());

it.each([
  ['a web page', 'https://zkl.example/registration?from=app'],
  ['the dialler', 'tel:+78002001234'],
  ['the mail app', 'mailto:support@zkl.example'],
  ['a Telegram chat through the browser', 'https://t.me/+zklDemoChat'],
])('opens %s and says so', async (_case, url) => {
  await expect(urlLauncher.launch(url)).resolves.toBe(true);
  expect(linkingNative.opened).toEqual([url]);
});

it('answers false when no app on the phone opens the address', async () => {
  linkingNative.apps.delete('mailto');

  await expect(urlLauncher.launch('mailto:support@zkl.example')).resolves.toBe(false);
  expect(linkingNative.opened).toEqual([]);
});

it.each([
  ['an empty address', ''],
  ['an address without a scheme', 'zkl.example/registration'],
])('answers false for %s, which Linking or the system refuses', async (_case, url) => {
  await expect(urlLauncher.launch(url)).resolves.toBe(false);
  expect(linkingNative.opened).toEqual([]);
});

it("is React Native's own Linking over the platform's module", () => {
  // The preset's mock of Linking has jest.fn stand-ins; the real one keeps its address check.
  expect(jest.isMockFunction(Linking.openURL)).toBe(false);
  expect(() => Linking.openURL(42 as unknown as string)).toThrow('Invalid URL: should be a string');
});

it('hands an address another app opens to the listeners of Linking', () => {
  const heard: string[] = [];
  const subscription = Linking.addEventListener('url', ({ url }) => heard.push(url));
  linkingNative.receive('zklapp://documents');
  subscription.remove();
  linkingNative.receive('zklapp://chat');

  expect(heard).toEqual(['zklapp://documents']);
});
