import { expect, test, type Page } from '@playwright/test';
import { axeAnalysis, pauseClockAt, seedRandom } from './helpers';

/**
 * The "Papan Peringkat" screen as the built app ships it: the device can join no competition
 * yet, so the screen says so and leads to the account screen, in both languages, with no
 * placeholder of a table on it. Its drawing of a competition is the unit tests' and the
 * bench's (BENCH_ONLY=leaderboard), which hand it one.
 */

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 20270104);
  await pauseClockAt(page, '2027-01-04T02:00:00Z');
});

/** The serious and critical axe findings on the page (WCAG 2.1 A and AA). */
async function axeFindings(page: Page): Promise<string[]> {
  return (await axeAnalysis(page)).violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => violation.id);
}

test('a device in no competition is told so and led to the account screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/leaderboard.html');
  await expect(page).toHaveTitle('Papan Peringkat | Kurvana');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Papan Peringkat');
  await expect(page.getByRole('heading', { name: 'Belum ikut kompetisi' })).toBeVisible();
  await expect(page.getByRole('table')).toBeHidden();
  expect(await axeFindings(page)).toEqual([]);
  await page.setViewportSize({ width: 320, height: 640 });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  await page.getByRole('link', { name: 'Buka Akun' }).click();
  await expect(page).toHaveURL(/account\.html$/);
  expect(errors).toEqual([]);
});

test('an English page says it in English', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('KurvanaLanguage', '{"language":"en"}'));
  await page.goto('/leaderboard.html');
  await expect(page).toHaveTitle('Leaderboard | Kurvana');
  await expect(page.getByRole('heading', { name: 'Not in a competition yet' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open Account' })).toBeVisible();
});
