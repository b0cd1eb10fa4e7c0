// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Colour literals: "#RGB", "#RRGGBB" and their alpha forms, rgb()/rgba()/hsl()/hsla() anywhere in a text, and 0xAARRGGBB. */
const colourLiteralSelectors = [
  String.raw`Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]`,
  String.raw`Literal[value=/\b(rgba?|hsla?)\(/]`,
  String.raw`TemplateElement[value.raw=/\b(rgba?|hsla?)\(/]`,
  String.raw`Literal[raw=/^0x[0-9a-fA-F]{8}$/]`,
];

/**
 * The floors of the app, top to bottom. A file may import its own floor and the floors beneath it,
 * never one above; `src/testing` (what the tests share) imports the core and the screens tests draw, and is
 * imported by tests only.
 */
const FLOORS = [
  { name: 'the entry point', paths: ['index.ts'] },
  { name: 'the app (the composition)', paths: ['src/app'] },
  { name: 'the features', paths: ['src/feature'] },
  { name: 'the core', paths: ['src/core'] },
  {
    name: 'the texts and settings',
    paths: [
      'src/l10n',
      'src/settings',
      'src/config.ts',
      'src/contact_phone.ts',
      'src/web_origin.ts',
      'src/web_origin.web.ts',
    ],
  },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];

/** One zone per floor and floor above it: `target` may not import `from`. */
const floorZones = FLOORS.flatMap((floor, index) =>
  FLOORS.slice(0, index).map((above) => ({
    target: floor.paths,
    from: above.paths,
    message: `An import up a floor: ${floor.name} may not import ${above.name} (the floors: CONTRIBUTING.md, Layout).`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // '@/…' resolves through tsconfig's paths, so that the floors' rule sees where each import leads.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js', '.jsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'] },
      },
    },
  },
  {
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones }],
    },
  },
  {
    // What the tests share is for tests only.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TEST_FILES, 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...floorZones,
            {
              target: '.',
              from: 'src/testing',
              message: 'src/testing is what the tests share; the app never imports it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's colours come from its theme only; a new one is added there, with what it is for.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.bench.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...colourLiteralSelectors.map((selector) => ({
          selector,
          message: 'Colours come from the theme (AppColors in src/core/theme/colors.ts); add a new one there.',
        })),
      ],
    },
  },
]);
