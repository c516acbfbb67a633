import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { contentPolicy } from './build/contentPolicy';
import { serviceWorker } from './sw/buildPlugin';

/** Every screen is its own page, built to dist/<screen>.html. */
export const SCREENS = [
  'index',
  'login',
  'signin',
  'register',
  'capital',
  'home',
  'market',
  'stock',
  'portfolio',
  'account',
] as const;

const root = resolve(import.meta.dirname, 'pages');

export default defineConfig({
  root,
  base: './',
  publicDir: resolve(import.meta.dirname, 'assets/public'),
  // The deployer's settings (`.env.example`) sit at the top of the project, not beside the pages.
  envDir: import.meta.dirname,
  plugins: [contentPolicy(), serviceWorker()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(SCREENS.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
  preview: { port: 5173, strictPort: false },
  server: { port: 5173 },
});
