import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { BUDI, openMarket, registerChoosing } from './userFlow';

/**
 * The stock screen on a device that chose English: its fixed texts, the ticket's refusals, the
 * alerts, the open order, the amend dialog and the day's recap say it in English, while money
 * and lots keep the Indonesian forms. The order history puts the market's moment under the
 * device's time.
 */

/** Words of the Indonesian texts of the stock screen and its trading views. */
const INDONESIAN =
  /\b(Belum|Tidak ada|Harga sekarang|hari ini|Antrean|di depan|terisi|Ubah|Simpan|Batal|Ringkasan|transaksi|Perubahan|Saham terbaik|Fee dibayar|kedaluwarsa|Hari Berikutnya|Masukkan|Lot tidak|Penyimpanan)\b/i;

/**
 * The screen's own text: its top bar, the glossary's info buttons and the market's pop-ups are
 * the shell's, whose English is tested with the shell.
 */
const screenText = (page: Page) =>
  page.locator('#content').evaluate((content) => {
    const copy = content.cloneNode(true) as HTMLElement;
    for (const tip of copy.querySelectorAll('.info-tip, .info-sheet')) tip.remove();
    return copy.textContent ?? '';
  });

/** Places a "Today" buy limit of 2 lots of GOTO at Rp 60, far under its price. */
async function placeLimitBuy(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const buy = page.getByRole('dialog', { name: 'Buy Stock' });
  await buy.getByLabel('Order Type').selectOption('LIMIT');
  await buy.getByLabel('Lot').fill('2');
  await buy.getByLabel('Price', { exact: true }).fill('60');
  await buy.getByRole('button', { name: 'Buy', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 26_0601);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await page.addInitScript(() => {
    localStorage.setItem('KurvanaLanguage', '{"language":"en"}');
    // No achievement pop-up may stand over the dialogs.
    localStorage.setItem(
      'TradingEngine_Guest_achievements',
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    );
  });
});

test("a Simple account's stock screen, its refusals, its order and its day's recap in English", async ({
  page,
}) => {
  await page.goto('/stock.html?code=GOTO');
  await expect(page.locator('#stock-price')).toHaveText('Rp 68');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByText('Volume today')).toBeVisible();
  await expect(page.getByText('No alerts for this stock yet.')).toBeVisible();

  // A sale of a stock not held: "Max" and the toast say so in English.
  await page.getByRole('button', { name: 'SELL', exact: true }).click();
  const sell = page.getByRole('dialog', { name: 'Sell Stock' });
  await sell.getByRole('button', { name: 'Max' }).click();
  await expect(page.locator('#sell-max-note')).toHaveText("You don't own this stock yet.");
  await sell.getByLabel('Lot').fill('1');
  await sell.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(page.locator('#toast-title')).toHaveText('Transaction Failed');
  await expect(page.locator('#toast-message')).toHaveText('Not enough lots.');
  await sell.getByRole('button', { name: 'Cancel' }).click();

  // A price the alert cannot read.
  await page.getByRole('button', { name: 'Set Alert' }).click();
  const alert = page.getByRole('dialog', { name: 'Set Alert' });
  await expect(alert.getByText('Current price')).toBeVisible();
  await alert.getByLabel('Price (Rp)').fill('abc');
  await alert.getByRole('button', { name: 'Set Alert' }).click();
  await expect(alert.getByRole('alert')).toHaveText('Enter a price in rupiah, for example 10.000.');
  await alert.getByRole('button', { name: 'Cancel' }).click();

  // A "Today" limit far under the price waits, and expires at the close.
  await placeLimitBuy(page);
  await expect(page.locator('#toast-title')).toHaveText('Order placed');
  await expect(page.locator('#stock-orders')).toContainText('Today · Reserved Rp 12.018');
  expect(await screenText(page)).not.toMatch(INDONESIAN);

  await page.evaluate(() =>
    localStorage.setItem('KurvanaClock', '{"marketMinute":899,"marketDay":1}'),
  );
  await page.reload();
  await page.clock.runFor(2_000);
  const recap = page.getByRole('region', { name: 'Day 1 summary' });
  await expect(recap).toBeVisible();
  await expect(recap).toContainText('Trades');
  await expect(recap.locator('#day-recap-trades')).toHaveText('0 trades');
  await expect(recap.locator('#day-recap-expired')).toHaveText('1 order');
  await expect(recap.getByRole('button', { name: 'Next Day' })).toBeVisible();
  expect(await page.locator('.day-recap').innerText()).not.toMatch(INDONESIAN);

  // The expired order's line: its device time, and under it the market's moment it closed at.
  const orders = await stored<{ history: Array<{ closedDay?: number; closedMinute?: number }> }>(
    page,
    'TradingEngine_Guest_orders',
  );
  expect(orders.history[0]).toMatchObject({ closedDay: 1, closedMinute: 900 });
  await page.goto('/portfolio.html');
  await page.clock.runFor(2_000);
  const line = page.locator('#order-history-list .order-line').first();
  await expect(line.locator('.order-line__meta').nth(1)).toHaveText(/^(Hari|Day) 1, 15:00$/);
});

test("a Bursa account's open order, its queue and the amend dialog in English", async ({
  page,
}) => {
  await registerChoosing(page, 'Bursa', BUDI);
  await page.goto('/stock.html?code=GOTO');
  await openMarket(page);
  await expect(page.getByRole('heading', { name: 'Running Trade' })).toBeVisible();
  await placeLimitBuy(page);
  await expect(page.locator('#stock-orders')).toContainText(/Queue: [\d.]+ lot ahead/);

  await page.getByRole('button', { name: 'Edit BUY GOTO 2 Lot' }).click();
  const amend = page.getByRole('dialog', { name: 'Edit order BUY GOTO' });
  await expect(amend).toContainText('fewer lots keep its place');
  await amend.getByRole('button', { name: 'Save' }).click();
  await expect(amend.getByRole('alert')).toHaveText('Change the price or lots first.');
  expect(await screenText(page)).not.toMatch(INDONESIAN);
});
