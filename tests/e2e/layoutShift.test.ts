import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, SCREENS, seedRandom } from './helpers';
import {
  busyDevice,
  layoutShifts,
  measureLayoutShift,
  paintBeforeScripts,
  seedDevice,
  slowScripts,
} from './layoutShift';

/** The most a screen may move as it opens; the web's own line for "good" is 0.1. */
const MAX_SHIFT = 0.02;
/** Long enough that the browser has the page's HTML and styles well before its code. */
const SCRIPT_DELAY_MS = 250;

const DEVICES = [
  ['a fresh device', () => ({})],
  ['an account of 9 holdings and 10,000 history entries', busyDevice],
] as const;

/** Opens every screen on the stored device and expects none to move more than the limit. */
async function expectSteadyScreens(page: Page, device: Record<string, string>): Promise<void> {
  const moved: Record<string, unknown> = {};
  for (const screen of SCREENS) {
    await seedDevice(page, device);
    const shift = await measureLayoutShift(page, `/${screen}`);
    if (shift > MAX_SHIFT) moved[screen] = await layoutShifts(page);
  }
  // Every screen that moved, with what moved on it.
  expect(moved).toEqual({});
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 20_30);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await slowScripts(page, SCRIPT_DELAY_MS);
});

for (const [name, device] of DEVICES) {
  test(`on a slow phone no screen moves as it opens, on ${name}`, async ({ page }) => {
    await expectSteadyScreens(page, device());
  });
}

// Where the browser paints before the screen's script has run, the styles alone hold the
// room of what the script writes. They cannot know how many holdings an account has, so only
// a fresh device's screens are held to the limit there.
test('a browser that paints before the script still sees no screen move, on a fresh device', async ({
  page,
}) => {
  await paintBeforeScripts(page);
  await expectSteadyScreens(page, {});
});

test('the home screen keeps its cards in place while the news card fills in and empties', async ({
  page,
}) => {
  await seedDevice(page, busyDevice());
  await measureLayoutShift(page, '/home.html');
  const code = page.locator('#news-content .news-card__code');
  await expect(code).toHaveCount(0);
  // The first item is announced a few seconds in; its impact comes and goes within a minute.
  for (let second = 0; second < 10 && (await code.count()) === 0; second++)
    await page.clock.runFor(1000);
  await expect(code).toHaveCount(1);
  const bandar = await page.locator('#bandar-card').boundingBox();
  expect((await layoutShifts(page)).total).toBeLessThanOrEqual(MAX_SHIFT);
  for (let second = 0; second < 120 && (await code.count()) === 1; second++)
    await page.clock.runFor(1000);
  await expect(page.locator('#news-content')).toHaveText('No active news');
  expect(await page.locator('#bandar-card').boundingBox()).toEqual(bandar);
  expect((await layoutShifts(page)).total).toBeLessThanOrEqual(MAX_SHIFT);
});
