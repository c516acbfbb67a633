/*
 * Lints the app and enforces its layering through import bans. Each ban is a pair of a regular
 * expression and the message shown when it matches, and `restrict` turns a list of such pairs into
 * one `no-restricted-imports` rule. The exported config applies the general rules first, then
 * gives each folder the bans of its layer. The expressions test the import path as written, not
 * the file it resolves to, so they rely on relative paths that name the folder.
 */
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layers of the code, each importing only what stands below it (see ARCHITECTURE.md):
 * pages → screens → shell and views → engines → platform → store.
 */
const restrict = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: patterns.map(([regex, message]) => ({ regex, message })) },
  ],
});

/**
 * Any path that climbs out of its own folder is refused: `../platform/dom` fails, `./keys` passes.
 */
const STORE_ONLY = [
  '^\\.\\./',
  'The store stands at the bottom: it imports nothing from the rest of the app.',
];
/**
 * The lookahead lets `../store/keys` through and refuses `../app/shell/bar`.
 */
const PLATFORM_ONLY = [
  '^\\.\\./(?!store/)',
  'platform/ is the thin layer over the browser: it imports only store/.',
];
const NO_CSS = ['\\.css$', 'A stylesheet is imported by the view or screen it styles.'];
const NO_SCREENS = ['(^|/)screens/', 'Only pages/ and other screens import a screen.'];
const NO_PAGES = ['(^|/)pages/', 'Nothing imports an entry script of pages/.'];
/**
 * Only the listed page-touching platform modules are barred: `../../../platform/dom` fails,
 * `../../../platform/format` passes.
 */
const ENGINE_RULES = [
  [
    '(^|/)platform/(dom|dialog|notice|modalFocus|boot|external)$',
    'An engine holds state, rules and stored records: it returns outcomes and never touches the page. Draw in a view.',
  ],
  NO_CSS,
  ['(^|/)view/', 'An engine never imports a view: the view imports the engine.'],
  ['(^|/)shell/', 'An engine never imports the app shell.'],
  ['(^|/)content/', 'An engine never imports content, which builds elements.'],
  NO_SCREENS,
  NO_PAGES,
  ['^lightweight-charts$', 'The charts are drawn by the screens that show them.'],
];

/**
 * Where several blocks match one file, a later setting of the same rule replaces the earlier
 * options instead of adding to them. Each folder's whole set of import bans must therefore go into
 * a single `restrict` call.
 */
export default defineConfig(
  { ignores: ['dist/', 'reports/', 'test-results/', 'playwright-report/', 'node_modules/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Build elements and use textContent.' },
        { property: 'outerHTML', message: 'Build elements and use textContent.' },
        { property: 'insertAdjacentHTML', message: 'Build elements and use textContent.' },
      ],
    },
  },
  { files: ['store/**/*.ts'], rules: restrict(STORE_ONLY) },
  { files: ['platform/**/*.ts'], rules: restrict(PLATFORM_ONLY, NO_CSS) },
  {
    files: ['app/*/engine/**/*.ts'],
    rules: {
      ...restrict(...ENGINE_RULES),
      'no-restricted-globals': [
        'error',
        ...['document', 'window', 'HTMLElement', 'navigator', 'localStorage'].map((name) => ({
          name,
          message: 'An engine never touches the page: return an outcome and let a view draw it.',
        })),
      ],
    },
  },
  {
    files: ['app/*/view/**/*.ts', 'app/shell/**/*.ts', 'app/content/**/*.ts'],
    rules: restrict(NO_SCREENS, NO_PAGES),
  },
  { files: ['app/screens/**/*.ts'], rules: restrict(NO_PAGES) },
  {
    files: ['pages/**/*.ts'],
    rules: restrict([
      '^(?!\\.\\./app/screens/)',
      'An entry script starts its screen from app/screens/ and imports nothing else.',
    ]),
  },
);
