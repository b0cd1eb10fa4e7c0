/**
 * The native side of React Native's `Linking` under the android and ios presets: `IntentAndroid` on
 * Android and `LinkingManager` on iOS, the Turbo modules `Linking`'s own JavaScript calls. React Native's
 * Jest preset replaces `Linking` with a mock; here the mock is lifted, so `Linking` (its checks of the
 * address, its choice of module, its "url" events) runs as shipped.
 *
 * The phone has apps for the schemes in `linkingNative.apps` (a browser, the dialler, a mail app).
 * - Android follows `IntentModule.kt`: `openURL` starts an ACTION_VIEW intent for
 *   `Uri.parse(url).normalizeScheme()` (the scheme in lower case) and resolves true; with no activity
 *   for it, `startActivity` throws and the promise is rejected ("Could not open URL ...").
 *   `canOpenURL` answers whether an activity resolves the intent.
 * - iOS follows `RCTLinkingManager.mm` on a device: the address becomes an `NSURL` as `RCTConvert`
 *   makes it (an address that is not a well-formed absolute URL and has no "://" is taken for a local
 *   file path), then `openURL:` completes with success or not; success resolves true, failure rejects
 *   ("Unable to open URL: ...").
 * Addresses opened from outside while the app runs reach `Linking`'s listeners as the "url" event
 * (`linkingNative.receive`); `getInitialURL` answers the address that started the app.
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

// Taken now, from the module registry Linking is loaded in (React Native's exports are lazy getters).
const emitter = DeviceEventEmitter;

export interface LinkingNativeState {
  /** The schemes the phone's apps open, in lower case. */
  apps: Set<string>;
  /** Every address the system opened, as it handed it to the other app. */
  opened: string[];
  /** The address the app was started with. */
  initialUrl: string | null;
  settingsOpened: number;
}

const initialState = (): LinkingNativeState => ({
  apps: new Set(['https', 'http', 'tel', 'mailto']),
  opened: [],
  initialUrl: null,
  settingsOpened: 0,
});

export const linkingNative: LinkingNativeState & {
  /** Another app opens an address of the app's scheme while it runs. */
  receive(url: string): void;
  reset(): void;
} = {
  ...initialState(),
  receive(url) {
    emitter.emit('url', { url });
  },
  reset() {
    Object.assign(linkingNative, initialState());
  },
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Android's `Uri.parse(url).normalizeScheme()`: any text parses; the scheme goes to lower case. */
function androidUri(url: string): { scheme: string | null; text: string } {
  const scheme = SCHEME.exec(url)?.[1];
  if (!scheme) return { scheme: null, text: url };
  return { scheme: scheme.toLowerCase(), text: scheme.toLowerCase() + url.slice(scheme.length) };
}

/** `RCTConvert NSURL:`: an absolute URL as it is; with "://", percent-encoded; else a file path. */
function iosUrl(url: string): { scheme: string; text: string } {
  const scheme = SCHEME.exec(url)?.[1];
  const wellFormed = scheme !== undefined && !/[\s"<>\\^`{|}]/.test(url);
  if (wellFormed) return { scheme: scheme.toLowerCase(), text: url };
  if (url.includes('://') && scheme !== undefined) return { scheme: scheme.toLowerCase(), text: encodeURI(url) };
  return { scheme: 'file', text: `file://${encodeURI(url)}` };
}

const intentAndroid = {
  getInitialURL: async () => linkingNative.initialUrl,
  canOpenURL: async (url: string) => {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    const { scheme } = androidUri(url);
    return scheme !== null && linkingNative.apps.has(scheme);
  },
  openURL: async (url: string) => {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    const uri = androidUri(url);
    if (uri.scheme === null || !linkingNative.apps.has(uri.scheme)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW }`,
      );
    }
    linkingNative.opened.push(uri.text);
    return true;
  },
  openSettings: async () => {
    linkingNative.settingsOpened += 1;
    return true;
  },
  sendIntent: async (action: string) => {
    if (!action) throw new Error(`Invalid Action: ${action}.`);
  },
};

const linkingManager = {
  getInitialURL: async () => linkingNative.initialUrl,
  canOpenURL: async (url: string) => linkingNative.apps.has(iosUrl(url).scheme),
  openURL: async (url: string) => {
    const nsurl = iosUrl(url);
    if (!linkingNative.apps.has(nsurl.scheme)) throw new Error(`Unable to open URL: ${nsurl.text}`);
    linkingNative.opened.push(nsurl.text);
    return true;
  },
  openSettings: async () => {
    linkingNative.settingsOpened += 1;
  },
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export function installLinkingNative(): void {
  // React Native's preset mocks Linking itself; the phone projects run it.
  jest.unmock('react-native/Libraries/Linking/Linking');
  const [name, module] =
    Platform.OS === 'android' ? ['IntentAndroid', intentAndroid] : ['LinkingManager', linkingManager];
  // The Expo preset makes LinkingManager a getter of the mocked Linking module: replace it.
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
