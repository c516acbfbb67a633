/*
 * Follows the recap card shown once the simulated market has closed: for a guest who traded, for a
 * device first opened after the close, and for an account in the Bursa world. Most expected
 * figures are not written down but read from the app's stored records after the close, put through
 * the app's own formatters and compared with the card. Market time is kept as minutes since
 * midnight, so 510 is 08:30 and 900 is 15:00, and one market minute passes per simulated second.
 */
import { expect, test, type Page } from '@playwright/test';
import { IHSG_START } from '../../app/market/engine/simulation';
import {
  formatIndex,
  formatMoney,
  formatProfitLine,
  formatSignedPercent,
} from '../../platform/format';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { BUDI, openMarket, registerChoosing, trade } from './userFlow';

/**
 * Storage key of the guest's account; the equity points and the recaps seen are kept under the
 * same key with a suffix.
 */
const GUEST = 'TradingEngine_Guest';
const CAPITAL = 1_000_000;

/**
 * The two prices a stock's move of the day comes from: a price of 1,050 over a base of 1,000 gives
 * 50 / 1,000 * 100, or 5 percent.
 */
interface StoredEntry {
  price: number;
  basePrice: number;
}

/** Runs the clock on from where it stands to the close at 15:00. */
async function runToClose(page: Page): Promise<void> {
  // Read from storage because the steps before may have used up any amount of market time. From
  // 08:30 the run is (900 - 510) * 1000 + 1000 = 391,000 ms, the last second carrying it past the
  // closing tick.
  const minute = (await stored<{ marketMinute: number }>(page, 'KurvanaClock')).marketMinute;
  await page.clock.runFor((900 - minute) * 1000 + 1000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET CLOSED');
}

// Both are set before a test opens its first page, so prices and market time start the same way on
// each run.
test.beforeEach(async ({ page }) => {
  await seedRandom(page, 26_1500);
  await pauseClockAt(page, '2031-05-05T02:00:00Z');
});

test("the close shows the day's recap with the portfolio's figures, and its button starts the next day", async ({
  page,
}, testInfo) => {
  // The guest's million buys a lot of BBCA and one of GOTO.
  for (const code of ['BBCA', 'GOTO']) {
    await page.goto(`/stock.html?code=${code}`);
    // An exact name is also case-sensitive, which keeps this button of the screen apart from the
    // ticket's own "Buy".
    await page.getByRole('button', { name: 'BUY', exact: true }).click();
    const ticket = page.getByRole('dialog', { name: 'Buy Stock' });
    await ticket.getByLabel('Lot').fill('1');
    await ticket.getByRole('button', { name: 'Buy', exact: true }).click();
    // Waits for the ticket to close before the next navigation can leave the page.
    await expect(ticket).toBeHidden();
  }

  await page.goto('/portfolio.html');
  // Before the close Next Day looks off and says when it works.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menuNextDay = page.getByRole('button', { name: 'Next Day' });
  // Unlike the disabled attribute, aria-disabled leaves the button focusable, so a screen reader
  // can still reach the description.
  await expect(menuNextDay).toHaveAttribute('aria-disabled', 'true');
  await expect(menuNextDay).toHaveAccessibleDescription(
    'Tersedia setelah pasar tutup pukul 15:00.',
  );
  await page.getByRole('button', { name: 'Open menu' }).click();
  await runToClose(page);

  const card = page.getByRole('region', { name: 'Ringkasan Hari 1' });
  await expect(card).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Ringkasan Hari 1' })).toBeFocused();

  const close = (
    await stored<{ points: { day: number; equity: number }[] }>(page, `${GUEST}_equity`)
  ).points;
  // One close has passed, so there is exactly one point, and the day's change can be measured from
  // the starting capital: an equity of 1,012,000 gives (1.012 - 1) * 100 = 1.2 percent.
  expect(close).toHaveLength(1);
  const equity = close[0]!.equity;
  const percent = (equity / CAPITAL - 1) * 100;
  const figure = (name: string) => page.locator(`#day-recap-${name}`);
  await expect(figure('equity')).toHaveText(formatMoney(equity));
  await expect(page.locator('#portfolio-total')).toHaveText(formatMoney(equity));
  await expect(figure('change')).toHaveText(formatProfitLine(equity - CAPITAL, percent));
  // The portfolio's best day is the day just closed: the same move.
  await expect(page.locator('#equity-best-day')).toContainText(formatSignedPercent(percent));

  const market = await stored<{ ihsg: number; stocks: Record<string, StoredEntry> }>(
    page,
    'MarketEngine',
  );
  // Each text is the code, a space and the percent, so the sort splits at the space and reads the
  // number back. It runs from high to low: with moves of -1 and 2, the stock at 2 comes first as
  // the best and the other is the worst.
  const moves = ['BBCA', 'GOTO']
    .map((code) => {
      const entry = market.stocks[code]!;
      return `${code} ${formatSignedPercent(((entry.price - entry.basePrice) / entry.basePrice) * 100)}`;
    })
    .sort((a, b) => Number.parseFloat(b.split(' ')[1]!) - Number.parseFloat(a.split(' ')[1]!));
  await expect(figure('index')).toHaveText(
    `${formatIndex(market.ihsg)} (${formatSignedPercent(((market.ihsg - IHSG_START) / IHSG_START) * 100)})`,
  );
  await expect(figure('best')).toHaveText(moves[0]!);
  await expect(figure('worst')).toHaveText(moves[1]!);
  const account = await stored<{ transactions: { fee: number }[] }>(page, GUEST);
  await expect(figure('trades')).toHaveText('2 transaksi');
  // The sum over all transactions equals the day's fees only because this is the account's first
  // day.
  const fees = account.transactions.reduce((sum, entry) => sum + entry.fee, 0);
  await expect(figure('fees')).toHaveText(formatMoney(fees));
  await expect(figure('expired')).toHaveText('Tidak ada');

  // The top bar stays in view above the card.
  const bar = await page.locator('#topbar').boundingBox();
  const box = await card.boundingBox();
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
  // Saved with the test's output for a person to look at; it is not compared with anything.
  await page.screenshot({
    path: testInfo.outputPath('day-recap-390x844.png'),
    animations: 'disabled',
  });

  await card.getByRole('button', { name: 'Hari Berikutnya' }).click();
  await expect(page.locator('#topbar-day')).toHaveText('DAY 2');
  await expect(page.locator('#topbar-time')).toHaveText('08:30');
  await expect(card).toBeHidden();
  // The stored clock has to agree with the top bar: 8 * 60 + 30 = 510.
  expect(await stored(page, 'KurvanaClock')).toEqual({ marketMinute: 510, marketDay: 2 });
});

test('a close no screen saw waits on the home screen, and is seen once', async ({ page }) => {
  // Local storage belongs to an origin, so a page of the app must be open before it can be cleared
  // and filled.
  await page.goto('/index.html');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('KurvanaClock', JSON.stringify({ marketMinute: 900, marketDay: 3 }));
  });
  await page.goto('/market.html');
  // Seeing the day first proves the page has read the stored clock, so the missing card below is
  // not just a page still starting up.
  await expect(page.locator('#topbar-day')).toHaveText('DAY 3');
  await expect(page.locator('#day-recap')).toHaveCount(0);

  await page.goto('/home.html');
  const card = page.getByRole('region', { name: 'Ringkasan Hari 3' });
  await expect(card).toBeVisible();
  await expect(page.locator('#day-recap-best')).toHaveText('Tidak ada saham dipegang');
  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  // The record holds the day of the recap seen, by market mode; with day 3 noted, the reload below
  // shows no card.
  expect(await stored(page, `${GUEST}_recap`)).toEqual({ SIMPLE: 3 });

  await page.reload();
  await expect(page.locator('#topbar-day')).toHaveText('DAY 3');
  await expect(page.locator('#day-recap')).toHaveCount(0);
  // Next Day stays in the side menu, ready at the close.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('button', { name: 'Next Day' })).toHaveAttribute(
    'aria-disabled',
    'false',
  );
});

test("a Bursa account gets the recap of its own world's day, and its button moves that world's clock only", async ({
  page,
}) => {
  await registerChoosing(page, 'Bursa', BUDI);
  await page.goto('/stock.html?code=BBRI');
  await openMarket(page);
  await trade(page, 'Buy', '1');
  await page.goto('/market.html');
  // This world's clock has a key of its own, so runToClose, which reads the other one, cannot be
  // used here.
  const minute = (await stored<{ marketMinute: number }>(page, 'KurvanaBursa_Clock')).marketMinute;
  await page.clock.runFor((900 - minute) * 1000 + 1000);

  const card = page.getByRole('region', { name: 'Ringkasan Hari 1' });
  await expect(card).toBeVisible();
  // A registered account is stored under its e-mail address, where the guest has a fixed key.
  const key = `TradingEngine_${BUDI.email}`;
  const account = await stored<{ equity: number }>(page, key);
  await expect(page.locator('#day-recap-equity')).toHaveText(formatMoney(account.equity));
  await expect(page.locator('#day-recap-best')).toContainText('BBRI');
  await expect(page.locator('#day-recap-trades')).toHaveText('1 transaksi');
  expect(await stored(page, `${key}_recap`)).toEqual({ BURSA: 1 });

  // Taken as raw text before the button is pressed, so the last check catches any change at all,
  // and also holds if nothing was stored under that key.
  const simpleClock = await page.evaluate(() => localStorage.getItem('KurvanaClock'));
  await card.getByRole('button', { name: 'Hari Berikutnya' }).click();
  await expect(page.locator('#topbar-day')).toHaveText('DAY 2');
  expect(await stored(page, 'KurvanaBursa_Clock')).toEqual({ marketMinute: 510, marketDay: 2 });
  expect(await page.evaluate(() => localStorage.getItem('KurvanaClock'))).toBe(simpleClock);
});
