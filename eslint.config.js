import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './eslint.layers.js';

// ---- Texts -------------------------------------------------------------------------------
// Every text a person sees stands in its feature folder's catalogue (texts.ts), so a second
// language can be added without touching the views. In views, the shell and screens a string
// literal (or a template literal with no figure in it) may not be handed straight to the
// page; '' to clear a text stays allowed. The catalogues themselves are where the texts live.
const TEXT_MESSAGE =
  'A text a person sees stands in the feature folder’s texts.ts: take it from there.';
/** A string that is not empty, or a template literal with no expression in it. */
const LITERAL_TEXT = [
  'Literal[value=/./]',
  'TemplateLiteral[expressions.length=0][quasis.0.value.raw=/./]',
  // a ? 'Ya' : texts.no, one way or the other
  'ConditionalExpression[consequent.value=/./]',
  'ConditionalExpression[alternate.value=/./]',
  // a ?? 'Tanpa nama', a || 'Tanpa nama'
  'LogicalExpression[right.value=/./]',
];
/** Attributes that hold a text read out or shown: the title and the aria- texts. */
const TEXT_ATTRIBUTE =
  '/^(title|aria-(label|description|roledescription|valuetext|placeholder|braillelabel))$/';
const TEXT_PROPERTY =
  '/^(textContent|innerText|title|ariaLabel|ariaDescription|ariaRoleDescription|ariaValueText|ariaPlaceholder)$/';
const textRule = (selector) => ({ selector, message: TEXT_MESSAGE });
export const TEXT_RULES = {
  'no-restricted-syntax': [
    'error',
    ...LITERAL_TEXT.flatMap((literal) => [
      // element.textContent = '…', element.title = '…', element.ariaLabel = '…'
      textRule(`AssignmentExpression[left.property.name=${TEXT_PROPERTY}] > ${literal}.right`),
      // setText(target, '…'), the view kit's text setter
      textRule(`CallExpression[callee.name='setText'] > ${literal}.arguments:nth-child(2)`),
      // alert('…'), window.alert('…') and the app's showAlert('…')
      textRule(`CallExpression[callee.name=/^(alert|showAlert)$/] > ${literal}.arguments`),
      textRule(`CallExpression[callee.property.name='alert'] > ${literal}.arguments`),
      // element.setAttribute('aria-label', '…'), element.setAttribute('title', '…')
      textRule(
        `CallExpression[callee.property.name='setAttribute'][arguments.0.value=${TEXT_ATTRIBUTE}] > ${literal}.arguments:nth-child(2)`,
      ),
      // el('p', { text: '…', attrs: { 'aria-label': '…', title: '…' } })
      textRule(
        `CallExpression[callee.name='el'] > ObjectExpression > Property[key.name='text'] > ${literal}.value`,
      ),
      textRule(
        `CallExpression[callee.name='el'] > ObjectExpression > Property[key.name='attrs'] > ObjectExpression > Property[key.value=${TEXT_ATTRIBUTE}] > ${literal}.value`,
      ),
      textRule(
        `CallExpression[callee.name='el'] > ObjectExpression > Property[key.name='attrs'] > ObjectExpression > Property[key.name='title'] > ${literal}.value`,
      ),
    ]),
  ],
};
export const TEXT_FILES = ['app/*/view/**/*.ts', 'app/shell/**/*.ts', 'app/screens/**/*.ts'];
// ---- end of texts --------------------------------------------------------------------------

export default defineConfig(
  {
    ignores: [
      'dist/',
      'reports/',
      'test-results/',
      'playwright-report/',
      'node_modules/',
      'tests/fixtures/',
    ],
  },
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
  // ---- the layers: who may import what, as ARCHITECTURE.md's "The rule" says (eslint.layers.js)
  ...layerConfigs,
  { files: TEXT_FILES, ignores: ['**/texts.ts'], rules: TEXT_RULES },
  // The text rule's own fixtures break it on purpose; its test lints them as screens.
  { ignores: ['tests/unit/house/fixtures/'] },
);
