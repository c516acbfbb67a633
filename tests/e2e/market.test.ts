/*
 * Drives the built app's home, market and stock pages on a paused clock and compares what the
 * screen shows with what `localStorage` holds. Time moves only when a test calls
 * `page.clock.runFor`, and one second of it is one market minute. The expected times therefore add
 * up over a whole test, and changing one `runFor` shifts each later time on the same day. Prices
 * are checked against rules or earlier snapshots, not against fixed results of the random draws.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

interface StoredEntry {
  price: number;
  basePrice: number;
  referencePrice: number;
  ara: number;
  arb: number;
  fraction: number;
}
interface StoredMarket {
  stocks: Record<string, StoredEntry>;
  ihsg: number;
  simulationDay: number;
  session: string;
}

/**
 * The prices day 1 starts from, used to tell which stocks the first open tick has moved.
 */
const STATIC_PRICES: Record<string, number> = {
  BBCA: 9850,
  BBRI: 5175,
  BMRI: 7450,
  TLKM: 3320,
  ASII: 4820,
  ANTM: 2180,
  ADRO: 2450,
  ICBP: 11200,
  GOTO: 68,
};

async function expectTopBar(page: Page, day: string, time: string, status: string) {
  const bar = page.locator('#topbar');
  await expect(bar.locator('#topbar-day')).toHaveText(day);
  await expect(bar.locator('#topbar-time')).toHaveText(time);
  await expect(bar.locator('#topbar-status')).toHaveText(status);
}

// Both are set before a test opens its first page, so the app loads with the seeded draws and the
// paused clock already in place.
test.beforeEach(async ({ page }) => {
  // The same draws on every run, so a failure can be replayed.
  await seedRandom(page, 20250106);
  await pauseClockAt(page, '2025-01-06T02:00:00Z');
});

test('a simulated day runs on the home screen from 08:30 to 15:00 and Next Day starts day 2', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/home.html');

  await expectTopBar(page, 'DAY 1', '08:30', 'PRE OPEN');
  await expect(page.locator('#topbar-index')).toHaveText('7.245,23');
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();

  // Thirty seconds are thirty market minutes: 08:30 becomes 09:00.
  await page.clock.runFor(30_000);
  await expectTopBar(page, 'DAY 1', '09:00', 'MARKET OPEN');

  // The 09:00 step and the first open tick fall on the same moment, the clock's first.
  const opened = await stored<StoredMarket>(page, 'MarketEngine');
  expect(opened.session).toBe('OPEN');
  const moved = Object.entries(opened.stocks).filter(
    ([code, entry]) => entry.price !== STATIC_PRICES[code],
  );
  // One moved stock is enough, since a single tick may leave some prices where they were.
  expect(moved.length).toBeGreaterThan(0);
  for (const [code, entry] of Object.entries(opened.stocks)) {
    // A price on its grid is a whole multiple of its own step, so the remainder is 0.
    expect(entry.price % entry.fraction, `${code} on its grid`).toBe(0);
    expect(entry.price, `${code} under ARA`).toBeLessThanOrEqual(entry.ara);
    expect(entry.price, `${code} over ARB`).toBeGreaterThanOrEqual(entry.arb);
  }

  // A reload keeps the clock and the prices: nothing runs between the two pages.
  await page.clock.runFor(20_000);
  const beforeReload = await stored<StoredMarket>(page, 'MarketEngine');
  const clockBefore = await stored<{ marketMinute: number }>(page, 'KurvanaClock');
  // Minutes count from midnight: the day starts at 510 (08:30), and 30 + 20 seconds bring it to
  // 560 (09:20).
  expect(clockBefore.marketMinute).toBe(560);
  await page.reload();
  await expectTopBar(page, 'DAY 1', '09:20', 'MARKET OPEN');
  const afterReload = await stored<StoredMarket>(page, 'MarketEngine');
  const prices = (market: StoredMarket) => Object.values(market.stocks).map((entry) => entry.price);
  expect(prices(afterReload)).toEqual(prices(beforeReload));

  // From minute 560, 339 seconds lead to 899, which is 14:59; one more second reaches the close at
  // 900.
  await page.clock.runFor(339_000);
  await expectTopBar(page, 'DAY 1', '14:59', 'MARKET OPEN');
  await page.clock.runFor(1_000);
  await expectTopBar(page, 'DAY 1', '15:00', 'MARKET CLOSED');
  await page.clock.runFor(2_000);
  // The snapshot waits two seconds past the close so that a last tick cannot fall between it and
  // the comparison below.
  const closing = await stored<StoredMarket>(page, 'MarketEngine');
  // The clock and the prices stand still at the close (and any pop-up of the day runs out).
  await page.clock.runFor(10_000);
  await expectTopBar(page, 'DAY 1', '15:00', 'MARKET CLOSED');
  expect(prices(await stored<StoredMarket>(page, 'MarketEngine'))).toEqual(prices(closing));

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Next Day' }).click();
  await expectTopBar(page, 'DAY 2', '08:30', 'PRE OPEN');
  await expect(page.locator('#side-menu')).not.toBeInViewport();
  expect(await stored(page, 'KurvanaClock')).toEqual({ marketMinute: 510, marketDay: 2 });
  // Next Day moves the clock record at once, while the market record stays on day 1 until its own
  // next tick.
  expect((await stored<StoredMarket>(page, 'MarketEngine')).simulationDay).toBe(1);

  // The next tick makes the closing prices the new reference prices, before any price moves.
  await page.clock.runFor(2_000);
  const rolled = await stored<StoredMarket>(page, 'MarketEngine');
  expect(rolled.simulationDay).toBe(2);
  // The index stands at the figure day 1 opened with, although the prices are those of the close.
  expect(rolled.ihsg).toBe(7245.23);
  for (const [code, entry] of Object.entries(rolled.stocks)) {
    // A stock missing from the closing snapshot gives undefined here and fails the comparison.
    const last = closing.stocks[code]?.price;
    expect([entry.price, entry.basePrice, entry.referencePrice], code).toEqual([last, last, last]);
  }

  await page.reload();
  // The two seconds run since Next Day survive the reload as 08:32.
  await expectTopBar(page, 'DAY 2', '08:32', 'PRE OPEN');
  await expect(page.locator('#topbar-index')).toHaveText('7.245,23');
  expect(errors).toEqual([]);
});

test('the shell: side menu over the screen, bottom navigation on the main screens only', async ({
  page,
}) => {
  await page.goto('/home.html');
  const nav = page.getByRole('navigation', { name: 'Main' });
  await expect(nav.getByRole('link')).toHaveText(['Home', 'Market', 'Portfolio', 'Account']);
  await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  for (const target of [
    page.getByRole('button', { name: 'Open menu' }),
    ...(await nav.getByRole('link').all()),
  ]) {
    const box = await target.boundingBox();
    // The smaller side must reach 44 pixels; a target without a box counts as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }

  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('#side-menu');
  await expect(menu).toBeInViewport();
  await expect(menu.getByText('Kurvana', { exact: true })).toBeVisible();
  // Outside the close Next Day looks disabled, does nothing and the menu stays open.
  const nextDay = page.getByRole('button', { name: 'Next Day' });
  await expect(nextDay).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for no disabled-looking button: wait for the menu to have slid in.
  await expect(nextDay).toBeInViewport({ ratio: 1 });
  // Without `force` the click would wait for the button to become enabled until the test timed
  // out.
  await nextDay.click({ force: true });
  await expect(menu).toBeInViewport();
  await expect(page.locator('#topbar-day')).toHaveText('DAY 1');
  // This point lies beside the open menu, and a click there closes it.
  await page.mouse.click(370, 500);
  await expect(menu).not.toBeInViewport();

  await nav.getByRole('link', { name: 'Market' }).click();
  await expect(page).toHaveURL(/market\.html$/);
  await expect(
    page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Market' }),
  ).toHaveAttribute('aria-current', 'page');

  // The navigation sits at the foot of the screen.
  const navBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  // The sum is the bottom edge of the navigation, so 844 has to equal the height of the test
  // viewport.
  expect((navBox?.y ?? 0) + (navBox?.height ?? 0)).toBe(844);

  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#topbar-day')).toHaveText('DAY 1');
  // The top bar is awaited first, because a count of zero would also pass on a page that has not
  // drawn its shell yet.
  await expect(page.locator('.bottom-nav__item')).toHaveCount(0);
  // The top bar stays in place while the content scrolls beneath it.
  await page.mouse.wheel(0, 600);
  // The wheel call returns before the scrolling is done, hence the poll; the bar's position means
  // something only once the page has moved.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  expect((await page.locator('#topbar').boundingBox())?.y).toBe(0);
});

test('a full store stops the saving, not the market: one message that blocks nothing', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The wrapper is installed before the app's own scripts run. It passes writes through until the
  // flag is set, then throws the error a browser gives for a full store, while reads keep working.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if ((window as unknown as { storeFull?: boolean }).storeFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  await page.goto('/home.html');
  await page.clock.runFor(30_000);
  // Taken once the market is open and has saved, so there is a record to compare with.
  const before = await page.evaluate(() => localStorage.getItem('MarketEngine'));
  // The flag lives on this page's `window`, so a reload would make the store writable again.
  await page.evaluate(() => ((window as unknown as { storeFull: boolean }).storeFull = true));

  await page.clock.runFor(6_000);
  const banner = page.getByRole('alert');
  // Several saves fail within the six seconds, yet they must share a single message.
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('storage is full');
  await expect(page.locator('#topbar-time')).toHaveText('09:06');
  // The clock has gone on to 09:06, but the stored text is still the one from before the store
  // filled up.
  expect(await page.evaluate(() => localStorage.getItem('MarketEngine'))).toBe(before);
  // The screen stays usable beneath the message.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('#side-menu')).toBeInViewport();
  expect(errors).toEqual([]);
});
