/*
 * Trades as a guest through the real screens and checks three places against each other: what the
 * page shows, what toasts or alerts it raises, and what it leaves in the browser's storage. Most
 * tests use the trade helper, which submits a dialog and leaves the caller to judge whether it was
 * booked or refused. The clock is paused before each test, so prices, toasts and pop-ups move on
 * when a test runs the clock forward. Other tests cover the watchlist, an unknown stock code, live
 * price ticks and a held Enter key.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, storedJson } from './helpers';

const GUEST = 'TradingEngine_Guest';

interface StoredAccount {
  cash: number;
  buyingPower: number;
  invested: number;
  holdings: Array<{ code: string; lot: number; avgPrice: number; lastPrice: number }>;
  transactions: Array<Record<string, unknown>>;
}

/** Alerts the page raises, accepted as a person would. */
function recordAlerts(page: Page): string[] {
  // The array is handed back while still empty and filled as alerts arrive, so a test reads it at
  // the end and must call this before the action that may raise one.
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    // Once a page has a dialog listener, Playwright no longer closes dialogs by itself; without
    // this call the page would stay blocked on the alert.
    void dialog.accept();
  });
  return alerts;
}

async function trade(page: Page, kind: 'Buy' | 'Sell', lots: string) {
  // The exact match keeps case: "BUY" is the screen's button and "Buy" the one inside the dialog,
  // and a loose match would confuse the two.
  await page.getByRole('button', { name: kind.toUpperCase(), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `${kind} Stock` });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Lot').fill(lots);
  await dialog.getByRole('button', { name: kind, exact: true }).click();
  return dialog;
}

// The achievements are left locked here, because the first-purchase test needs its pop-up; a test
// that could be disturbed by one marks them as unlocked itself.
test.beforeEach(async ({ page }) => {
  await seedRandom(page, 7_2025);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('the watchlist round trip on a fresh store, kept across a reload', async ({ page }) => {
  await page.goto('/market.html');
  await expect(page).toHaveTitle('Market | Kurvana');
  const list = page.locator('#stock-list');
  await expect(list.locator('.stock-card')).toHaveCount(9);
  await page.getByRole('button', { name: 'Watchlist', exact: true }).click();
  await expect(list).toHaveText('Tidak ada saham di Watchlist');
  await expect(page.locator('#market-ihsg')).toHaveText('7.245,23');
  await expect(page.locator('#market-ihsg-change')).toHaveText('▲ +0.00%');

  await page.getByRole('button', { name: 'Bank', exact: true }).click();
  const watch = page.getByRole('button', { name: 'Watchlist BBCA' });
  await expect(watch).toHaveText('+');
  await watch.click();
  await expect(watch).toHaveText('✓');
  expect(await storedJson(page, 'KurvanaWatchlist')).toEqual(['BBCA']);

  await page.reload();
  await page.getByRole('button', { name: 'Watchlist', exact: true }).click();
  await expect(list.locator('.stock-card')).toHaveCount(1);
  await expect(list.locator('.stock-card')).toContainText('BBCA');
  await expect(list.locator('.stock-card')).toContainText('Rp 9.850');
  await page.getByRole('button', { name: 'Watchlist BBCA' }).click();
  // Removing the stock while its own list is on screen must redraw that list at once, without
  // choosing the filter again.
  await expect(list).toHaveText('Tidak ada saham di Watchlist');
  // The emptied watchlist stays in storage as an empty list; the record is not deleted.
  expect(await storedJson(page, 'KurvanaWatchlist')).toEqual([]);

  // Watchlist is still the last filter chosen and its list is empty, so finding three cards means
  // the search is not confined to it.
  await page.getByPlaceholder('Search Stock').fill('bank');
  await expect(list.locator('.stock-card')).toHaveCount(3);
  await list.getByText('BMRI', { exact: true }).click();
  await expect(page).toHaveURL(/stock\.html\?code=BMRI$/);
  await expect(page.locator('#stock-code')).toHaveText('BMRI');
});

test('a code in lower case gives "Stock not found" and the market screen', async ({ page }) => {
  // The listener has to be in place before the page loads, since the alert comes during loading
  // and is followed by a move to another screen.
  const alerts = recordAlerts(page);
  await page.goto('/stock.html?code=bbca');
  await expect(page).toHaveURL(/market\.html$/);
  expect(alerts).toEqual(['Stock not found']);
});

test('buying 1 lot of BBCA: "Buy Success" first, then the "🏆 First Buy" toast with its "Lihat", the stored record, and all of it after a reload', async ({
  page,
}) => {
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-price')).toHaveText('Rp 9.850');
  await expect(page.locator('#stock-change')).toHaveText('▲ +0.00%');

  const dialog = await trade(page, 'Buy', '1');
  await expect(dialog).toBeHidden();
  // The answer to the buy shows first; the achievement waits for its turn.
  const toast = page.locator('#stock-toast');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('Buy Success');
  await expect(toast).toContainText('Successfully purchased 1 Lot BBCA.');
  const popup = page.locator('.achievement-popup');
  await expect(popup).toBeHidden();

  const account = await storedJson<StoredAccount>(page, GUEST);
  // 9,850 × 100 shares is 985,000; with the 0.15% fee of 1,477.5 the buy costs 986,477.5, and
  // 1,000,000 less that leaves 13,522.5. The invested amount leaves the fee out.
  expect(account).toMatchObject({ cash: 13_522.5, buyingPower: 13_522.5, invested: 985_000 });
  expect(account?.holdings).toEqual([
    { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 1, avgPrice: 9850, lastPrice: 9850 },
  ]);
  expect(account?.transactions[0]).toMatchObject({
    type: 'BUY',
    lot: 1,
    price: 9850,
    fee: 1477.5,
    totalCost: 986_477.5,
  });
  // The unlock is already stored while its pop-up is still hidden: the queue delays the
  // announcement, not the record.
  expect(await storedJson(page, `${GUEST}_achievements`)).toMatchObject({ firstBuy: true });

  // Under the paused clock the toast would never time out, so its time has to be run by hand; the
  // pop-up's own time follows below.
  await page.clock.runFor(3000);
  await expect(toast).toBeHidden();
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('Achievement Unlocked!');
  await expect(popup).toContainText('🏆 First Buy');
  await expect(popup.getByRole('link', { name: 'Lihat' })).toHaveAttribute(
    'href',
    'account.html#section-achievements',
  );
  await page.clock.runFor(5000);
  await expect(popup).toBeHidden();

  await page.reload();
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  await expect(page.locator('#pos-avg')).toHaveText('Rp 9.850');
  await expect(page.locator('#pos-value')).toHaveText('Rp 985.000');
  // The fee is not part of the average price, so a position bought at the current price stands at
  // zero and not at a loss of 1,477.5.
  await expect(page.locator('#pos-pl')).toHaveText('+Rp 0 (0.00%)');
  // After a reload the stored unlock must keep the pop-up from being announced a second time.
  await expect(page.locator('.achievement-popup')).toHaveCount(0);
});

test('a buy beyond the cash is refused with its toast and the dialog stays open', async ({
  page,
}) => {
  await page.goto('/stock.html?code=ICBP');
  const dialog = await trade(page, 'Buy', '1');
  const toast = page.locator('#stock-toast');
  await expect(toast).toContainText('Transaction Failed');
  await expect(toast).toContainText('Cash tidak mencukupi.');
  await expect(dialog).toBeVisible();
  // One lot costs 1,120,000 before any fee, more than the 1,000,000 a guest starts with.
  await expect(dialog.getByText('Rp 1.120.000')).toBeVisible();
  // No account record exists before a first booking, and a refused buy must not create one.
  expect(await storedJson(page, GUEST)).toBeNull();
});

test('1 lot of GOTO bought and sold at 68 reads "Sell Loss" / "1 Lot GOTO · Rp -17"', async ({
  page,
}) => {
  await page.goto('/stock.html?code=GOTO');
  await trade(page, 'Buy', '1');
  // Waits until the purchase shows in the position before selling, so the sale finds the lot it
  // needs.
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  const dialog = await trade(page, 'Sell', '1');
  await expect(dialog).toBeHidden();
  const toast = page.locator('#stock-toast');
  await expect(toast).toContainText('Sell Loss');
  await expect(toast).toContainText('1 Lot GOTO · Rp -17');
  await expect(page.locator('#pos-lot')).toHaveText('0 Lot');
  const account = await storedJson<StoredAccount>(page, GUEST);
  expect(account?.transactions.map((entry) => entry.type)).toEqual(['SELL', 'BUY']);
  // The sale brings 6,800 and its 0.25% fee is 17, leaving 6,783. The profit is measured against
  // the 6,800 paid for the shares, so the buying fee of 10.2 does not enter it.
  expect(account?.transactions[0]).toMatchObject({ profit: -17, fee: 17, netReceive: 6783 });
  // Selling the last lot removes the holding itself instead of keeping an entry with 0 lots.
  expect(account?.holdings).toEqual([]);
});

test('lot counts of "0.5" and "1.5" are refused under the lots on both dialogs, with no alert', async ({
  page,
}) => {
  const alerts = recordAlerts(page);
  await page.goto('/stock.html?code=GOTO');
  // A lot is held first, so that the sell dialog's refusals are about the form of the number and
  // not about having nothing to sell.
  await trade(page, 'Buy', '1');
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  const said: string[] = [];
  for (const kind of ['Buy', 'Sell'] as const) {
    for (const lots of ['0.5', '1.5']) {
      const dialog = await trade(page, kind, lots);
      await expect(dialog).toBeVisible();
      said.push((await dialog.locator('.trade-dialog__note').first().textContent()) ?? '');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
    }
  }
  // The order is Buy with 0.5 and 1.5, then Sell with the same. 0.5 is not whole either, yet it
  // gets the minimum message, so the minimum is checked before wholeness.
  expect(said).toEqual([
    'Lot minimal 1',
    'Lot harus bilangan bulat.',
    'Lot minimal 1',
    'Lot harus bilangan bulat.',
  ]);
  expect(alerts).toEqual([]);
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
  expect((await storedJson<StoredAccount>(page, GUEST))?.transactions).toHaveLength(1);
});

test("in the open market the price and the chart's last candle follow each tick", async ({
  page,
}) => {
  // GOTO moves on a tick of 1 rupiah, so almost every random step shows.
  await page.goto('/stock.html?code=GOTO');
  // Let the clock run to the opening bell on this page.
  await page.clock.runFor(30_000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');

  const summary = page.locator('#chart-summary');
  const prices = new Set<string>();
  for (let tick = 0; tick < 6; tick++) {
    await page.clock.runFor(2000);
    // The stored market is read first and taken as the truth; the screen is then given time to
    // catch up with it. The clock stands still in between, so the price cannot move on during the
    // wait.
    const market = await storedJson<{
      stocks: Record<string, { price: number }>;
      candles: Record<string, Array<{ close: number }>>;
    }>(page, 'MarketEngine');
    // If the stock were missing, the 0 would become "Rp 0" and fail the screen check below.
    const live = market?.stocks.GOTO?.price ?? 0;
    // Indonesian formatting puts dots between thousands, as in 9.850, which is why the pattern for
    // the chart's summary escapes them.
    const price = `Rp ${new Intl.NumberFormat('id-ID').format(live)}`;
    // The screen draws the tick once the account's revaluation has its lock, which on a busy
    // machine comes a moment after the clock step.
    await expect(page.locator('#stock-price')).toHaveText(price);
    prices.add(price);
    // The chart's description names its latest candle, whose close is the live price.
    await expect(summary).toHaveText(
      new RegExp(`close ${price.replace(/\./g, '\\.').replace(' ', '\\s')}\\.$`),
    );
    expect(market?.candles.GOTO?.at(-1)?.close).toBe(live);
  }
  // Over six ticks of random steps the price moved at least once.
  expect(prices.size).toBeGreaterThan(1);
  await expect(page.locator('#stock-chart canvas').first()).toBeVisible();
  // The chart library's licence asks for its logo on the chart, placed by its own stylesheet.
  const logo = page.locator('#stock-chart #tv-attr-logo');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
});

test('Enter held down in the buy and the sell dialog books one trade each and opens neither again', async ({
  page,
}) => {
  // Counts the keydowns the browser marks as repeats of a held key.
  await page.addInitScript(() => {
    // The listener and the window property share this one object, so the test can read the running
    // count later. The script runs anew on each page load, so the final count covers the stock
    // screen alone.
    const held = { repeats: 0 };
    (window as unknown as { held: typeof held }).held = held;
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && event.repeat) held.repeats++;
    });
  });
  // Storage belongs to a site, so one of its pages must be open before the achievements can be
  // written; doing it here has them in place when the stock screen loads.
  await page.goto('/login.html');
  await page.evaluate((key) => {
    localStorage.setItem(
      `${key}_achievements`,
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    );
  }, GUEST);
  await page.goto('/stock.html?code=GOTO');

  for (const kind of ['Buy', 'Sell'] as const) {
    await page.getByRole('button', { name: kind.toUpperCase(), exact: true }).click();
    const dialog = page.getByRole('dialog', { name: `${kind} Stock` });
    // The lots field must have the focus, as the first Enter is sent to whatever element holds it.
    await expect(dialog.getByLabel('Lot')).toBeFocused();
    // A second press of a key that is still down is the browser's repeat of it.
    for (let i = 0; i < 8; i++) await page.keyboard.down('Enter');
    // Releasing the key ends the hold; otherwise the first press in the sell dialog would count as
    // one more repeat.
    await page.keyboard.up('Enter');
    await expect(dialog).toBeHidden();
    const account = await storedJson<StoredAccount>(page, GUEST);
    // Newest comes first. A repeat that booked again would add an entry here, and one that
    // reopened the dialog would fail the check above.
    expect(account?.transactions.map((entry) => entry.type)).toEqual(
      kind === 'Buy' ? ['BUY'] : ['SELL', 'BUY'],
    );
  }
  // Each dialog gets 8 key-downs, of which the first is a real press and 7 are repeats, so two
  // dialogs make 14. This proves the repeats reached the page; without them the single bookings
  // would show nothing.
  expect(
    await page.evaluate(() => (window as unknown as { held: { repeats: number } }).held),
  ).toEqual({
    repeats: 14,
  });
});
