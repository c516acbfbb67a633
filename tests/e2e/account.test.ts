/*
 * Drives the account screen in a browser against local storage that openAccount fills by hand with
 * DEVICE, so the figures on screen have a known source. The random seed and the page clock are set
 * before a test, and runFor then moves the time on. The tests on reset, cancel and logout share a
 * pattern: take a snapshot of the storage, act, and compare the whole map with one built from the
 * snapshot, so a key removed too much or written too late fails as well. The others read
 * statistics, titles, dialogs and mail links.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatMoney, formatSignedMoney } from '../../platform/format';
import { pauseClockAt, seedRandom } from './helpers';

/**
 * 02:00 UTC is 09:00 in Asia/Jakarta, the time zone set below. Market time is kept apart from it,
 * in KurvanaClock, which DEVICE puts at 09:20.
 */
const START = new Date('2031-03-10T02:00:00Z');
/** The tests run on a build with no settings: the default address, and no chat phone. */
const SUPPORT_EMAIL = 'support@example.com';
const EMAIL = 'sari.dewi@contoh.id';
const KEY = `TradingEngine_${EMAIL}`;
/** Which tab runs the market: the tab's own bookkeeping, given up whenever a screen closes. */
const LEASE_KEY = 'KurvanaMarketLease';

/**
 * The figures agree with each other at 100 shares a lot: 30 lots at 9850 are 29,550,000, 20 at
 * 5175 are 10,350,000 and 1000 at 68 are 6,800,000, together the 46,700,000 invested; 5,000,000 in
 * cash brings the equity to 51,700,000. One lot bought at 4225 and sold at 4350 gives the profit
 * of 12,500. A changed holding has to carry these sums and the texts expected below with it.
 */
const account = {
  startingCapital: 10_000_000,
  cash: 5_000_000,
  buyingPower: 5_000_000,
  invested: 46_700_000,
  equity: 51_700_000,
  realizedProfit: 12_500,
  unrealizedProfit: 0,
  holdings: [
    { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 30, avgPrice: 9850, lastPrice: 9850 },
    {
      code: 'BBRI',
      company: 'Bank Rakyat Indonesia Tbk.',
      lot: 20,
      avgPrice: 5175,
      lastPrice: 5175,
    },
    { code: 'GOTO', company: 'GoTo Gojek Tokopedia Tbk.', lot: 1000, avgPrice: 68, lastPrice: 68 },
  ],
  transactions: [
    {
      type: 'SELL',
      code: 'BBRI',
      lot: 1,
      price: 4350,
      value: 435_000,
      fee: 1087.5,
      netReceive: 433_912.5,
      profit: 12_500,
      time: 'x',
    },
    {
      type: 'BUY',
      code: 'BBCA',
      lot: 50,
      price: 9850,
      value: 49_250_000,
      fee: 73_875,
      totalCost: 49_323_875,
      time: 'x',
    },
    {
      type: 'BUY',
      code: 'BBRI',
      lot: 1,
      price: 4225,
      value: 422_500,
      fee: 633.75,
      totalCost: 423_133.75,
      time: 'x',
    },
  ],
};

/** A signed-in person mid-simulation, with records of others beside theirs. */
const DEVICE: Record<string, string> = {
  kurvanaUsers: JSON.stringify([
    {
      name: 'Sari Dewi',
      email: EMAIL,
      passwordHash: '$pbkdf2-sha256$i=600000$x$y',
      registeredAt: '2030-07-31T23:30:00.000Z',
    },
  ]),
  kurvanaSession: JSON.stringify({ name: 'Sari Dewi', email: EMAIL }),
  [KEY]: JSON.stringify(account),
  [`${KEY}_startingCapital`]: '10000000',
  [`${KEY}_achievements`]: JSON.stringify({
    firstBuy: true,
    firstProfit: true,
    profit10: true,
    millionaire: false,
  }),
  [`${KEY}_loan`]: JSON.stringify({ principal: 1_000_000, interest: 500 }),
  TradingEngine_Guest: JSON.stringify({ ...account, holdings: [], transactions: [] }),
  TradingEngine_Guest_startingCapital: '10000000',
  TradingEngine_Guest_achievements: '{"firstBuy":true}',
  'TradingEngine_budi@contoh.id': JSON.stringify({ ...account, cash: 1 }),
  'kurvanaLastPage_budi@contoh.id': 'market',
  kurvanaLastPage_Guest: 'home',
  // 09:20 on day 1: the market is open and every timer of the screen has work to do
  KurvanaClock: JSON.stringify({ marketMinute: 560, marketDay: 1 }),
  KurvanaWatchlist: '["BBCA"]',
  KurvanaLoanState: JSON.stringify({
    principal: 0,
    interest: 0,
    lastInterestDate: null,
    lastInterestDay: null,
  }),
  TradingEngine: '{}',
  startingCapital: '5000000',
  gameStarted: 'true',
  tradingDay: '1',
  marketHour: '08',
  marketMinute: '30',
  marketStatus: 'PRE OPEN',
};

/** The keys confirming the reset removes for this person; every other key stays as it was. */
const RESET_KEYS = [
  KEY,
  `${KEY}_startingCapital`,
  `${KEY}_achievements`,
  `${KEY}_loan`,
  `${KEY}_equity`,
  'MarketEngine',
  'KurvanaDailyCandles',
  'KurvanaClock',
  'startingCapital',
  'gameStarted',
  'tradingDay',
  'marketHour',
  'marketMinute',
  'marketStatus',
  'kurvanaSession',
  // the list of this one account: with its entry taken out, nothing is left of it
  'kurvanaUsers',
];

/**
 * Spreading localStorage inside the page gives a plain object that can cross over to the test: a
 * snapshot which later writes in the page do not touch.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

const withoutLease = (keys: Record<string, string>) => {
  // Works on a copy, since callers go on using the snapshot they pass in. The lease comes and goes
  // with the screens, so a comparison across a page change could differ by it alone.
  const copy = { ...keys };
  delete copy[LEASE_KEY];
  return copy;
};

/**
 * Finds a value through the full text of its row's label. A locator is looked up anew at each use,
 * so the same call works after the screen has been left and reopened.
 */
const stat = (page: Page, label: string) =>
  page
    .locator('.account-row', { has: page.getByText(label, { exact: true }) })
    .locator('.account-row__value');

async function openAccount(page: Page, device: Record<string, string> = DEVICE) {
  // Local storage belongs to an origin and is reached from a page of it, so some screen has to be
  // loaded before the records are written. The account screen comes second because it must find
  // them when it starts.
  await page.goto('/login.html');
  await page.evaluate((keys) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, device);
  await page.goto('/account.html');
  await expect(page.getByRole('heading', { name: 'Account', level: 1 })).toBeVisible();
}

// East of Greenwich: a registration late on 31 July UTC was already in August here.
test.use({ timezoneId: 'Asia/Jakarta' });

// Runs before the first page load, so the screens openAccount loads start with the seed and the
// clock in place.
test.beforeEach(async ({ page }) => {
  await seedRandom(page, 5_6);
  await pauseClockAt(page, START);
});

test('the profile and statistics hold still while the market runs, and show the revalued figures on return', async ({
  page,
}) => {
  await openAccount(page);
  await expect(page.locator('#profile-name')).toHaveText('Sari Dewi');
  await expect(page.locator('#profile-level')).toHaveText('Level 2 Active Investor');
  // The seeded registration, 23:30 UTC on 31 July, is 06:30 on 1 August in Jakarta; a month read
  // in UTC would show as July 2030.
  await expect(page.locator('#profile-member')).toHaveText('Member Since August 2030');
  await expect(stat(page, 'Total Trade')).toHaveText('3');
  // One win in one sale makes 100.0%; the two purchases do not count, or the rate would be 33.3%.
  await expect(stat(page, 'Win Rate')).toHaveText('100.0%');
  await expect(stat(page, 'Total Profit')).toHaveText('+Rp 12.500');
  await expect(stat(page, 'Portfolio Value')).toHaveText('Rp 51.700.000');
  await expect(page.locator('[data-achievement="firstBuy"]')).toHaveAttribute(
    'data-unlocked',
    'true',
  );
  await expect(page.locator('[data-achievement="millionaire"]')).toHaveAttribute(
    'data-unlocked',
    'false',
  );

  // Thirty seconds take the market from minute 560, 09:20, to minute 590, 09:50: one market minute
  // a second.
  await page.clock.runFor(30_000);
  await expect(page.getByText('09:50', { exact: true })).toBeVisible();
  const revalued = JSON.parse((await storedKeys(page))[KEY] ?? 'null') as typeof account;
  // the market has moved the stored account while the screen was open ...
  expect(revalued.equity).not.toBe(account.equity);
  // ... and the screen still shows the figures it opened with
  await expect(stat(page, 'Total Profit')).toHaveText('+Rp 12.500');
  await expect(stat(page, 'Portfolio Value')).toHaveText('Rp 51.700.000');

  // Going to the market and back opens the account screen anew, which is when it takes up the
  // revalued record.
  await page.getByRole('link', { name: 'Market' }).click();
  await expect(page).toHaveURL(/market\.html$/);
  await page.getByRole('link', { name: 'Account' }).click();
  await expect(page).toHaveURL(/account\.html$/);
  // Read after the return and turned into text by the application's own formatters: the moved
  // figures come out of the simulated prices, so they cannot be written down here as the opening
  // ones are.
  const back = JSON.parse((await storedKeys(page))[KEY] ?? 'null') as typeof account;
  await expect(stat(page, 'Total Profit')).toHaveText(
    formatSignedMoney(back.realizedProfit + back.unrealizedProfit),
  );
  await expect(stat(page, 'Portfolio Value')).toHaveText(formatMoney(back.equity));
  await expect(stat(page, 'Portfolio Value')).not.toHaveText('Rp 51.700.000');
});

test('the section titles read on screen as they are written, in their order', async ({ page }) => {
  await openAccount(page);
  // innerText, not textContent: it is what the stylesheet leaves of the text on screen
  const titles = await page
    .locator('.account-section__title')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
  // Comparing the whole list fixes order and number too: a title moved, added, dropped or put in
  // capitals by the stylesheet fails.
  expect(titles).toEqual([
    'Trading Statistics',
    'Achievements',
    'Learning Center',
    'Simulation',
    'Kompetisi',
    'Bahasa',
    'Data',
    'Help & Support',
    'Legal',
    'About Kurvana',
  ]);
});

test('the FAQ closes by a tap on its backdrop, not by one inside, and holds the page still meanwhile', async ({
  page,
}) => {
  await openAccount(page);
  await page.getByRole('button', { name: 'FAQ' }).click();
  const faq = page.getByRole('dialog', { name: 'Frequently Asked Questions' });
  await expect(faq).toBeVisible();
  await expect(faq.locator('.faq-card')).toHaveCount(4);

  await faq.getByText('Bagaimana cara menjual saham?').click();
  await faq.locator('.sheet__body').click({ position: { x: 4, y: 4 } });
  await expect(faq).toBeVisible();

  const scrolled = () => page.evaluate(() => window.scrollY);
  // The page has to be scrolled down at this point, because the wheel below turns upward and at
  // offset 0 could not move it anyway. The last check asks for less than this offset and would
  // fail then.
  const openedAt = await scrolled();
  for (const [x, y] of [
    [195, 300],
    [195, 12],
  ]) {
    await page.mouse.move(x ?? 0, y ?? 0);
    await page.mouse.wheel(0, -600);
    await page.clock.runFor(100);
    expect(await scrolled()).toBe(openedAt);
  }

  // The box is null for an element that is not visible, and the check then fails. A top edge more
  // than 20 pixels down makes sure the click at height 8 misses the sheet.
  const box = await faq.boundingBox();
  expect(box && box.y > 20).toBe(true);
  await page.mouse.click(195, 8);
  await expect(faq).toBeHidden();

  // The turn of the wheel that did nothing before must move the page now. Scrolling may still be
  // under way when the call returns, hence the poll.
  await page.mouse.wheel(0, -600);
  await expect.poll(scrolled).toBeLessThan(openedAt);
});

test('a learning article opens from its row and closes by its "×"', async ({ page }) => {
  await openAccount(page);
  await page.getByRole('button', { name: 'Candlestick Pattern' }).click();
  const article = page.getByRole('dialog', { name: 'Candlestick Pattern' });
  await expect(article).toBeVisible();
  await expect(article.getByRole('heading', { name: 'Pola yang Sering Muncul' })).toBeVisible();
  await expect(article.locator('li strong', { hasText: 'Doji' })).toBeVisible();
  await article.getByRole('button', { name: 'Close' }).click();
  await expect(article).toBeHidden();
});

test('"Cancel" in the reset dialog leaves every key as it was; a tap beside it does nothing', async ({
  page,
}) => {
  await openAccount(page);
  // Taken before the dialog opens, so a write on opening it would show up too. The lease can stay
  // in the comparison, as no screen closes in between.
  const before = await storedKeys(page);
  await page.getByRole('button', { name: 'Reset Simulation' }).click();
  const dialog = page.getByRole('dialog', { name: 'Reset Simulation?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    'Semua progress simulasi akan dihapus, termasuk saldo, portfolio, transaksi, market, dan DAY.',
  );
  // This point lies outside the dialog, which, unlike the FAQ, stays until one of its buttons is
  // pressed.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedKeys(page)).toEqual(before);
  await expect(page).toHaveURL(/account\.html$/);
});

test('"Reset Simulation" confirmed lands on the splash screen with exactly the reset keys removed', async ({
  page,
}) => {
  await openAccount(page);
  // Let the clock, market, news and bandar timers all get going first.
  await page.clock.runFor(12_000);
  const before = withoutLease(await storedKeys(page));
  // These records must exist for the comparison to mean anything: MarketEngine and
  // KurvanaDailyCandles are there to be removed, KurvanaNewsState and KurvanaBandarState to be
  // left alone.
  expect(before.MarketEngine).toBeDefined();
  expect(before.KurvanaNewsState).toBeDefined();
  expect(before.KurvanaBandarState).toBeDefined();
  expect(before.KurvanaDailyCandles).toBeDefined();

  await page.getByRole('button', { name: 'Reset Simulation' }).click();
  await page
    .getByRole('dialog', { name: 'Reset Simulation?' })
    .getByRole('button', { name: 'Reset Simulation' })
    .click();
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.getByRole('heading', { name: 'Kurvana' })).toBeVisible();

  const expected: Record<string, unknown> = { ...before };
  // Deleting an absent key changes nothing, so RESET_KEYS may name one that DEVICE does not fill,
  // such as the _equity key.
  for (const key of RESET_KEYS) delete expected[key];
  // The keys the reset writes: a new generation, which tells every other tab, and the version
  // of the account's lock, raised as by every booking, which its next holder waits to see.
  expected.KurvanaGeneration = expect.stringMatching(/^1\./);
  expected[`kurvana-account:${KEY}#version`] = expect.stringMatching(/^[1-9]\d*$/);
  expect(withoutLease(await storedKeys(page))).toEqual(expected);
  // Two more seconds of timers must not bring a removed key back. The splash screen gives way to
  // the login screen after three, so it is still the one open.
  await page.clock.runFor(2000);
  expect(withoutLease(await storedKeys(page))).toEqual(expected);
});

test('once the reset has run, the account screen writes nothing more even with every timer due', async ({
  page,
}) => {
  await openAccount(page);
  await page.clock.runFor(12_000);
  const before = withoutLease(await storedKeys(page));

  // Answer the splash screen with "no content": the browser then stays on the account screen,
  // and its timers come due as they would while a slow phone loads the next page.
  const left: string[] = [];
  // Has to be in place before the click that causes the request. The recorded path later shows
  // that the screen did try to leave.
  await page.route('**/index.html', async (route) => {
    left.push(new URL(route.request().url()).pathname);
    await route.fulfill({ status: 204 });
  });
  await page.getByRole('button', { name: 'Reset Simulation' }).click();
  await page
    .getByRole('dialog', { name: 'Reset Simulation?' })
    .getByRole('button', { name: 'Reset Simulation' })
    .click();
  await expect.poll(() => left).toEqual(['/index.html']);

  const expected: Record<string, unknown> = { ...before };
  for (const key of RESET_KEYS) delete expected[key];
  // The keys the reset writes: a new generation, which tells every other tab, and the version
  // of the account's lock, raised as by every booking, which its next holder waits to see.
  expected.KurvanaGeneration = expect.stringMatching(/^1\./);
  expected[`kurvana-account:${KEY}#version`] = expect.stringMatching(/^[1-9]\d*$/);
  expect(withoutLease(await storedKeys(page))).toEqual(expected);
  // past the next day's start, the news and bandar steps and every one-shot pop-up timer
  await page.clock.runFor(120_000);
  await expect(page).toHaveURL(/account\.html$/);
  expect(withoutLease(await storedKeys(page))).toEqual(expected);
});

test('"Logout" removes only the session and opens the login screen', async ({ page }) => {
  await openAccount(page);
  const before = await storedKeys(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/login\.html$/);
  const expected = { ...before };
  // The expected map is the earlier one less a single key, so the account, its loan and the user
  // list must survive the logout.
  delete expected.kurvanaSession;
  expect(withoutLease(await storedKeys(page))).toEqual(withoutLease(expected));
});

test('"Kirim Pesan" hands the typed message to the mail app; without a phone, so does "Report a Bug"', async ({
  page,
}) => {
  // The mail application is outside the browser: note the links the page follows instead.
  await page.addInitScript(() => {
    // Each document gets its own empty list before the application's scripts run, so the links
    // have to be read before the page is left.
    const followed: string[] = [];
    (window as unknown as { followed: string[] }).followed = followed;
    const click = HTMLAnchorElement.prototype.click;
    // Catches links that the page clicks from script. A mailto link is noted and goes no further;
    // another kind is passed to the browser's own method, called on the same element, and works as
    // before.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.protocol === 'mailto:') followed.push(this.href);
      else click.call(this);
    };
  });
  const opened: string[] = [];
  page.context().on('page', (other) => opened.push(other.url()));
  await openAccount(page);

  await page.getByRole('button', { name: 'Contact Us' }).click();
  const contact = page.getByRole('dialog', { name: 'Contact Us' });
  await contact.getByPlaceholder('Nama').fill('Sari ');
  await contact.getByPlaceholder('Email').fill('sari@');
  // The message holds &, ?, # and a line break, which would cut or split the link if they went
  // into it unencoded.
  await contact.getByPlaceholder('Tulis pesan...').fill('Grafik BBCA & BBRI kosong?\nLihat #2');
  await contact.getByRole('button', { name: 'Kirim Pesan' }).click();
  const followed = () =>
    page.evaluate(() => (window as unknown as { followed: string[] }).followed);
  expect(await followed()).toEqual([]);

  await contact.getByPlaceholder('Email').fill('sari@contoh.id');
  await contact.getByRole('button', { name: 'Kirim Pesan' }).click();
  const [href] = await followed();
  const link = new URL(href ?? '');
  expect(link.pathname).toBe(SUPPORT_EMAIL);
  expect(link.searchParams.get('subject')).toBe('Contact Kurvana');
  // searchParams has decoded the body, so this is the plain text: line breaks are CRLF, even the
  // one typed as a bare \n, and the space after the name is kept.
  expect(link.searchParams.get('body')).toBe(
    'Nama: Sari \r\nEmail: sari@contoh.id\r\n\r\nPesan:\r\nGrafik BBCA & BBRI kosong?\r\nLihat #2',
  );
  await expect(contact).toBeVisible();
  await expect(contact.getByPlaceholder('Nama')).toHaveValue('Sari ');
  await contact.getByRole('button', { name: 'Close' }).click();

  await page.getByRole('button', { name: 'Report a Bug' }).click();
  await expect.poll(async () => (await followed()).length).toBe(2);
  const report = new URL((await followed())[1] ?? '');
  expect(report.pathname).toBe(SUPPORT_EMAIL);
  expect(report.searchParams.get('subject')).toBe('Kurvana Bug Report');
  expect(report.searchParams.get('body')).toBe(
    'Halo, saya ingin melaporkan bug pada Kurvana Trading Simulator.\r\n\r\nBug yang ditemukan:\r\n\r\nHalaman:\r\n\r\nTerima kasih.',
  );
  expect(opened).toEqual([]);
  await expect(page).toHaveURL(/account\.html$/);
});
