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
