import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app's title, as the text table gives it (the config loader cannot read the table itself; a test compares them). */
const APP_TITLE = 'zklapp';
/** The app's one locale, the language of the web page (as `supportedLocales` gives it; e2e/bundle compares them). */
const APP_LANGUAGE = 'ru';

/**
 * Native identifiers and the Firebase service files are settings of the build:
 * a deployment signs the app as its own and keeps its service files out of the
 * repository.
 */
const env = process.env;
const androidPackage = env.APP_ANDROID_PACKAGE || 'ru.zkl.app';
const iosBundleId = env.APP_IOS_BUNDLE_ID || 'ru.zkl.app';
const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST || undefined;
/** A release build for the demo server on the computer (see src/config.ts): plain http to loopback. */
const allowLocalApi = ['1', 'true'].includes((env.EXPO_PUBLIC_ALLOW_LOCAL_API ?? '').trim().toLowerCase());

/** The Kotlin class of the anti-collector's call-screening service (modules/zkl-channel). */
const CALL_SCREENING_SERVICE = 'ru.zkl.zklchannel.ZklCallScreeningService';

/** The colour Android tints the push notifications' small icon with: the app's green. */
const NOTIFICATION_COLOR = '#6FB353';

/** Why iOS is asked for Face ID: the app lock's quicker way in, once the customer turns it on. */
const FACE_ID_USAGE = 'Вход в приложение по лицу вместо кода, если вы включите его в разделе «Вход по коду»';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_TITLE,
  slug: 'zklapp',
  scheme: 'zklapp',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/png/icon.png',
  android: {
    package: androidPackage,
    allowBackup: false,
    googleServicesFile,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_CONTACTS',
      'android.permission.READ_MEDIA_IMAGES',
      // Paper documents photographed with the camera (expo-image-picker's camera).
      'android.permission.CAMERA',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: {
      // Only what iOS itself asks about. The anti-collector on iOS is the phone's own
      // "Заглушение неизвестных": the app never reads the contacts there.
      NSPhotoLibraryUsageDescription:
        'Приложению нужен доступ к галерее, чтобы вы могли отправить фотографии документов.',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: APP_TITLE,
    lang: APP_LANGUAGE,
    backgroundColor: '#F4F4F4',
    // The browser asks for /favicon.ico on every page; the export makes it from the app's icon.
    favicon: './assets/images/png/icon.png',
  },
  extra: {
    ...config.extra,
    // Expo's CLI looks for an Expo Router folder, takes src/app when it exists and says so on every
    // build. The app has no Expo Router: its own folder of that name is the root component.
    // Pointed at the CLI's default folder, which does not exist, it stays quiet.
    router: { root: 'app' },
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/png/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    'expo-sqlite',
    // The app lock's secret bound to the biometrics lives in the secure store; both ask for Face ID.
    ['expo-secure-store', { faceIDPermission: FACE_ID_USAGE }],
    ['expo-local-authentication', { faceIDPermission: FACE_ID_USAGE }],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Приложению нужен доступ к камере, чтобы вы могли сфотографировать бумажные документы и отправить их.',
        microphonePermission: false,
      },
    ],
    // The camera on Android 9 and older also needs to write to the shared storage (see the plugin).
    './plugins/with_camera_storage_permission',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    ['react-native-permissions', { iosPermissions: ['PhotoLibrary'] }],
    // Firebase's iOS SDK comes as Swift packages, which @react-native-firebase links only into pods built
    // as dynamic frameworks (its pod install stops otherwise).
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Push messages on each platform whose service file is given (see the plugin).
    [
      './plugins/with_push_messaging',
      {
        notificationIcon: './assets/images/android/notification_icon.xml',
        notificationColor: NOTIFICATION_COLOR,
        // Xcode signs an App Store or ad-hoc export with the production push environment of its profile.
        apsEnvironment: 'development',
      },
    ],
    ['./plugins/with_call_screening_service', { serviceClass: CALL_SCREENING_SERVICE }],
    [
      './plugins/with_android_network_security',
      { releaseCleartextHosts: allowLocalApi ? ['127.0.0.1', 'localhost'] : [] },
    ],
  ],
});
