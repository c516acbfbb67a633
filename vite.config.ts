import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { contentPolicy } from './build/contentPolicy';
import { firstDraw } from './build/firstDraw';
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
  plugins: [contentPolicy(), firstDraw(), serviceWorker()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rolldownOptions: {
      input: Object.fromEntries(SCREENS.map((name) => [name, resolve(root, `${name}.html`)])),
      // The chart library in a chunk of its own name, which the two chart screens load after
      // their first draw, and PouchDB in its own: the bundle-size report and the browser tests
      // find them by those names.
      output: {
        codeSplitting: {
          groups: [
            {
              name: 'lightweight-charts',
              test: /node_modules[\\/](lightweight-charts|fancy-canvas)[\\/]/,
            },
            // PouchDB and what it pulls in, which only the competition's screens load.
            {
              name: 'pouchdb',
              test: /node_modules[\\/](pouchdb-browser|spark-md5|uuid|vuvuzela|events)[\\/]/,
            },
          ],
        },
      },
    },
  },
  preview: { port: 5173, strictPort: false },
  server: { port: 5173 },
});
