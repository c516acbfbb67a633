import { expect, test } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { PERSON, openMarket, registerChoosing } from './userFlow';

/**
 * A Bursa account's limit in the stock's order book: placed under the best bid it waits in the
 * queue at its price, its line tells how many lots stand ahead, and the market's trades and
 * cancellations eat the queue until it fills.
 */

interface StoredBook {
  stocks: Record<
    string,
    {
      tickSize: number;
      bids: Array<{ price: number; lots: number }>;
      tape: Array<{ price: number; lots: number; side: 'B' | 'S' }>;
    }
  >;
}
interface StoredOrders {
  open: Array<{ price: number; queueAhead?: number }>;
  history: Array<{ status: string; fillPrice?: number; lot: number }>;
}
interface StoredAccount {
  transactions: Array<{ type: string; code: string; lot: number; price: number }>;
}

const ORDERS = `TradingEngine_${PERSON.email}_orders`;

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 25_2027);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('a limit under the best bid waits in its queue, shown on its line, and fills when trades eat it', async ({
  page,
}) => {
  await page.goto('/login.html');
  await registerChoosing(page, 'Bursa');
  await page.goto('/stock.html?code=BBCA');
  await openMarket(page);

  const book = (await stored<StoredBook>(page, 'KurvanaBursa_Book')).stocks.BBCA;
  const best = book?.bids[0];
  if (!book || !best) throw new Error('BBCA has no bids');
  const limit = best.price - book.tickSize;

  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Order Type').selectOption({ label: 'Limit' });
  await dialog.getByLabel('Price').fill(String(limit));
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByLabel('Validity').selectOption({ label: 'Until Cancelled' });
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#toast-title')).toHaveText('Order placed');

  const placed = (await stored<StoredOrders>(page, ORDERS)).open[0];
  const firstQueue = placed?.queueAhead ?? 0;
  expect(placed?.price).toBe(limit);
  // Behind the other traders' bids at its price.
  expect(firstQueue).toBeGreaterThan(0);
  const line = page.locator('#stock-orders .order-line');
  await expect(line).toContainText(`Antrean: ${firstQueue.toLocaleString('id-ID')} lot di depan`);

  // The market runs until the order fills: the sellers at its price ate the queue ahead of it.
  for (let i = 0; i < 300; i++) {
    if ((await stored<StoredOrders>(page, ORDERS)).open.length === 0) break;
    await page.clock.runFor(2_000);
  }
  const tape = (await stored<StoredBook>(page, 'KurvanaBursa_Book')).stocks.BBCA?.tape ?? [];
  const soldAtLimit = tape
    .filter((print) => print.price <= limit && print.side === 'S')
    .reduce((sum, print) => sum + print.lots, 0);
  expect(soldAtLimit).toBeGreaterThan(0);
  const done = await stored<StoredOrders>(page, ORDERS);
  expect(done.open).toEqual([]);
  expect(done.history[0]).toMatchObject({ status: 'FILLED', lot: 1, fillPrice: limit });
  const account = await stored<StoredAccount>(page, `TradingEngine_${PERSON.email}`);
  expect(account.transactions).toMatchObject([{ type: 'BUY', code: 'BBCA', lot: 1, price: limit }]);
  await expect(page.locator('#order-toast')).toHaveText(
    `Order filled: BUY 1 Lot BBCA @ Rp ${limit.toLocaleString('id-ID')}`,
  );
  await expect(page.locator('#stock-orders-empty')).toHaveText('Tidak ada order aktif.');
});
