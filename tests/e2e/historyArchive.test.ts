/*
 * Tests how a long trade history is split between the live record in localStorage and the archive.
 * Generated buys are planted as one big record, a page is opened on it, and the tests then read
 * back what stayed live, what was archived and what the portfolio lists. The lot number identifies
 * each entry, so one comparison of lots shows loss, duplication and wrong order alike. The cases
 * cover a normal move, a browser that refuses IndexedDB, and two tabs opening the same record
 * together.
 */
import { expect, test, type Page } from '@playwright/test';
import type { TradingRecord, Transaction } from '../../app/trading/engine/types';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { storedHistory } from './longHistory';

const GUEST = 'TradingEngine_Guest';
const NO_ARCHIVE =
  'This browser does not let the app keep an archive of older trades (as in some private modes), so your whole history stays in its main storage, which a very long history can fill.';

/** A history of `count` buys, newest first, each told apart by its lot. */
const buys = (count: number): Transaction[] =>
  Array.from({ length: count }, (_, n) => {
    // Lots run down from count to 1: buys(3000) starts with lot 3000 and ends with lot 1, whose
    // value is 1 × 100 × 9850 = 985,000.
    const lot = count - n;
    const value = lot * 100 * 9850;
    return {
      type: 'BUY',
      code: 'BBCA',
      lot,
      price: 9850,
      value,
      fee: value * 0.0015,
      totalCost: value * 1.0015,
      time: `6/1/2025, 09.${String(n % 60).padStart(2, '0')}.00`,
    };
  });

/**
 * The balances and holdings do not follow from the buys; these tests look only at the transactions
 * and their archive.
 */
const account = (transactions: Transaction[]): TradingRecord => ({
  startingCapital: 1_000_000,
  cash: 1_000_000,
  buyingPower: 1_000_000,
  invested: 0,
  equity: 1_000_000,
  realizedProfit: 0,
  unrealizedProfit: 0,
  holdings: [],
  transactions,
});

/** Opens `screen` on a guest whose record (an earlier build's) holds `count` entries. */
async function openWithHistory(page: Page, screen: string, count: number): Promise<void> {
  await seedRandom(page, 7);
  await pauseClockAt(page, '2025-01-06T01:00:00Z');
  await page.addInitScript(
    (text) => {
      // The init script runs again on every navigation. The flag lasts through reloads in the same
      // tab, so the long record is planted once and does not overwrite the shortened one.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('TradingEngine_Guest', text);
        sessionStorage.setItem('seeded', '1');
      }
    },
    JSON.stringify(account(buys(count))),
  );
  await page.goto(screen);
}

const liveCount = async (page: Page) =>
  (await stored<TradingRecord>(page, GUEST)).transactions.length;

test('a long record of an earlier build moves into the archive, and the portfolio pages through all of it, oldest last', async ({
  page,
}) => {
  await openWithHistory(page, 'portfolio.html', 3000);
  await expect.poll(() => liveCount(page)).toBe(500);
  const record = await stored<TradingRecord>(page, GUEST);
  // 500 live entries and 2,500 archived ones make up the planted 3,000.
  expect(record.archived).toMatchObject({ chunks: 5, sums: { trades: 2500, buys: 2500 } });

  await page.reload();
  const cards = page.locator('#transaction-list > li');
  await expect(cards).toHaveCount(50);
  await expect(cards.first()).toContainText('3.000 Lot');
  const more = page.locator('#transaction-more');
  // Each press (or a scroll to the end of the box) brings the next page; past the live entries
  // it reads the archive.
  while (await more.isVisible()) {
    // Counting before the press and waiting for growth keeps the loop from testing the button
    // again while a page of entries is still being read.
    const before = await cards.count();
    await more.click();
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
  await expect(cards).toHaveCount(3000);
  const lots = await page
    .locator('#transaction-list .history-card__subtitle')
    .evaluateAll((lines) => lines.map((line) => line.textContent?.split(' Lot')[0]));
  expect(lots).toEqual(
    buys(3000).map((entry) => (entry as { lot: number }).lot.toLocaleString('id-ID')),
  );
});

test('without IndexedDB the whole history stays in the record, and the person is told once', async ({
  page,
}) => {
  // Registered before openWithHistory navigates, so the first load already meets the refusal; it
  // also holds on the portfolio page later.
  await page.addInitScript(() => {
    // As in a private mode that refuses the database.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await openWithHistory(page, 'home.html', 1200);
  await expect(page.getByRole('alert').filter({ hasText: NO_ARCHIVE })).toBeVisible();
  expect(await liveCount(page)).toBe(1200);

  await page.goto('portfolio.html');
  await expect(page.locator('#transaction-list > li')).toHaveCount(50);
  await expect(page.getByText(NO_ARCHIVE)).toHaveCount(0);
  expect(await liveCount(page)).toBe(1200);
});

/** The whole history as the page's store and archive hold it, newest first: lots of each entry. */
const storedLots = async (page: Page): Promise<number[]> =>
  (await storedHistory(page, GUEST)).map((entry) => (entry as { lot: number }).lot);

test('two tabs opening the same long record take it up once between them', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('index.html');
  // Tabs of one context share localStorage, so planting the record once serves both. It is done on
  // the splash screen, which loads none of the market.
  await first.evaluate(([key, text]) => localStorage.setItem(key, text), [
    GUEST,
    JSON.stringify(account(buys(3000))),
  ] as const);
  const second = await context.newPage();
  await Promise.all([first.goto('portfolio.html'), second.goto('home.html')]);
  await expect.poll(() => liveCount(first)).toBe(500);
  const expected = buys(3000).map((entry) => (entry as { lot: number }).lot);
  // If both tabs had archived the entries, lots would repeat here or the chunk count would differ
  // from 5.
  expect(await storedLots(second)).toEqual(expected);
  expect((await stored<TradingRecord>(second, GUEST)).archived?.chunks).toBe(5);
});
