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

async function buyOneLot(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog).toBeHidden();
  // The first buy wins an achievement, whose pop-up stands over the screen until closed.
  const awesome = page.getByRole('button', { name: 'Awesome!' });
  if (await awesome.isVisible()) await awesome.click();
}

const storedText = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 11);
  await pauseClockAt(page, '2026-03-02T10:00:00');
  page.on('dialog', (dialog) => void dialog.accept());
});

test('a full store: the app runs on, says so once, loses nothing and saves again when there is room', async ({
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

  await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = true));
  await buyOneLot(page);
  await page.clock.runFor(6000);

  const banner = page.getByRole('alert').filter({ hasText: FULL_MESSAGE });
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveText(new RegExp(FULL_MESSAGE.replace(/[.:]/g, '\\$&')));
  // The screen goes on: the clock runs and the next trade is still taken.
  await expect(page.locator('#topbar')).toContainText('10:0');
  await buyOneLot(page);
  // Nothing half written: what was stored before the store filled up is there, whole.
  expect(await storedText(page, GUEST)).toBe(beforeFull);
  expect(await storedText(page, 'MarketEngine')).toBe(marketBefore);
  await expect(page.getByRole('alert').filter({ hasText: FULL_MESSAGE })).toHaveCount(1);

  await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = false));
  await buyOneLot(page);
  const account = JSON.parse((await storedText(page, GUEST)) ?? 'null');
  expect(account.transactions).toHaveLength(4);
  expect(account.holdings).toEqual([expect.objectContaining({ code: 'GOTO', lot: 4 })]);
  expect(errors).toEqual([]);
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
