/** The app under the Expo preset; the phone's own stack under the android and ios presets; node-side code (the stand-in server, SQLite, PDF, HTTP against a real server); the browser journeys. */
const pdfDeps = [
  'pdfkit',
  'fontkit',
  'linebreak',
  'unicode-properties',
  'unicode-trie',
  'dfa',
  'brotli',
  'restructure',
  'png-js',
];

const appTransformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-confirmation-code-field|drizzle-orm|@eabdullazyanov|@noble))',
];

/**
 * The phone's own stack, once per platform: React Native's XMLHttpRequest, FormData and networking
 * JavaScript run as shipped, and the native modules under them are ours (`jest/setup_phone.ts`), making
 * real requests on loopback. `*.phone.test.ts(x)` run under both presets.
 */
const phoneProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.phone.test.ts?(x)', '<rootDir>/jest/**/*.phone.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/jest/setup_app.ts', '<rootDir>/jest/setup_phone.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/jest/svg_mock.tsx',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: appTransformIgnore,
});

module.exports = {
  // Generous for tests that drive whole screens on a busy machine (every project runs at once).
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.int\\.test\\.tsx?$', '\\.phone\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup_app.ts'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/jest/svg_mock.tsx',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
      transformIgnorePatterns: appTransformIgnore,
    },
    phoneProject('android'),
    phoneProject('ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/src/**/*.int.test.ts?(x)',
        '<rootDir>/native/**/*.int.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setup_node.ts'],
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
      // expo/virtual/env: where Babel sends `process.env.EXPO_PUBLIC_*` reads outside release bundles.
      transformIgnorePatterns: [`node_modules/(?!(${pdfDeps.join('|')}|drizzle-orm|expo/virtual|@noble)/)`],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
      },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      transform: {
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
      },
      transformIgnorePatterns: [`node_modules/(?!(${pdfDeps.join('|')}|expo/virtual|@noble)/)`],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/src/$1',
        '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
      },
    },
  ],
};
