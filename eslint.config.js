import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { layerConfigs } from './eslint.layers.js';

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
);
