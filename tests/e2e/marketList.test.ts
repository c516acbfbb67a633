/*
 * Checks the market screen's list against the prices the app itself has stored. Expected orders
 * are computed from the stored MarketEngine state and compared with the codes read off the cards,
 * so no price is written into the test. The clock is paused before the page opens and then run by
 * hand, which lets the screen and the store be read one after the other for the same moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

interface StoredMarket {
  stocks: Record<string, { price: number; basePrice: number }>;
  ihsg: number;
}

const CATALOGUE = ['BBCA', 'BBRI', 'BMRI', 'TLKM', 'ASII', 'ANTM', 'ADRO', 'ICBP', 'GOTO'];

/**
 * Reads the cards present at that moment, in document order. evaluateAll does not wait for them,
 * so the screen must have settled before this is called.
 */
const listed = (page: Page) =>
  page
    .locator('#stock-list .stock-card')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.code));

/** The codes by the day's change in the stored market, ties in the catalogue's order. */
async function byChange(page: Page, direction: 1 | -1): Promise<string[]> {
  const { stocks } = await stored<StoredMarket>(page, 'MarketEngine');
  const change = (code: string) => {
    const entry = stocks[code];
    // A price of 1050 on a base of 1000 gives 0.05; a code missing from the store counts as
    // unchanged.
    return entry ? (entry.price - entry.basePrice) / entry.basePrice : 0;
  };
  // Sorts a copy, so CATALOGUE keeps its order for later calls. With -1, changes of 0.05 and 0.02
  // compare as -0.03 and the larger comes first.
  return [...CATALOGUE].sort((a, b) => (change(a) - change(b)) * direction);
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 20250106);
  await pauseClockAt(page, '2025-01-06T02:00:00Z');
});

test('the market screen opens on all nine stocks, sorts by change both ways and keeps the order for the account', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/market.html');
  await expect(page.getByRole('button', { name: 'Semua' })).toHaveAttribute('aria-pressed', 'true');
  expect(await listed(page)).toEqual(CATALOGUE);
  await expect(page.locator('#movers-gainers')).toContainText('Belum ada saham yang naik hari ini');

  // Into the trading day, so the prices have moved apart.
  await page.clock.runFor(30_000 + 60_000);
  await expect(page.locator('#topbar-time')).toHaveText('10:00');

  await page.getByLabel('Urutkan').selectOption({ label: 'Perubahan % tertinggi' });
  const rising = await byChange(page, -1);
  expect(await listed(page)).toEqual(rising);
  expect(await stored(page, 'TradingEngine_Guest_marketSort')).toEqual({ sort: 'changeDesc' });

  // The top gainer is the list's first, where any stock has risen at all.
  const { stocks } = await stored<StoredMarket>(page, 'MarketEngine');
  const first = stocks[rising[0] ?? ''];
  if (first && first.price > first.basePrice)
    await expect(page.locator('#movers-gainers .mover__code').first()).toHaveText(rising[0] ?? '');

  await page.reload();
  await expect(page.getByLabel('Urutkan')).toHaveValue('changeDesc');
  // Computed again rather than compared with `rising`, as prices may differ after the reload.
  expect(await listed(page)).toEqual(await byChange(page, -1));

  await page.getByLabel('Urutkan').selectOption({ label: 'Perubahan % terendah' });
  expect(await listed(page)).toEqual(await byChange(page, 1));
  // The order holds through the ticks that follow.
  await page.clock.runFor(10_000);
  expect(await listed(page)).toEqual(await byChange(page, 1));
  expect(errors).toEqual([]);
});
