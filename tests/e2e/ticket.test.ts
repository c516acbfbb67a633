/*
 * Drives the buy dialog of the GOTO stock screen as a guest and compares the figures the ticket
 * shows with the record left in the browser's storage. Both tests start from openBuy, whose
 * expected price of Rp 68 relies on the random seed and the paused clock being set before the page
 * loads. The first test spends nearly all the cash on a buy that books at once, the second leaves
 * a limit order waiting. In both, the stored amounts must equal the total shown before confirming.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

/**
 * The order ticket's helpers on the stock screen: "Max", the tick buttons beside the price,
 * and the value, fee and total shown before confirming, which the booking then books.
 */

const GUEST = 'TradingEngine_Guest';

interface StoredAccount {
  cash: number;
  transactions: Array<{ type: string; lot: number; value: number; fee: number; totalCost: number }>;
}
interface StoredOrders {
  open: Array<{ side: string; lot: number; price: number; reserve: number }>;
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 7_2025);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  // No achievement pop-up may stand over the dialogs.
  await page.addInitScript(() =>
    localStorage.setItem(
      'TradingEngine_Guest_achievements',
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    ),
  );
});

async function openBuy(page: Page) {
  await page.goto('/stock.html?code=GOTO');
  await expect(page.locator('#stock-price')).toHaveText('Rp 68');
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('"Max" fills in the lots the 1,000,000 pays with the fee, and the buy books the total shown', async ({
  page,
}) => {
  const dialog = await openBuy(page);
  await dialog.getByRole('button', { name: 'Max' }).click();
  // 146 lots at 68 are 992,800 and 1,489.2 of fee; a 147th would pass the cash.
  await expect(dialog.getByLabel('Lot')).toHaveValue('146');
  await expect(page.locator('#buy-estimate')).toHaveText('Rp 992.800');
  await expect(page.locator('#buy-fee')).toHaveText('Rp 1.489,2');
  await expect(page.locator('#buy-total')).toHaveText('Rp 994.289,2');

  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#toast-title')).toHaveText('Buy Success');
  const account = await stored<StoredAccount>(page, GUEST);
  const entry = account.transactions[0];
  expect(entry).toMatchObject({ type: 'BUY', lot: 146, value: 992_800 });
  // 992,800 × 0.15% is 1,489.2, a fraction that binary floating point cannot hold exactly, so the
  // fee, total and cash are compared to nine decimals instead of for equality.
  expect(entry?.fee).toBeCloseTo(1489.2, 9);
  expect(entry?.totalCost).toBeCloseTo(994_289.2, 9);
  expect(account.cash).toBeCloseTo(1_000_000 - 994_289.2, 9);

  // Nothing is left for another lot: "Max" says so in the ticket instead of doing nothing.
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  // The buy left 1,000,000 − 994,289.2 = 5,710.8, while one more lot needs 6,800 + 10.2 = 6,810.2.
  // The locator from the first opening still serves, because it looks the dialog up again at each
  // use.
  await dialog.getByRole('button', { name: 'Max' }).click();
  await expect(page.locator('#buy-max-note')).toHaveText('Buying power tidak cukup untuk 1 lot');
  await expect(dialog.getByLabel('Lot')).toHaveValue('1');
});

test('a tick up on a limit price, by the keyboard, and Enter places the order at it', async ({
  page,
}) => {
  const dialog = await openBuy(page);
  await dialog.getByLabel('Order Type').selectOption({ label: 'Limit' });
  const price = dialog.getByLabel('Price');
  await expect(price).toHaveValue('68');
  const up = dialog.getByRole('button', { name: 'Naikkan harga satu fraksi' });
  await expect(up).toBeEnabled();
  const box = await up.boundingBox();
  // A button without a box gives undefined here, which fails the comparison instead of slipping
  // past it.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  await up.focus();
  await page.keyboard.press('Enter');
  await expect(price).toHaveValue('69');
  await dialog.getByLabel('Lot').fill('10');
  // 10 lots × 100 shares × 69 is 69,000, and the 0.15% fee adds 103.5.
  await expect(page.locator('#buy-total')).toHaveText('Rp 69.103,5');

  await dialog.getByLabel('Lot').press('Enter');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#toast-title')).toHaveText('Order placed');
  const orders = await stored<StoredOrders>(page, `${GUEST}_orders`);
  expect(orders.open).toHaveLength(1);
  expect(orders.open[0]).toMatchObject({ side: 'BUY', lot: 10, price: 69 });
  // The reserve includes the fee, so the waiting order ties up the same 69,103.5 the ticket gave
  // as its total.
  expect(orders.open[0]?.reserve).toBeCloseTo(69_103.5, 9);
});
