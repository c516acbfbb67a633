import { expect, test } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

/**
 * A price alert on the stock screen, fired by the market's own random walk: the seed and the
 * stock are chosen so the walk reaches one price step above the open within minutes, with no
 * news item or bandar strike on that stock before it.
 */

const STORED_ALERTS = 'TradingEngine_Guest_alerts';

test('an alert set above the price fires its toast when a seeded random walk crosses it, once', async ({
  page,
}) => {
  await seedRandom(page, 2024);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await page.goto('/login.html');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('KurvanaClock', '{"marketMinute":545,"marketDay":1}');
  });
  await page.goto('/stock.html?code=ASII');

  await page.getByRole('button', { name: 'Set Alert' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set Alert' });
  const price = dialog.getByLabel('Price (Rp)');
  await expect(price).toHaveValue('4.820');
  await expect(dialog.getByRole('radio', { name: 'Above' })).toBeChecked();
  await price.fill('4.840');
  await dialog.getByRole('button', { name: 'Set Alert' }).click();
  await expect(dialog).toBeHidden();
  const alerts = page.getByRole('list', { name: 'Price Alerts' });
  await expect(alerts.getByRole('listitem')).toHaveCount(1);
  await expect(alerts).toContainText('Above Rp 4.840');
  await expect(alerts).toContainText('Menunggu harga');

  const toast = page.getByTestId('price-alert-toast');
  const shownPrice = page.locator('#stock-price');
  const fired = async () =>
    (await stored<{ fired?: unknown[] } | null>(page, STORED_ALERTS))?.fired?.length ?? 0;
  let ticks = 0;
  while ((await fired()) === 0 && ticks < 120) {
    await page.clock.runFor(2000);
    ticks += 1;
  }
  // Not at once: the walk had to get there.
  expect(ticks).toBeGreaterThan(1);
  const firedAt = Number((await shownPrice.textContent())?.replace(/\D/g, ''));
  expect(firedAt).toBeGreaterThanOrEqual(4840);
  // The toast shows in its turn: at once, or after a news or bandar pop-up already shown.
  let waited = 0;
  while (!(await toast.isVisible()) && waited < 30) {
    await page.clock.runFor(1000);
    waited += 1;
  }
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('ASII di atas Rp 4.840');
  await expect(alerts).toContainText('Tercapai DAY 1');
  const record = await stored<{ active: unknown[]; fired: Array<{ firedPrice: number }> }>(
    page,
    STORED_ALERTS,
  );
  expect(record.active).toEqual([]);
  expect(record.fired.map((alert) => alert.firedPrice)).toEqual([firedAt]);

  // Gone after its time, and not again while the price stays above.
  await page.clock.runFor(6000);
  await expect(toast).toBeHidden();
  await page.clock.runFor(20_000);
  await expect(toast).toBeHidden();
  expect((await stored<{ fired: unknown[] }>(page, STORED_ALERTS)).fired).toHaveLength(1);

  // The fired alert goes with its Remove button.
  await alerts.getByRole('button', { name: 'Remove alert Above Rp 4.840' }).click();
  await expect(alerts.getByRole('listitem')).toHaveCount(0);
  await expect(page.getByText('Belum ada alert untuk saham ini.')).toBeVisible();
});
