/*
 * Assembles the lint rules for the whole repository as an ordered list of config objects, each
 * limited by its file patterns. ESLint merges every object that matches a file from top to bottom,
 * so the shared presets come first and the project's own settings adjust them afterwards. A rule
 * set twice for one file is replaced, not combined. The Ionic import bans therefore share one
 * `paths` array, and the Playwright ban can reuse the same rule name because its files lie under
 * `e2e`, outside `src`.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An object holding only `ignores` excludes those paths from every block; next to `files`, as in
 * the icon block, it exempts paths from that block alone. The block with `no-floating-promises`
 * needs type information, so a TypeScript file it matches must belong to one of the two listed
 * tsconfig projects, or the parser reports an error. The last object has no `files` and stays
 * after the presets so that its options win: an unused `_event` passes, an unused `event` is an
 * error.
 */
export default tseslint.config(
  {
    ignores: [
      'public/push_worker.js',
      'dist',
      'dist-e2e',
      'node_modules',
      'test-results',
      'playwright-report',
      'dev-dist',
      '.dbg',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Icons go through the shared `Icon`, which hides decorative ones from assistive technology.
    files: ['src/**/*.tsx'],
    ignores: ['src/shared/widgets/icon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonIcon'],
              message:
                'Use Icon from src/shared/widgets/icon (decorative icons are hidden, others get a label).',
            },
            {
              name: '@ionic/react',
              importNames: [
                'IonTextarea',
                'IonToggle',
                'IonRefresher',
                'IonRefresherContent',
                'IonItemDivider',
                'IonFab',
                'IonFabButton',
                'IonFooter',
              ],
              message:
                'Take it from src/shared/widgets/ionic_extras: from @ionic/react it is loaded at start-up for every page.',
            },
            {
              name: '@ionic/react',
              importNames: ['IonModal', 'IonActionSheet', 'IonAlert'],
              message:
                'Take it from src/shared/widgets/ion_modal, ion_action_sheet or ion_alert: from @ionic/react every overlay is loaded at start-up.',
            },
            {
              name: '@ionic/react',
              importNames: [
                'IonPopover',
                'IonLoading',
                'useIonModal',
                'useIonActionSheet',
                'useIonAlert',
                'useIonPopover',
                'useIonLoading',
              ],
              message:
                'Open overlays through showOverlay with a wrapper from src/shared/widgets (ion_modal, ion_action_sheet, ion_alert): the @ionic/react ones are loaded at start-up.',
            },
            {
              name: '@ionic/react',
              importNames: ['useIonToast', 'IonToast'],
              message:
                'Use useSnackBar from src/core/snack_bar: from @ionic/react the toast is loaded at start-up for every page.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // Type-aware rules: a promise nobody awaits or catches hides its failure.
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Journeys take `test` from ./support, which fails a journey that audits no page.
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: 'Import test from ./support: every journey runs the accessibility audit.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
