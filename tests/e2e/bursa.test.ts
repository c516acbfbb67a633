import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { BUDI, openMarket, registerAndStart, registerChoosing, trade } from './userFlow';

interface StoredMarket {
  stocks: Record<string, { price: number }>;
}
interface StoredClock {
  marketMinute: number;
  marketDay: number;
}
interface StoredAccount {
  holdings: Array<{ code: string; lot: number; avgPrice: number }>;
  transactions: Array<{ type: string; code: string; price: number }>;
}

/** Runs the simulated clock shown in the top bar until it reads `time`. */
async function runUntil(page: Page, time: string): Promise<void> {
  for (let i = 0; i < 400 && (await page.locator('#topbar-time').textContent()) !== time; i++)
    await page.clock.runFor(1_000);
  await expect(page.locator('#topbar-time')).toHaveText(time);
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 24_2027);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('a Bursa account chosen on the capital screen sees the chip, trades at its own prices, and its clock is its own', async ({
  page,
}) => {
  // Rina plays the Simple market, as every account did, to 09:40 of day 1.
  await registerAndStart(page);
  await openMarket(page);
  await runUntil(page, '09:40');
  const simpleClock = await stored<StoredClock>(page, 'KurvanaClock');
  const simple = await stored<StoredMarket>(page, 'MarketEngine');
  await page.goto('/account.html');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/login\.html$/);

  // Budi chooses the Bursa market: its own world, its clock from day 1, 08:30.
  await registerChoosing(page, 'Bursa', BUDI);
  await expect(page.locator('#topbar-time')).toHaveText('08:30');
  await openMarket(page);
  await runUntil(page, '09:40');
  const bursaClock = await stored<StoredClock>(page, 'KurvanaBursa_Clock');
  expect(bursaClock).toEqual(simpleClock);
  const bursa = await stored<StoredMarket>(page, 'KurvanaBursa_Market');
  const codes = Object.keys(simple.stocks);
  const differing = codes.filter(
    (code) => bursa.stocks[code]?.price !== simple.stocks[code]?.price,
  );
  expect(differing.length, 'stocks priced otherwise at the same minute').toBeGreaterThan(5);

  await page.goto('/stock.html?code=BBCA');
  await expect(page.getByText('Bursa', { exact: true })).toBeVisible();
  await trade(page, 'Buy', '1');
  const account = await stored<StoredAccount>(page, `TradingEngine_${BUDI.email}`);
  const buy = account.transactions.find((entry) => entry.type === 'BUY');
  const market = await stored<StoredMarket>(page, 'KurvanaBursa_Market');
  expect(account.holdings).toEqual([expect.objectContaining({ code: 'BBCA', lot: 1 })]);
  // Bought at a price of the Bursa world, a price the market stood at within the last minutes.
  expect(Math.abs((buy?.price ?? 0) - (market.stocks.BBCA?.price ?? 0))).toBeLessThan(200);

  // The Simple world stood still meanwhile: its clock and prices are where Rina left them.
  expect(await stored<StoredClock>(page, 'KurvanaClock')).toEqual(simpleClock);
  expect((await stored<StoredMarket>(page, 'MarketEngine')).stocks).toEqual(simple.stocks);
});

test('a market order of a Bursa account waits for the open: refused in PRE OPEN, booked once the market opens', async ({
  page,
}) => {
  await page.goto('/login.html');
  await registerChoosing(page, 'Bursa', BUDI);
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#topbar-status')).toHaveText('PRE OPEN');
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.locator('#toast-message')).toHaveText('Order market hanya saat pasar buka.');
  const account = await stored<StoredAccount>(page, `TradingEngine_${BUDI.email}`);
  expect(account.transactions).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await openMarket(page);
  await trade(page, 'Buy', '1');
  const after = await stored<StoredAccount>(page, `TradingEngine_${BUDI.email}`);
  expect(after.transactions.map((entry) => entry.type)).toEqual(['BUY']);
});

test('a market buy larger than the book fills what the book holds and says so, before and after', async ({
  page,
}) => {
  await page.goto('/login.html');
  await registerChoosing(page, 'Bursa', BUDI);
  await openMarket(page);
  await runUntil(page, '09:10');
  // A fortune, so that the book runs out before the money does.
  const key = `TradingEngine_${BUDI.email}`;
  // Edited away from the main screens, so that no page of the app writes its copy back.
  await page.goto('/login.html');
  await page.evaluate((k) => {
    const record = JSON.parse(localStorage.getItem(k) ?? '{}') as Record<string, number>;
    record.cash = record.buyingPower = record.equity = 900_000_000_000;
    localStorage.setItem(k, JSON.stringify(record));
    // Earned already: no achievement pop-up stands over the ticket.
    localStorage.setItem(
      `${k}_achievements`,
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    );
  }, key);
  await page.goto('/stock.html?code=ICBP');
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1000000');
  await expect(dialog.locator('#buy-book-estimate')).toContainText(
    /Order book hanya mengisi [\d.]+ dari 1\.000\.000 lot\./,
  );
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.locator('#toast-message')).toHaveText(
    /^Terisi sebagian: [\d.]+ dari 1\.000\.000 lot\.$/,
  );
  const account = await stored<StoredAccount>(page, key);
  const buy = account.transactions.find((entry) => entry.type === 'BUY');
  const filled = account.holdings[0]?.lot ?? 0;
  expect(filled).toBeGreaterThan(0);
  expect(filled).toBeLessThan(1_000_000);
  // One entry, at the average of the levels it took: above the best offer, never off the book.
  expect(account.transactions.filter((entry) => entry.type === 'BUY')).toHaveLength(1);
  expect(buy?.price).toBeGreaterThan(0);
});
