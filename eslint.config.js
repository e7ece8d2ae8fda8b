/*
 * Sets up linting: the recommended JavaScript and TypeScript rules, plus import bans that keep the
 * layers of src apart. Feature folders may not import a concrete platform realization or the app
 * layer, and the lower layers may not import the app layer or a feature. Test files are exempt
 * from both bans.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Both the files under the feature ban and the patterns closed to the lower layers come from this
 * list, so a new feature folder is covered only once it is named here.
 */
const features = ['shell', 'audio', 'web', 'ads', 'reporting'];
const realization = {
  group: ['**/platform/*/web', '**/platform/*/web.ts', '**/platform/*/native', '**/platform/*/native.ts'],
  message: 'Use the platform interface (platform/<name>/index.ts), not a concrete realization.',
};
const appLayer = { group: ['**/app/*', '../app', '../../app'], message: 'Only the process entry imports the app layer.' };
const featureLayer = {
  group: features.flatMap((f) => [`**/${f}/*`, `../${f}`, `../../${f}`]),
  message: 'The lower layers (config, theme, platform, shared) never import a feature.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'coverage', 'test-results', 'playwright-report', 'android', 'ios', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Features import interfaces and pickers, never a realization, and never the app layer.
  {
    files: features.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [realization, appLayer] }] },
  },
  {
    files: ['src/config/**/*.{ts,tsx}', 'src/theme/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appLayer, featureLayer] }] },
  },
);
