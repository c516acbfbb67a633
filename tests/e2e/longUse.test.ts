import { expect, test, type Page } from '@playwright/test';
import type { TradingRecord, Transaction } from '../../app/trading/engine/types';
import { MAIN_SCREENS, pauseClockAt, stored } from './helpers';
import { historyEntries, LONG_USE_KEY, longHistory, seedLongHistory } from './longHistory';
import { trade } from './userFlow';

const COUNT = 100_000;

/** The whole history as the store and the archive hold it, newest first. */
const wholeHistory = (page: Page): Promise<Transaction[]> =>
  page.evaluate(async (key) => {
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as TradingRecord;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kurvana-history');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const whole: Transaction[] = [...record.transactions];
    for (let seq = (record.archived?.chunks ?? 0) - 1; seq >= 0; seq--) {
      const chunk = await new Promise<{ entries: Transaction[] } | undefined>((resolve) => {
        const get = db.transaction('chunks').objectStore('chunks').get([key, seq]);
        get.onsuccess = () => resolve(get.result as { entries: Transaction[] } | undefined);
      });
      whole.push(...(chunk?.entries ?? []));
    }
    db.close();
    return whole;
  }, LONG_USE_KEY);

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
  await expect(page.locator('#stock-toast')).toContainText(/Sell (Profit|Loss)/);

  await page.goto('portfolio.html');
  await page.reload();
  const cards = page.locator('#transaction-list > li');
  await expect(cards).toHaveCount(50);
  await expect(cards.nth(0)).toContainText('SELL');
  await expect(cards.nth(0)).toContainText('BBCA');
  await expect(cards.nth(1)).toContainText('BUY');
  await expect(page.locator('#transaction-more')).toHaveText('Show more (99.952 older)');

  const whole = await wholeHistory(page);
  const seeded = historyEntries(COUNT);
  expect(whole).toHaveLength(COUNT + 2);
  expect(whole.slice(0, 2).map((entry) => [entry.type, entry.code])).toEqual([
    ['SELL', 'BBCA'],
    ['BUY', 'BBCA'],
  ]);
  expect(whole.at(-1)).toEqual(seeded.at(-1));
  expect(whole.slice(2)).toEqual(seeded);
  expect((await stored<TradingRecord>(page, LONG_USE_KEY)).transactions.length).toBeLessThan(1000);
  await page.goto('account.html');
  await expect(page.locator('#stat-total-trade')).toHaveText(String(COUNT + 2));
  expect(errors).toEqual([]);
});
