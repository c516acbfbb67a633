/*
 * Runs one account with a very long trade history through the whole app in a single browser test.
 * The history is seeded first, then the main screens are opened, one buy and one sell are made,
 * and the portfolio is reloaded. The closing checks compare the stored entries with the seeded
 * ones, so the two trades must be the only difference.
 */
import { expect, test } from '@playwright/test';
import type { TradingRecord } from '../../app/trading/engine/types';
import { MAIN_SCREENS, pauseClockAt, stored } from './helpers';
import {
  historyEntries,
  LONG_USE_KEY,
  longHistory,
  seedLongHistory,
  storedHistory,
} from './longHistory';
import { trade } from './userFlow';

const COUNT = 100_000;

test('an account of 100,000 entries opens every screen, buys, sells, and after a reload shows the new entries first and the oldest last', async ({
  page,
}) => {
  test.slow();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await pauseClockAt(page, '2025-06-02T03:00:00Z');
  await page.goto('index.html');
  await seedLongHistory(page, longHistory(COUNT));

  for (const screen of MAIN_SCREENS) {
    await page.goto(screen);
    await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  }
  await page.goto('account.html');
  await expect(page.locator('#stat-total-trade')).toHaveText(String(COUNT));

  await page.goto('stock.html?code=BBCA');
  await trade(page, 'Buy', '1');
  await expect(page.locator('#stock-toast')).toContainText('Buy Success');
  await trade(page, 'Sell', '1');
  // Either outcome passes, since the test depends on the sale going through and not on which way
  // the price moved.
  await expect(page.locator('#stock-toast')).toContainText(/Sell (Profit|Loss)/);

  await page.goto('portfolio.html');
  await page.reload();
  const cards = page.locator('#transaction-list > li');
  await expect(cards).toHaveCount(50);
  await expect(cards.nth(0)).toContainText('SELL');
  await expect(cards.nth(0)).toContainText('BBCA');
  await expect(cards.nth(1)).toContainText('BUY');
  // 100,002 entries less the 50 cards on screen leave 99,952, written with a dot between the
  // thousands.
  await expect(page.locator('#transaction-more')).toHaveText('Show more (99.952 older)');

  const whole = await storedHistory(page, LONG_USE_KEY);
  const seeded = historyEntries(COUNT);
  expect(whole).toHaveLength(COUNT + 2);
  expect(whole.slice(0, 2).map((entry) => [entry.type, entry.code])).toEqual([
    ['SELL', 'BBCA'],
    ['BUY', 'BBCA'],
  ]);
  expect(whole.at(-1)).toEqual(seeded.at(-1));
  expect(whole.slice(2)).toEqual(seeded);
  // The main record holds under 1,000 transactions although the whole history has 100,002, so this
  // fails if the full list ever lands in that record.
  expect((await stored<TradingRecord>(page, LONG_USE_KEY)).transactions.length).toBeLessThan(1000);
  await page.goto('account.html');
  await expect(page.locator('#stat-total-trade')).toHaveText(String(COUNT + 2));
  expect(errors).toEqual([]);
});
