import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedRandom, stored } from './helpers';

/**
 * The app open in two tabs on one account: the trades of both reach the stored account, and
 * the market runs in one tab at a time, so the simulated day keeps its pace.
 */

const GUEST = 'TradingEngine_Guest';

async function openTwoTabs(
  context: BrowserContext,
  seed: Record<string, string> = {},
): Promise<[Page, Page]> {
  await seedRandom(context, 1234);
  await context.clock.install({ time: new Date('2026-03-02T09:59:00') });
  await context.clock.pauseAt(new Date('2026-03-02T10:00:00'));
  const first = await context.newPage();
  await first.goto('/login.html');
  await first.evaluate((records) => {
    localStorage.clear();
    localStorage.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
    // No achievement pop-up may stand over the trade buttons.
    localStorage.setItem(
      'TradingEngine_Guest_achievements',
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    );
    for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value);
  }, seed);
  await first.goto('/stock.html?code=GOTO');
  const second = await context.newPage();
  await second.goto('/stock.html?code=ANTM');
  for (const page of [first, second]) page.on('dialog', (dialog) => void dialog.accept());
  return [first, second];
}

async function buyOneLot(page: Page): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * One buy as fast as the dialog allows, in a tab left where it is: a tab behind the other gets
 * no animation frames, which Playwright's wait for a still button needs, so the taps go
 * straight to the buttons (a person's taps need no frame either).
 */
async function buyAtOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'BUY', exact: true }).click({ force: true });
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click({ force: true });
  await expect(dialog).toBeHidden();
}

/**
 * Moves time a second at a time. Playwright moves each tab's clock in turn, so one long move
 * would let one tab live ten seconds ahead of the other; real tabs share one time.
 */
async function runSeconds(context: BrowserContext, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) await context.clock.runFor(1000);
}

const minute = async (page: Page) =>
  (await stored<{ marketMinute: number }>(page, 'KurvanaClock')).marketMinute;

const tabOf = (page: Page) => page.evaluate(() => sessionStorage.getItem('kurvanaTabId'));

/** The two tabs, the one that runs the market first. */
async function holderFirst(first: Page, second: Page): Promise<[Page, Page]> {
  const holder = (await stored<{ tab: string }>(first, 'KurvanaMarketLease')).tab;
  return holder === (await tabOf(first)) ? [first, second] : [second, first];
}

test('a trade in one tab and then in the other keeps both', async ({ context }) => {
  const [first, second] = await openTwoTabs(context);
  await runSeconds(context, 4);
  await buyOneLot(first);
  await buyOneLot(second);
  await runSeconds(context, 4);
  await buyOneLot(first);

  const account = await stored<{ transactions: { code: string }[]; holdings: unknown[] }>(
    first,
    GUEST,
  );
  const trades = account.transactions.map((entry) => entry.code);
  expect(trades).toEqual(['GOTO', 'ANTM', 'GOTO']);
  expect(account.holdings).toEqual([
    expect.objectContaining({ code: 'GOTO', lot: 2 }),
    expect.objectContaining({ code: 'ANTM', lot: 1 }),
  ]);
});

test('two tabs run one market: the day keeps its pace and both show the same time', async ({
  context,
}) => {
  const [first, second] = await openTwoTabs(context);
  await runSeconds(context, 1);
  const start = await minute(first);
  await runSeconds(context, 10);
  expect(await minute(first)).toBe(start + 10);
  const time = await first.locator('#topbar-time').textContent();
  await expect(second.locator('#topbar-time')).toHaveText(time ?? '');
  const market = await stored<{ stocks: Record<string, { price: number }> }>(first, 'MarketEngine');
  const price = market.stocks.ANTM!.price;
  await expect(second.getByRole('region', { name: 'Price', exact: true })).toContainText(
    `Rp ${new Intl.NumberFormat('id-ID').format(price)}`,
  );

  // The tab that ran the market closes: the other carries the day on from where it stood.
  const [gone, stays] = await holderFirst(first, second);
  await gone.close();
  const before = await minute(stays);
  await runSeconds(context, 10);
  const after = await minute(stays);
  expect(after - before).toBeGreaterThanOrEqual(6);
  expect(after - before).toBeLessThanOrEqual(10);
});

test('the tab in front takes the market from a tab sent to the background and keeps the pace', async ({
  context,
}) => {
  const [first, second] = await openTwoTabs(context);
  await runSeconds(context, 2);
  const [back, front] = await holderFirst(first, second);

  // The browser sends the running tab to the background.
  await back.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const before = await minute(front);
  await runSeconds(context, 10);
  // The two tabs' timers beat at their own moments within each second, so the step of the
  // handover may fall just before or just after the second's: one minute more or less, once,
  // never the twice-as-fast day of two running tabs.
  const moved = (await minute(front)) - before;
  expect(moved).toBeGreaterThanOrEqual(9);
  expect(moved).toBeLessThanOrEqual(11);
  expect((await stored<{ tab: string }>(front, 'KurvanaMarketLease')).tab).toBe(await tabOf(front));
});

test('two tabs buying at the same moment, 25 times each, keep all 50 trades and the right lots', async ({
  context,
}) => {
  const [first, second] = await openTwoTabs(context, {
    // Room for 25 lots of ANTM at about 2,200.
    [`${GUEST}_startingCapital`]: '100000000',
  });
  const buys = async (page: Page) => {
    for (let i = 0; i < 25; i++) await buyAtOnce(page);
  };
  // The market runs meanwhile: its revaluation of the stored account is a booking too.
  await Promise.all([buys(first), buys(second), runSeconds(context, 6)]);

  const account = await stored<{
    cash: number;
    startingCapital: number;
    transactions: { code: string; totalCost: number }[];
    holdings: { code: string; lot: number }[];
  }>(first, GUEST);
  const codes = account.transactions.map((entry) => entry.code);
  expect(codes).toHaveLength(50);
  expect(codes.filter((code) => code === 'GOTO')).toHaveLength(25);
  expect(codes.filter((code) => code === 'ANTM')).toHaveLength(25);
  expect(account.holdings).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ code: 'GOTO', lot: 25 }),
      expect.objectContaining({ code: 'ANTM', lot: 25 }),
    ]),
  );
  // The cash paid for every one of them, once.
  const paid = account.transactions.reduce((sum, entry) => sum + entry.totalCost, 0);
  expect(account.cash).toBeCloseTo(100_000_000 - paid, 4);
  // Each tab shows what both booked.
  await expect(first.locator('#pos-lot')).toHaveText('25 Lot');
  await expect(second.locator('#pos-lot')).toHaveText('25 Lot');
});
