/*
 * Drives the stock and portfolio screens in a real browser on a fake clock that stands still until
 * a test moves it. A test opens the stock screen through `openStock`, mostly places orders through
 * the dialog with `placeOrder`, then lets `runUntil` step the clock and watch the stored orders
 * until they reach the wanted state. Outcomes are checked both in the localStorage records and on
 * the screen, since either could be right without the other. Pages of one browser context share
 * that storage and clock, which the two-tab test relies on.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { seedRandom, stored } from './helpers';

/**
 * Orders that wait for their price, in the running market: placed in the dialogs, filled by
 * the market's ticks at the prices the exchange allows, shown and cancelled in the lists.
 */

const GUEST = 'TradingEngine_Guest';
/**
 * The orders live beside the account under a key derived from it, here
 * `TradingEngine_Guest_orders`, so a test can seed or read one without the other.
 */
const ORDERS = `${GUEST}_orders`;

/**
 * Just the fields the tests read. `fillPrice` is optional because a cancelled order has none.
 */
interface StoredOrders {
  open: Array<{ id: number; side: string; type: string; lot: number; price: number }>;
  history: Array<{ status: string; type: string; fillPrice?: number; price: number }>;
}
/**
 * `cash` and `buyingPower` part ways while buy orders are open: the cash stays whole and the
 * buying power drops by what the orders reserve.
 */
interface StoredAccount {
  cash: number;
  buyingPower: number;
  holdings: Array<{ code: string; lot: number }>;
  transactions: Array<{ type: string; code: string; lot: number; price: number }>;
}
interface StoredMarket {
  stocks: Record<string, { price: number; fraction: number }>;
}

/** A tab on the GOTO stock screen at 10:00 of day 1, the market open, with `records` stored. */
async function openStock(context: BrowserContext, records: Record<string, string> = {}) {
  await seedRandom(context, 4242);
  // The clock starts a minute early because `pauseAt` can only jump forward. It belongs to the
  // context, so a second tab opened later runs on the same fake time.
  await context.clock.install({ time: new Date('2026-03-02T09:59:00') });
  await context.clock.pauseAt(new Date('2026-03-02T10:00:00'));
  const page = await context.newPage();
  const alerts: string[] = [];
  // Native dialogs are recorded and accepted. With a listener attached, a dialog left unanswered
  // would block the page; the list lets a test assert that none appeared.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // localStorage belongs to an origin, so one of the app's pages must be loaded before it can be
  // written. The stock screen is opened afterwards and starts from the seeded records.
  await page.goto('/login.html');
  await page.evaluate((seed) => {
    localStorage.clear();
    // Minute 600 of the day is 10 × 60, the 10:00 at which the browser clock was paused.
    localStorage.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
    // No achievement pop-up may stand over the dialogs.
    localStorage.setItem(
      'TradingEngine_Guest_achievements',
      '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
    );
    // Written last, so a caller's record replaces a default with the same key.
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, records);
  await page.goto('/stock.html?code=GOTO');
  await expect(page.locator('#stock-code')).toHaveText('GOTO');
  return { page, alerts };
}

/**
 * Reads the stored market afresh on each call. Tests add or subtract `fraction` to put an order
 * just off the current price. The cast checks nothing at run time.
 */
const gotoNow = async (page: Page) =>
  (await stored<StoredMarket>(page, 'MarketEngine')).stocks.GOTO as {
    price: number;
    fraction: number;
  };

/** Places a waiting order through the dialog; `price` is relative to the filled-in price. */
async function placeOrder(
  page: Page,
  kind: 'Buy' | 'Sell',
  type: 'Limit' | 'Stop Loss',
  lots: string,
  price: (filled: number) => number,
  validity: 'Today' | 'Until Cancelled' = 'Until Cancelled',
): Promise<number> {
  // `exact` also makes the match case-sensitive, which separates the screen's BUY or SELL from the
  // dialog's own Buy or Sell button.
  await page.getByRole('button', { name: kind.toUpperCase(), exact: true }).click();
  const dialog = page.getByRole('dialog', { name: `${kind} Stock` });
  await dialog.getByLabel('Order Type').selectOption({ label: type });
  const field = dialog.getByLabel('Price');
  // Read after the order type is chosen, so the offset applies to the price shown for that type.
  // `Number` needs plain digits: 68 parses, but a dotted 4.820 would become 4.82.
  const filled = Number(await field.inputValue());
  const chosen = price(filled);
  await field.fill(String(chosen));
  await dialog.getByLabel('Lot').fill(lots);
  await dialog.getByLabel('Validity').selectOption({ label: validity });
  await dialog.getByRole('button', { name: kind, exact: true }).click();
  // A refused order leaves the dialog open, so these waits also prove that the order was accepted.
  // The submitted price is returned for comparison with the later fill.
  await expect(dialog).toBeHidden();
  await expect(page.locator('#toast-title')).toHaveText('Order placed');
  return chosen;
}

/** Runs the market tick by tick until `done` holds, at most `ticks` times. */
async function runUntil(context: BrowserContext, done: () => Promise<boolean>, ticks = 600) {
  // The condition is tested before each step, so one that already holds costs no market time. The
  // default 600 steps of 2 s allow 20 minutes of page time.
  for (let i = 0; i < ticks; i++) {
    if (await done()) return;
    await context.clock.runFor(2000);
  }
  // Throwing here gives a clear cause; a plain return would leave a later assertion to fail less
  // plainly.
  throw new Error('the market never reached the order');
}

/**
 * A lot is 100 shares, so 3 lots at 68 give 20,400 invested and an equity of 10,020,400. Last
 * price equals average price, which keeps the unrealized profit at 0.
 */
const holdingOf = (lot: number, avgPrice: number) =>
  JSON.stringify({
    startingCapital: 10_000_000,
    cash: 10_000_000,
    buyingPower: 10_000_000,
    invested: lot * 100 * avgPrice,
    equity: 10_000_000 + lot * 100 * avgPrice,
    realizedProfit: 0,
    unrealizedProfit: 0,
    holdings: [{ code: 'GOTO', company: 'GoTo', lot, avgPrice, lastPrice: avgPrice }],
    transactions: [],
  });

test('a buy limit placed under the price fills when the price reaches it, and the portfolio shows the entry', async ({
  context,
}) => {
  const { page, alerts } = await openStock(context);
  const { fraction } = await gotoNow(page);
  const limit = await placeOrder(page, 'Buy', 'Limit', '2', (filled) => filled - fraction);
  const line = page.locator('#stock-orders .order-line');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('BUY GOTO · Limit · 2 Lot');
  await expect(line).toContainText('Until Cancelled');

  // An empty open list says the order has left it, not why; the FILLED status checked next rules
  // out a cancel.
  await runUntil(context, async () => (await stored<StoredOrders>(page, ORDERS)).open.length === 0);
  const filled = await stored<StoredOrders>(page, ORDERS);
  expect(filled.history[0]?.status).toBe('FILLED');
  const price = filled.history[0]?.fillPrice as number;
  // A buy limit is a ceiling, so a fill at a lower price is correct too. The later checks
  // therefore use the actual fill price instead of the limit.
  expect(price).toBeLessThanOrEqual(limit);
  const account = await stored<StoredAccount>(page, GUEST);
  expect(account.transactions[0]).toMatchObject({ type: 'BUY', code: 'GOTO', lot: 2, price });
  // With no order open, nothing is reserved and the two figures must meet again.
  expect(account.buyingPower).toBe(account.cash);
  await expect(page.locator('#order-toast')).toHaveText(
    `Order filled: BUY 2 Lot GOTO @ Rp ${price.toLocaleString('id-ID')}`,
  );
  await expect(page.locator('#stock-orders-empty')).toHaveText('Tidak ada order aktif.');
  await expect(page.locator('#pos-lot')).toHaveText('2 Lot');

  await page.goto('/portfolio.html');
  await expect(page.locator('#holdings-list .holding-card')).toContainText('2 Lot');
  await expect(page.locator('#transaction-list')).toContainText('BUY');
  await expect(page.locator('#order-history-list .order-line').first()).toContainText('Filled');
  await expect(page.locator('#orders-empty')).toHaveText('Tidak ada order aktif.');
  expect(alerts).toEqual([]);
});

test('a take profit and a stop loss under one holding: the first to trigger fills and the other is cancelled', async ({
  context,
}) => {
  const { page } = await openStock(context);
  // The holding is seeded at the price of the moment, so the two sell orders stand at equal
  // distances on either side of its entry price.
  const { price, fraction } = await gotoNow(page);
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [GUEST, holdingOf(3, price)],
  );
  // The record was written behind the running page; the reload makes the app start from it.
  await page.reload();
  // Both orders cover the full 3 lots, so whichever fills first leaves nothing for the other to
  // sell.
  await placeOrder(page, 'Sell', 'Limit', '3', (filled) => filled + fraction);
  await placeOrder(page, 'Sell', 'Stop Loss', '3', (filled) => filled - fraction);
  await expect(page.locator('#stock-orders .order-line')).toHaveCount(2);

  await runUntil(context, async () => (await stored<StoredOrders>(page, ORDERS)).open.length === 0);
  const { history } = await stored<StoredOrders>(page, ORDERS);
  // Sorted because the test does not depend on the order in which the fill and the cancel are
  // recorded.
  expect(history.map((o) => o.status).sort()).toEqual(['CANCELLED', 'FILLED']);
  const account = await stored<StoredAccount>(page, GUEST);
  expect(account.holdings).toEqual([]);
  expect(account.transactions.filter((t) => t.type === 'SELL')).toHaveLength(1);
  await expect(page.locator('#pos-lot')).toHaveText('0 Lot');
  await expect(page.locator('#stock-orders-empty')).toBeVisible();
});

test('a cancel releases the buying power on screen, and a market buy cannot spend what an order holds', async ({
  context,
}) => {
  const { page } = await openStock(context);
  // The guest's 1,000,000 at 68 a share: 100 lots hold 681,020 with the fee.
  await placeOrder(page, 'Buy', 'Limit', '100', (filled) => filled);
  const { open } = await stored<StoredOrders>(page, ORDERS);
  expect(open).toHaveLength(1);
  const account = await stored<StoredAccount>(page, GUEST);
  expect(account.cash).toBe(1_000_000);
  expect(account.buyingPower).toBe(1_000_000 - 681_020);

  // The cash has this buy, but the order holds most of it.
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  // At 68 a share, 50 lots cost 340,000 plus a fee of 510. That is over the 318,980 left but well
  // under the 1,000,000 cash, so a check against cash alone would let it through.
  await dialog.getByLabel('Lot').fill('50');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(page.locator('#toast-message')).toHaveText('Buying power tidak cukup.');
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await page.goto('/portfolio.html');
  const power = page.locator('#account-buying-power');
  // Read before the cancel, so the later 1.000.000 is shown to be a change made by it, on the same
  // page without a reload.
  const reserved = await power.textContent();
  expect(reserved).toContain('318.980');
  await page
    .locator('#orders-list')
    .getByRole('button', { name: /Cancel BUY GOTO/ })
    .click();
  await expect(power).toContainText('1.000.000');
  await expect(page.locator('#orders-empty')).toHaveText('Tidak ada order aktif.');
  await expect(page.locator('#order-history-list')).toContainText('Cancelled');
  expect((await stored<StoredAccount>(page, GUEST)).buyingPower).toBe(1_000_000);
});

test('two tabs open: an order fills once', async ({ context }) => {
  const { page: first } = await openStock(context);
  // Same context, hence the same localStorage: both tabs see the one guest account and its orders.
  const second = await context.newPage();
  await second.goto('/portfolio.html');
  await first.bringToFront();
  const { fraction } = await gotoNow(first);
  await placeOrder(first, 'Buy', 'Limit', '1', (filled) => filled - fraction);
  // The second tab was loaded before the order existed, so its line must arrive without a reload.
  await expect(second.locator('#orders-list .order-line')).toHaveCount(1);

  await runUntil(
    context,
    async () => (await stored<StoredOrders>(first, ORDERS)).open.length === 0,
  );
  // Ten more seconds after the fill give either tab the chance to fill the order again before the
  // buys are counted.
  for (let i = 0; i < 5; i++) await context.clock.runFor(2000);
  const account = await stored<StoredAccount>(first, GUEST);
  expect(account.transactions.filter((t) => t.type === 'BUY')).toHaveLength(1);
  expect(account.holdings).toMatchObject([{ code: 'GOTO', lot: 1 }]);
  const { history } = await stored<StoredOrders>(first, ORDERS);
  expect(history.filter((o) => o.status === 'FILLED')).toHaveLength(1);
  await expect(second.locator('#orders-empty')).toBeVisible();
  await expect(second.locator('#order-history-list .order-line')).toHaveCount(1);
});

/** `count` open buy limits of `code` at `price`, as the store holds them, ids from `from` up. */
const openBuys = (code: string, price: number, count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    code,
    side: 'BUY',
    type: 'LIMIT',
    lot: 1,
    price,
    validity: 'GTC',
    reserve: 100 * price * 1.0015,
    day: 1,
    placedAt: '2/3/2026, 09.00.00',
  }));

/** Keeps the stock screen's order lines on the page, to tell later whether they were redrawn. */
const keepLines = (page: Page) =>
  page.evaluate(() => {
    // The elements are kept on the page's own `window`, as live nodes cannot be returned to the
    // test. A reload or navigation loses them.
    (window as unknown as { kept: Element[] }).kept = [
      ...document.querySelectorAll('#stock-orders .order-line'),
    ];
  });

/** How many of the lines kept are still on the page, and whether every line now is one of them. */
const linesSinceKept = (page: Page) =>
  page.evaluate(() => {
    // Needs an earlier `keepLines` on the same page load. Lines are compared by identity, so one
    // redrawn with the same text counts as new.
    const kept = (window as unknown as { kept: Element[] }).kept;
    const now = [...document.querySelectorAll('#stock-orders .order-line')];
    return {
      now: now.length,
      stillThere: kept.filter((line) => line.isConnected).length,
      allKept: now.every((line) => kept.includes(line)),
    };
  });

test('100 open orders: the next is refused, and a cancel or a fill changes only its own line', async ({
  context,
}) => {
  // 60 GOTO buys far under the price, one above it that the first tick fills, 39 of BBCA.
  const open = [
    ...openBuys('GOTO', 1, 60, 1),
    ...openBuys('GOTO', 500, 1, 61),
    ...openBuys('BBCA', 1, 39, 62),
  ];
  // Buying power has to match the seeded orders: 99 × 100.15 plus 50,075 reserves about 59,990.
  // Ids run from 1 to 100, hence the next id of 101.
  const reserved = open.reduce((sum, order) => sum + order.reserve, 0);
  const { page, alerts } = await openStock(context, {
    [GUEST]: JSON.stringify({
      ...JSON.parse(holdingOf(0, 0)),
      holdings: [],
      invested: 0,
      equity: 10_000_000,
      buyingPower: 10_000_000 - reserved,
    }),
    [ORDERS]: JSON.stringify({ nextId: 101, open, history: [] }),
  });
  // The stock screen lists its own stock's orders only.
  const lines = page.locator('#stock-orders .order-line');
  // 60 + 1 GOTO lines; the 39 BBCA orders still count towards the limit of 100.
  await expect(lines).toHaveCount(61);

  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Order Type').selectOption({ label: 'Limit' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog.locator('#buy-max-note')).toHaveText('Maksimal 100 order aktif.');
  expect(alerts).toEqual([]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect((await stored<StoredOrders>(page, ORDERS)).open).toHaveLength(100);

  await keepLines(page);
  // Index 4 is the fifth line, which the check below ties to order id 5.
  await lines
    .nth(4)
    .getByRole('button', { name: /^Cancel BUY GOTO/ })
    .click();
  await expect(page.locator('#toast-title')).toHaveText('Order cancelled');
  await expect(lines).toHaveCount(60);
  expect(await linesSinceKept(page)).toEqual({ now: 60, stillThere: 60, allKept: true });
  expect((await stored<StoredOrders>(page, ORDERS)).open.map((order) => order.id)).not.toContain(5);

  // 100 less the cancelled order and the one priced at 500, which lies far above the market and so
  // can fill at once.
  await runUntil(
    context,
    async () => (await stored<StoredOrders>(page, ORDERS)).open.length === 98,
  );
  await expect(page.locator('#order-toast')).toContainText('Order filled: BUY 1 Lot GOTO');
  await expect(lines).toHaveCount(59);
  expect(await linesSinceKept(page)).toEqual({ now: 59, stillThere: 59, allKept: true });
  // With one fewer open, the next placement goes through.
  const { fraction } = await gotoNow(page);
  await placeOrder(page, 'Buy', 'Limit', '1', (filled) => filled - fraction);
  await expect(lines).toHaveCount(60);
  // The lines were kept once, before the cancel. Of the 60 now shown, 59 are original nodes and
  // one belongs to the new order, so `allKept` turns false.
  expect(await linesSinceKept(page)).toEqual({ now: 60, stillThere: 59, allKept: false });
});
