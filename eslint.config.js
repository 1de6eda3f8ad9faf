/*
 * Lints the whole project and guards the app's layering. General rules come first: the recommended
 * JavaScript and TypeScript sets, hooks, type-only imports and import cycles. Narrower blocks for
 * src follow: one keeps browser facilities behind the platform record, one fixes which folder may
 * import which, and one keeps React and UI code out of the logic files. The two lists at the top
 * feed those blocks.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * These entries catch bare names such as fetch(...). A call written as window.fetch(...) is a
 * property access and is caught by the separate no-restricted-properties list below, so a name to
 * be banned in both forms needs an entry in each. Files in src/platform/web are exempt, since the
 * real browser calls are made there.
 */
const browserOnlyInPlatform = [
  { name: 'localStorage', message: 'Use the Preferences of the platform record.' },
  { name: 'sessionStorage', message: 'Use the Preferences of the platform record.' },
  { name: 'fetch', message: 'Use the HttpClient of the platform record.' },
  { name: 'navigator', message: 'Reach device facilities through src/platform.' },
  { name: 'open', message: 'Use the UrlLauncher of the platform record.' },
];

/**
 * Used in two blocks on purpose. When two blocks set the same rule for a file, the later options
 * replace the earlier ones and are not merged. Without this list in the logic block, a file such
 * as src/radio/x.ts could import hls.js again. Names match the whole import path.
 */
const platformOnlyModules = [
  { name: 'hls.js', message: 'Only the web audio player loads hls.js.' },
  { name: 'dashjs', message: 'Only the web audio player loads dashjs.' },
  { name: '@sentry/browser', message: 'Use the CrashReporter of the platform record.' },
];

/**
 * Order matters, as later entries win. The first object holds nothing but ignores, which excludes
 * those paths from linting altogether; ignores beside files or rules only narrows its own block.
 * In the import zones, target is the importing side and except lists what it may still use: a file
 * in src/platform may import src/config, but importing src/radio is an error.
 */
export default tseslint.config(
  { ignores: ['server/fixtures/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      // Without these the import rules read only .js files, so no-cycle would see no graph.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/**/*.test.{ts,tsx}', 'src/*/testing/**', 'src/test-setup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnlyInPlatform],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use Preferences.' },
        { object: 'window', property: 'fetch', message: 'Use the HttpClient.' },
        { object: 'window', property: 'open', message: 'Use the UrlLauncher.' },
        { object: 'window', property: 'navigator', message: 'Use src/platform.' },
      ],
      'no-restricted-imports': ['error', { paths: platformOnlyModules }],
    },
  },
  {
    // Direction of imports: config ← platform ← domain ← ui/views ← startup.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/config', from: './src', except: ['./config'], message: 'config imports nothing of the app.' },
            { target: './src/platform', from: './src', except: ['./platform', './config'], message: 'platform knows only config.' },
            {
              // Logic files sit at the top of their folder; screens in view/ may use the frame.
              target: ['./src/radio/*', './src/playback/*', './src/engagement/*'],
              from: ['./src/ui', './src/startup'],
              message: 'Domain code does not import the UI or start-up.',
            },
            {
              target: ['./src/radio/view', './src/playback/view', './src/engagement/view'],
              from: './src/startup',
              message: 'Screens do not import the start-up.',
            },
            {
              target: ['./src/radio', './src/playback', './src/engagement'],
              from: './src/platform/web',
              message: 'Domain code receives web implementations through the platform record.',
            },
            { target: './src/ui', from: ['./src/radio/view', './src/playback/view', './src/startup'], message: 'ui does not import screens of other folders; start-up registers them.' },
          ],
        },
      ],
    },
  },
  {
    // Logic stays testable in Node: no React outside views and the ui folder.
    files: ['src/{radio,playback,engagement}/**/*.{ts,tsx}'],
    ignores: ['src/*/view/**', 'src/*/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnlyModules,
          patterns: [
            { group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'], message: 'Logic does not import React; put the screen in view/.' },
            { group: ['**/ui', '**/ui/**', '**/view/**'], message: 'Logic does not import the UI.' },
          ],
        },
      ],
    },
  },
);
