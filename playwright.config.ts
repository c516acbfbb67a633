import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { findBrowser } from './scripts/browser.mjs';

// E2E_PORT and E2E_DIST let several people test their own builds side by side on one machine
// (build with `npx vite build --outDir $E2E_DIST`); by default the tests serve dist/ on 4173.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_DIST ? ` --outDir ${process.env.E2E_DIST}` : '';
// The competition server of the browser tests, in memory: on E2E_LEAGUE_PORT, by default ten
// thousand above the app's port, so side-by-side runs each have their own. Its admin's password
// is made up once per run, in the runner, whose environment the test workers inherit
// (`tests/e2e/league.ts` reads it).
const LEAGUE_PORT = Number(process.env.E2E_LEAGUE_PORT ?? PORT + 10_000);
process.env.E2E_LEAGUE_PORT = String(LEAGUE_PORT);
process.env.E2E_LEAGUE_PASSWORD ??= randomBytes(18).toString('base64url');

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_DIST ? `${process.env.E2E_DIST}-results` : 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: findBrowser() },
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `npx vite preview --port ${PORT} --strictPort --host 127.0.0.1${OUT_DIR}`,
      url: `http://127.0.0.1:${PORT}/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'node scripts/leagueServer.mjs',
      url: `http://127.0.0.1:${LEAGUE_PORT}/`,
      env: {
        LEAGUE_PORT: String(LEAGUE_PORT),
        LEAGUE_PASSWORD: process.env.E2E_LEAGUE_PASSWORD,
        LEAGUE_ORIGINS: `http://127.0.0.1:${PORT}`,
      },
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
