import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom } from './helpers';

const FULL_MESSAGE =
  "This device's storage is full: your progress is not being saved. Free some space to keep playing safely.";
const GUEST = 'TradingEngine_Guest';

/**
 * The browser refuses every write, as over its quota, while `window.storeFull` is true. The
 * refusal is the browser's own error, so the app meets exactly what a full device gives it.
 */
async function refuseWritesOnCue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as unknown as { storeFull?: boolean }).storeFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
}

const NOT_SAVED = 'Penyimpanan penuh. Transaksi tidak disimpan.';

async function setStoreFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate(
    (value) => ((window as unknown as { storeFull: boolean }).storeFull = value),
    full,
  );
}

/** Confirms a buy of `lots` in the buy dialog; the dialog is left as the outcome leaves it. */
async function confirmBuy(page: Page, lots: string): Promise<void> {
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill(lots);
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
}

async function buyOneLot(page: Page): Promise<void> {
  await confirmBuy(page, '1');
  await expect(page.getByRole('dialog', { name: 'Buy Stock' })).toBeHidden();
}

/** A buy the full store refuses: the failure toast, the dialog open for another try. */
async function refusedBuy(page: Page, lots: string): Promise<void> {
  await confirmBuy(page, lots);
  const toast = page.locator('#stock-toast');
  await expect(toast.locator('#toast-message')).toHaveText(NOT_SAVED);
  await expect(toast.locator('#toast-title')).toHaveText('Transaction Failed');
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
}

const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 11);
  await pauseClockAt(page, '2026-03-02T10:00:00');
  page.on('dialog', (dialog) => void dialog.accept());
});

test('a full store: the app runs on, says so once, books no trade it cannot store, and saves again when there is room', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await refuseWritesOnCue(page);
  await page.goto('/login.html');
  await page.evaluate(() =>
    localStorage.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}'),
  );
  await page.goto('/stock.html?code=GOTO');
  await buyOneLot(page);
  const beforeFull = await storedText(page, GUEST);
  const marketBefore = await storedText(page, 'MarketEngine');

  await setStoreFull(page, true);
  await refusedBuy(page, '1');
  await page.clock.runFor(6000);

  const banner = page.getByRole('alert').filter({ hasText: FULL_MESSAGE });
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveText(new RegExp(FULL_MESSAGE.replace(/[.:]/g, '\\$&')));
  // The screen goes on: the clock runs, and the next trade is still tried, and refused again.
  await expect(page.locator('#topbar')).toContainText('10:0');
  await refusedBuy(page, '2');
  // Nothing half written, nothing shown that was not stored: the one lot bought before.
  expect(await storedText(page, GUEST)).toBe(beforeFull);
  expect(await storedText(page, 'MarketEngine')).toBe(marketBefore);
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  await expect(page.getByRole('alert').filter({ hasText: FULL_MESSAGE })).toHaveCount(1);
  await expect(page.locator('#stock-toast')).not.toContainText('Buy Success');

  // After a reload the account is what was stored: the refused trades are nowhere.
  await page.reload();
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  expect(JSON.parse((await storedText(page, GUEST)) ?? 'null')).toMatchObject({
    transactions: [expect.objectContaining({ code: 'GOTO', lot: 1 })],
    holdings: [expect.objectContaining({ code: 'GOTO', lot: 1 })],
  });

  // Room again (the reload left the store writable): the next trade lands on the stored one.
  await buyOneLot(page);
  const account = JSON.parse((await storedText(page, GUEST)) ?? 'null');
  expect(account.transactions).toHaveLength(2);
  expect(account.holdings).toEqual([expect.objectContaining({ code: 'GOTO', lot: 2 })]);
  await expect(page.locator('#pos-lot')).toHaveText('2 Lot');
  expect(errors).toEqual([]);
});

test('a full store refuses a borrow whole: the cash and the debt stay as they were, after a reload too', async ({
  page,
}) => {
  await refuseWritesOnCue(page);
  await page.goto('/login.html');
  await page.goto('/home.html');
  // The loan's first look at the day stores the fresh loan: the starting point of this test.
  await expect.poll(() => storedText(page, `${GUEST}_loan`)).not.toBeNull();
  const accountBefore = await storedText(page, GUEST);
  const loanBefore = await storedText(page, `${GUEST}_loan`);
  await setStoreFull(page, true);
  await page.locator('#loan-borrow').click();
  const dialog = page.locator('#loan-dialog');
  await dialog.getByLabel('Nominal').fill('5000000');
  await dialog.locator('#loan-confirm').click();
  await expect(page.locator('#loan-toast')).toHaveText(NOT_SAVED);
  await expect(dialog).toBeVisible();
  await expect(page.locator('#loan-outstanding')).toHaveText('Rp0');
  expect(await storedText(page, GUEST)).toBe(accountBefore);
  expect(await storedText(page, `${GUEST}_loan`)).toBe(loanBefore);

  await page.reload();
  await expect(page.locator('#loan-outstanding')).toHaveText('Rp0');
  await expect(page.locator('#account-equity')).toHaveText('Rp 1.000.000');
  expect(await storedText(page, GUEST)).toBe(accountBefore);
});

test('a nearly full store: the person is warned while progress is still saved', async ({
  page,
}) => {
  await page.goto('/login.html');
  // 85 % of the 5 MiB the browser grants, taken by something else of this site.
  await page.evaluate(() =>
    localStorage.setItem('filler', 'x'.repeat(Math.ceil(5 * 1024 * 1024 * 0.85))),
  );
  await page.goto('/market.html');
  const warning = page.getByRole('alert').filter({ hasText: 'almost full' });
  await expect(warning).toHaveCount(1);
  await expect(warning).toContainText(/\(8\d% used\)/);
  await page.clock.runFor(3000);
  await expect(page.getByRole('alert')).toHaveCount(1);
  expect(await storedText(page, 'KurvanaClock')).toContain('"marketMinute":513');
  // The person can put the message away.
  await warning.getByRole('button', { name: 'Close message' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
