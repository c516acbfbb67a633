import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { exported, pickBackup } from './backupFile';
import { seedRandom, stored, storedJson } from './helpers';

/**
 * The app open in two tabs on one account: the trades of both reach the stored account, and
 * the market runs in one tab at a time, so the simulated day keeps its pace.
 */

const GUEST = 'TradingEngine_Guest';

/**
 * Each page names itself in the lease it writes; a page's name lives only in its memory, so
 * the test notes the name each page last wrote.
 */
async function noteLeaseNames(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'KurvanaMarketLease')
        (window as { leaseTab?: string }).leaseTab = JSON.parse(value).tab;
      setItem.call(this, key, value);
    };
  });
}

/** The first tab, on the GOTO stock screen at 10:00 of day 1 with the market open. */
async function openFirstTab(
  context: BrowserContext,
  seed: Record<string, string> = {},
): Promise<Page> {
  await seedRandom(context, 1234);
  await noteLeaseNames(context);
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
  first.on('dialog', (dialog) => void dialog.accept());
  return first;
}

async function openTwoTabs(
  context: BrowserContext,
  seed: Record<string, string> = {},
): Promise<[Page, Page]> {
  const first = await openFirstTab(context, seed);
  const second = await context.newPage();
  await second.goto('/stock.html?code=ANTM');
  second.on('dialog', (dialog) => void dialog.accept());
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

/**
 * The stored minute once both tabs' copies of the store agree on it. The tab that does not run
 * the market sees the other's write a moment later, on a busy machine later still; the clock
 * stands still between moves, so the two copies meet.
 */
async function settledMinute(a: Page, b: Page): Promise<number> {
  await expect.poll(async () => (await minute(a)) === (await minute(b))).toBe(true);
  return minute(a);
}

const tabOf = (page: Page) => page.evaluate(() => (window as { leaseTab?: string }).leaseTab);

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
  const start = await settledMinute(first, second);
  await runSeconds(context, 10);
  expect(await settledMinute(first, second)).toBe(start + 10);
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

test("a duplicated tab, which starts with a copy of its session storage, keeps the day's pace", async ({
  context,
}) => {
  const first = await openFirstTab(context);
  await runSeconds(context, 2);
  // Half a second on, so the copy's steps fall between the original's, as real tabs' would.
  await context.clock.runFor(500);
  const duplicated = context.waitForEvent('page');
  await first.evaluate(() => window.open(window.location.href));
  const copy = await duplicated;
  await expect(copy.getByRole('button', { name: 'BUY', exact: true })).toBeVisible();

  const start = await minute(first);
  await runSeconds(context, 10);
  expect((await minute(first)) - start).toBe(10);
  await expect(copy.locator('#topbar-time')).toHaveText(
    (await first.locator('#topbar-time').textContent()) ?? '',
  );
  // The original, which ran the market first, runs it still; the copy only shows its day.
  expect((await stored<{ tab: string }>(first, 'KurvanaMarketLease')).tab).toBe(await tabOf(first));
});

test("moving from screen to screen in one tab keeps the day's pace", async ({ context }) => {
  const page = await openFirstTab(context);
  await page.goto('/home.html');
  const start = await minute(page);
  const navigation = page.getByRole('navigation', { name: 'Main' });
  for (const screen of ['Market', 'Portfolio', 'Account', 'Home']) {
    await runSeconds(context, 3);
    await navigation.getByRole('link', { name: screen }).click();
    await expect(page).toHaveURL(new RegExp(`${screen.toLowerCase()}\\.html$`));
  }
  await runSeconds(context, 3);
  // Each screen carries the day on at its first step: none waits for the last one's claim.
  expect((await minute(page)) - start).toBe(15);
});

test('a reset in one tab sends the other tab on that account to the splash, and neither writes its records back', async ({
  context,
}) => {
  const email = 'sari@contoh.id';
  const key = `TradingEngine_${email}`;
  await seedRandom(context, 1234);
  await context.clock.install({ time: new Date('2026-03-02T09:59:00') });
  await context.clock.pauseAt(new Date('2026-03-02T10:00:00'));
  const first = await context.newPage();
  await first.goto('/login.html');
  await first.evaluate(
    ({ email, key }) => {
      localStorage.clear();
      const account = (name: string, address: string) => ({
        name,
        email: address,
        passwordHash: '$pbkdf2-sha256$i=1$x$y',
      });
      localStorage.setItem(
        'kurvanaUsers',
        JSON.stringify([account('Sari', email), account('Budi', 'budi@contoh.id')]),
      );
      localStorage.setItem('kurvanaSession', JSON.stringify({ name: 'Sari', email }));
      localStorage.setItem(
        key,
        JSON.stringify({
          cash: 5_000_000,
          holdings: [{ code: 'GOTO', company: 'GoTo', lot: 10, avgPrice: 68, lastPrice: 68 }],
          transactions: [{ type: 'BUY', code: 'GOTO', lot: 10, price: 68 }],
        }),
      );
      localStorage.setItem(
        `${key}_achievements`,
        '{"firstBuy":true,"firstProfit":true,"profit10":true,"millionaire":true}',
      );
      localStorage.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
    },
    { email, key },
  );
  await first.goto('/account.html');
  const second = await context.newPage();
  await second.goto('/stock.html?code=GOTO');
  await runSeconds(context, 3);
  expect(await storedJson(second, 'MarketEngine')).not.toBeNull();
  const kept = () =>
    second.evaluate(() => [
      localStorage.getItem('KurvanaNewsState'),
      localStorage.getItem('KurvanaBandarState'),
    ]);
  const news = await kept();

  await first.bringToFront();
  await first.getByRole('button', { name: 'Reset Simulation' }).click();
  await first
    .getByRole('dialog', { name: 'Reset Simulation?' })
    .getByRole('button', { name: 'Reset Simulation' })
    .click();
  await expect(first).toHaveURL(/index\.html$/);
  await expect(second).toHaveURL(/index\.html$/);

  // Well past the splash, where a tab left on the account would have run the market and
  // booked its trades again.
  await runSeconds(context, 6);
  await expect(second).toHaveURL(/login\.html$/);
  const left = await second.evaluate(() => Object.keys(localStorage).sort());
  // The news and the bandar stay as the reset found them; the rest of the account is gone, and
  // the simulation has a new generation.
  expect(left).toEqual([
    'KurvanaBandarState',
    'KurvanaGeneration',
    'KurvanaNewsState',
    // the version of the account's lock, raised by the removals made inside it
    'kurvana-account:TradingEngine_sari@contoh.id#version',
    'kurvanaLastPage_sari@contoh.id',
    'kurvanaUsers',
  ]);
  expect(await kept()).toEqual(news);
  const users = await stored<{ email: string }[]>(second, 'kurvanaUsers');
  expect(users.map((user) => user.email)).toEqual(['budi@contoh.id']);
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

/**
 * The first tab restores a backup of the device as it stands (the guest, who has not traded),
 * from the account screen, and ends on the splash; the second tab is left on its stock screen.
 */
async function restoreInFirstTab(first: Page): Promise<void> {
  await first.bringToFront();
  const backup = await exported(first, 'Export Backup');
  await pickBackup(first, backup.name, backup.text);
  const dialog = first.getByRole('dialog', { name: 'Restore this backup?' });
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(first).toHaveURL(/index\.html$/);
}

/** The guest's account before any trade, as a backup carries it. */
const FRESH_GUEST = JSON.stringify({
  startingCapital: 100_000_000,
  cash: 100_000_000,
  buyingPower: 100_000_000,
  invested: 0,
  equity: 100_000_000,
  realizedProfit: 0,
  unrealizedProfit: 0,
  holdings: [],
  transactions: [],
});

/** The alerts a tab shows, as the person reads them (the tab's own handler accepts them). */
function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => alerts.push(dialog.message()));
  return alerts;
}

test('a restore in one tab sends the other to the splash at once, writing nothing back', async ({
  context,
}) => {
  const [first, second] = await openTwoTabs(context, { [GUEST]: FRESH_GUEST });
  const alerts = alertsOf(second);
  await restoreInFirstTab(first);
  await expect(second).toHaveURL(/index\.html$/);
  const restored = await stored<{ transactions: unknown[] }>(second, GUEST);
  await runSeconds(context, 4);
  expect(await stored(second, GUEST)).toEqual(restored);
  expect(restored.transactions).toEqual([]);
  expect(alerts).toEqual([]);
});

test('a buy in a tab that has not yet heard of a restore in the other books nothing and leaves for the splash', async ({
  context,
}) => {
  // A tab told to be slow hears of the other tab's writes only when the test says: its copy of
  // the store follows them all the same.
  await context.addInitScript(() => {
    const listen = window.addEventListener.bind(window);
    window.addEventListener = ((type: string, listener: EventListener, options?: unknown) =>
      listen(
        type,
        type === 'storage'
          ? (event: Event) => {
              if (!(window as { slow?: boolean }).slow) listener(event);
            }
          : listener,
        options as AddEventListenerOptions,
      )) as typeof window.addEventListener;
  });
  const [first, second] = await openTwoTabs(context, { [GUEST]: FRESH_GUEST });
  const alerts = alertsOf(second);
  await second.evaluate(() => ((window as { slow?: boolean }).slow = true));
  await restoreInFirstTab(first);
  const generation = await first.evaluate(() => localStorage.getItem('KurvanaGeneration'));
  expect(generation).not.toBeNull();
  await expect
    .poll(() => second.evaluate(() => localStorage.getItem('KurvanaGeneration')))
    .toBe(generation);
  await expect(second).toHaveURL(/stock\.html\?code=ANTM$/);

  await second.bringToFront();
  await second.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = second.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(second).toHaveURL(/index\.html$/);
  expect(alerts).toEqual(['Data simulasi berubah di tab lain.']);
  const account = await stored<{ transactions: unknown[]; holdings: unknown[] }>(second, GUEST);
  expect(account.transactions).toEqual([]);
  expect(account.holdings).toEqual([]);
  expect(await storedJson(second, 'kurvanaSession')).toBeNull();
});
