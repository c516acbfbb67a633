import { expect, test, type Page } from '@playwright/test';
import { bandarDueAt } from './helpers';

interface StoredEntry {
  price: number;
  ara: number;
  priceStatus?: string;
}

const T0 = new Date('2025-01-06T02:00:00Z').getTime();

/** Seconds of the day's road from the load at 08:30, one simulated minute each. */
const NEWS_ANNOUNCED = 60_000; // 09:30
const NEWS_IMPACT = NEWS_ANNOUNCED + 20_000;

async function storedPrice(page: Page, code: string): Promise<StoredEntry> {
  const text = await page.evaluate(() => localStorage.getItem('MarketEngine'));
  const market = JSON.parse(text ?? 'null') as { stocks: Record<string, StoredEntry> } | null;
  const entry = market?.stocks[code];
  expect(entry, `${code} is stored`).toBeDefined();
  return entry as StoredEntry;
}

/** Moves the paused clock to `ms` after the load. */
async function runTo(page: Page, elapsed: { ms: number }, target: number): Promise<void> {
  expect(target).toBeGreaterThanOrEqual(elapsed.ms);
  if (target > elapsed.ms) await page.clock.runFor(target - elapsed.ms);
  elapsed.ms = target;
}

const newsPopup = (page: Page) => page.locator('.news-popup');
const bandarPopup = (page: Page) => page.locator('.bandar-popup');
const priceOnCard = (page: Page, code: string) =>
  page.locator(`li[data-code="${code}"] .stock-card__price`);

test.beforeEach(async ({ page }) => {
  // A draw of 0.5 is a market step of 0 rupiah, so only the news and the bandar move prices,
  // and every bandar draw falls on ASII and "ARA" with a delay of 60 s.
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.clock.install({ time: T0 - 60_000 });
  await page.clock.pauseAt(T0);
});

test('from 09:30 the news pop-up counts down 20 s, then BBCA climbs toward +10 %', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const elapsed = { ms: 0 };
  await page.goto('/market.html');
  await page.getByRole('button', { name: 'Bank', exact: true }).click();
  await expect(priceOnCard(page, 'BBCA')).toHaveText('Rp 9.850');

  await runTo(page, elapsed, NEWS_ANNOUNCED - 1_000);
  await expect(newsPopup(page)).toBeHidden();

  await runTo(page, elapsed, NEWS_ANNOUNCED);
  await expect(page.locator('#topbar-time')).toHaveText('09:30');
  const popup = newsPopup(page);
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('BBCA Catat Pertumbuhan Laba Positif');
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 20s');
  await expect(popup.locator('.news-popup__impact strong')).toHaveText('+10%');
  await expect(popup.locator('.news-popup__impact strong')).toHaveCSS('color', 'rgb(34, 197, 94)');

  await runTo(page, elapsed, NEWS_ANNOUNCED + 1_000);
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 19s');
  await runTo(page, elapsed, NEWS_IMPACT - 1_000);
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 1s');
  expect((await storedPrice(page, 'BBCA')).price).toBe(9850);

  // 6 s into the impact: 9850 + 985 × 6/15 = 10244, on the grid of 25.
  await runTo(page, elapsed, NEWS_IMPACT + 6_000);
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 0s');
  expect((await storedPrice(page, 'BBCA')).price).toBe(10250);
  await expect(priceOnCard(page, 'BBCA')).toHaveText('Rp 10.250');

  // The last tick of the impact comes a step before its end, so it ends a little short of +10 %.
  await runTo(page, elapsed, NEWS_IMPACT + 15_000);
  await expect(popup).toBeHidden();
  const ended = (await storedPrice(page, 'BBCA')).price;
  expect(ended).toBeGreaterThan(9850 * 1.08);
  expect(ended).toBeLessThanOrEqual(10835);
  await expect(priceOnCard(page, 'BBCA')).toHaveText(
    `Rp ${new Intl.NumberFormat('id-ID').format(ended)}`,
  );
  expect(errors).toEqual([]);
});

test('a page change during the warning shows the pop-up on the new page with the remainder', async ({
  page,
}) => {
  const elapsed = { ms: 0 };
  await page.goto('/market.html');
  await runTo(page, elapsed, NEWS_ANNOUNCED + 7_600);
  await expect(newsPopup(page).locator('.news-popup__countdown')).toHaveText('IMPACT IN 13s');

  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html$/);
  const popup = newsPopup(page);
  await expect(popup).toBeVisible();
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 13s');
  await expect(page.locator('#news-content')).toContainText('BBCA Catat Pertumbuhan Laba Positif');
  await expect(page.locator('#news-timer')).toHaveText('Impact 13s');

  // The countdown runs on from the stored due time, not from the new page's load.
  await page.clock.runFor(12_000);
  await expect(popup.locator('.news-popup__countdown')).toHaveText('IMPACT IN 1s');
  await page.clock.runFor(1_000);
  await expect(page.locator('#news-timer')).toHaveText('Impact 0s');
  await page.clock.runFor(15_000);
  await expect(popup).toBeHidden();
  await expect(page.locator('#news-content')).toHaveText('No active news');
  await expect(page.locator('#news-timer')).toHaveText('Impact --');
});

test('a bandar strike moves the price on screen and in the store in the same second; its pop-up shows alone, under the top bar', async ({
  page,
}) => {
  const elapsed = { ms: 0 };
  await page.goto('/market.html');
  // An earlier page left the next announcement due at 10:02, 5 s before an odd second's
  // strike, so no market tick falls in the strike's second.
  await bandarDueAt(page, T0 + 92_000);
  await page.reload();
  await page.getByRole('button', { name: 'Automotive', exact: true }).click();
  await expect(priceOnCard(page, 'ASII')).toHaveText('Rp 4.820');

  await runTo(page, elapsed, 92_000);
  const bandar = bandarPopup(page);
  await expect(bandar).toBeVisible();
  await expect(bandar.locator('.bandar-popup__title')).toHaveText('🏦 BANDAR ACTIVITY');
  await expect(bandar.locator('.bandar-popup__line')).toHaveText(/ASII\s*ARA\s*ARA/);
  await expect(bandar.locator('.bandar-popup__impact')).toHaveCSS('color', 'rgb(34, 197, 94)');

  // The news item announced at 09:30 is still in force, but its pop-up's turn ended a few
  // seconds into its impact: the bandar's shows alone, under the top bar.
  await expect(newsPopup(page)).toBeHidden();
  await expect(bandar).toHaveCSS('opacity', '1');
  const topBar = await page.locator('#topbar').boundingBox();
  const bandarBox = await bandar.boundingBox();
  expect(topBar && bandarBox).toBeTruthy();
  if (topBar && bandarBox) expect(bandarBox.y).toBeGreaterThanOrEqual(topBar.y + topBar.height);

  await runTo(page, elapsed, 96_000);
  expect((await storedPrice(page, 'ASII')).price).toBe(4820);
  await expect(priceOnCard(page, 'ASII')).toHaveText('Rp 4.820');

  await runTo(page, elapsed, 97_000);
  const struck = await storedPrice(page, 'ASII');
  expect(struck).toMatchObject({ price: struck.ara, priceStatus: 'ARA' });
  expect(struck.price).toBe(6020);
  await expect(priceOnCard(page, 'ASII')).toHaveText('Rp 6.020');
  await expect(bandar).toBeHidden();
  const record = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('KurvanaBandarState'))) ?? 'null',
  ) as { pending: boolean; nextActivityTime: number };
  expect(record).toMatchObject({ pending: false, nextActivityTime: T0 + 97_000 + 60_000 });

  // A page change right after the strike keeps the struck price.
  await page.reload();
  await page.getByRole('button', { name: 'Automotive', exact: true }).click();
  await expect(priceOnCard(page, 'ASII')).toHaveText('Rp 6.020');
});

test('the home screen lists an announced strike and empties the list after it', async ({
  page,
}) => {
  const elapsed = { ms: 0 };
  await page.goto('/home.html');
  const list = page.locator('#bandar-list');
  await expect(list).toHaveText('Belum ada aktivitas bandar');
  await expect(page.locator('#news-content')).toHaveText('No active news');
  await expect(page.locator('#news-timer')).toHaveText('Impact --');

  // The fresh record is scheduled at the first step inside the hours (09:00) and announces 60 s on.
  await runTo(page, elapsed, 91_000);
  await expect(list).toContainText('ASII');
  await expect(list).toContainText('ARA');

  // A page change during the five-second warning: the list keeps the row, no pop-up again.
  await page.reload();
  await expect(page.locator('#bandar-list')).toContainText('ASII');
  await expect(bandarPopup(page)).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect(page.locator('#bandar-list')).toHaveText('Belum ada aktivitas bandar');
});
