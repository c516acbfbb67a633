import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Replaces `Math.random` on every page of the test (or of every tab of a context) with a
 * seeded generator (mulberry32), so the prices a failing run saw can be replayed. Call before
 * the first `goto`.
 */
export async function seedRandom(target: Page | BrowserContext, seed: number): Promise<void> {
  await target.addInitScript((initial) => {
    let state = initial >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/**
 * Installs Playwright's clock and pauses it at `at`, so time moves only by `runFor`. The clock
 * starts a minute before the pause: `pauseAt` cannot go backwards.
 */
export async function pauseClockAt(page: Page, at: Date | string): Promise<void> {
  const when = new Date(at);
  await page.clock.install({ time: new Date(when.getTime() - 60_000) });
  await page.clock.pauseAt(when);
}

/**
 * axe's WCAG 2.1 A and AA rules run on the page as it stands. axe waits on timers, and the
 * page's clock stands still: the clock moves on in small steps until axe is done.
 */
export async function axeAnalysis(page: Page) {
  let finished = false;
  const analysis = new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze()
    .finally(() => {
      finished = true;
    });
  while (!finished) await page.clock.runFor(20);
  return analysis;
}

/** A stored JSON record as the page left it, or null when the key is absent. */
export async function storedJson<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** A stored JSON record that must be there: a missing key fails the test with its name. */
export async function stored<T>(page: Page, key: string): Promise<T> {
  const value = await storedJson<T>(page, key);
  expect(value, `${key} is stored`).not.toBeNull();
  return value as T;
}

/** The screens before sign-in, which load none of the market. */
export const ENTRY_SCREENS = [
  'index.html',
  'login.html',
  'signin.html',
  'register.html',
  'capital.html',
];

/** The screens in the app shell; the stock screen with a code, as the market opens it. */
export const MAIN_SCREENS = [
  'home.html',
  'market.html',
  'stock.html?code=BBCA',
  'portfolio.html',
  'account.html',
];

/** Every screen of the app. */
export const SCREENS = [...ENTRY_SCREENS, ...MAIN_SCREENS];

/** Stores a quiet bandar whose next strike is due at `at` (the page's clock), as a page left it. */
export async function bandarDueAt(page: Page, at: number): Promise<void> {
  await page.evaluate(
    (due) =>
      localStorage.setItem(
        'KurvanaBandarState',
        JSON.stringify({
          active: false,
          pending: false,
          code: null,
          type: null,
          impact: 0,
          startTime: null,
          impactTime: null,
          nextActivityTime: due,
        }),
      ),
    at,
  );
}
