/*
 * Lints the TypeScript sources with the recommended rule sets and holds the folder boundaries
 * through a single import rule. Each folder block builds its own list of banned import patterns
 * with restrict(), mixing the shared noDevserver and noDevice entries with lists made by
 * folders(). Test files are left out of the boundary blocks, so they may import the dev server.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

// The layers point one way: model <- api <- view models <- pages. The device is reached only
// through src/platform/, and the app never imports the stand-in server.

const FEATURES = ['tasks', 'task_page', 'authoring', 'account', 'attendance']
const DEVICE = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capgo/*', '@capawesome/*', '@aparajita/*', 'capacitor-native-settings']
const UI = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*']

const folders = (names) => names.flatMap((n) => [`../${n}/*`, `../../${n}/*`])

/**
 * Wraps the patterns as a rules object. allowTypeImports is false, so even an import type across a
 * boundary is an error.
 */
function restrict(patterns) {
  return {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, allowTypeImports: false })) }],
  }
}

const noDevserver = { group: ['**/devserver/*'], message: 'The app never imports the stand-in server.' }
const noDevice = { group: DEVICE, message: 'Device facilities are reached only through src/platform/.' }

/**
 * Order matters: when several blocks set the same rule for a file, the last one replaces the
 * options of the earlier ones, with no merging. A file in src/model matches both the general src
 * block and its own, and only its own list counts, which is why noDevserver and noDevice are
 * repeated there. src/platform is ignored by the general block and leaves out noDevice, so device
 * packages can be imported there.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing.ts', 'src/**/*_test_support.ts', 'src/test_setup.ts', 'src/platform/**'],
    rules: restrict([noDevserver, noDevice]),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: restrict([noDevserver, { group: folders([...FEATURES, 'shell']), message: 'Device facilities know nothing of the screens.' }]),
  },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: restrict([
      noDevserver,
      noDevice,
      { group: folders(['api', 'shell', 'platform', ...FEATURES]), message: 'Records and readers come first: no requests, shell or screens.' },
      { group: UI, message: 'Records know nothing of React.' },
    ]),
  },
  {
    files: ['src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/api/testing.ts'],
    rules: restrict([
      noDevserver,
      noDevice,
      { group: folders(['shell', ...FEATURES]), message: 'The server client answers records; it knows no shell or screens.' },
      { group: UI, message: 'The server client knows nothing of React.' },
    ]),
  },
  {
    files: ['src/**/*_model.ts'],
    ignores: ['src/**/*.test.ts', 'src/model/**', 'src/shell/use_model.ts'],
    rules: restrict([
      noDevserver,
      noDevice,
      { group: UI, message: 'A view model knows nothing of React: the page reads it through useModel.' },
      {
        group: ['**/shell/dialogs*', '**/shell/snackbar*', '**/shell/navigator*', '**/*.tsx'],
        message: 'A view model shows nothing itself: the page hands it a port for dialogs, snackbars and pages.',
      },
    ]),
  },
)
