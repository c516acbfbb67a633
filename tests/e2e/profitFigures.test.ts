/*
 * Seeds a signed-in user whose account holds a realized loss and an unrealized gain, then checks
 * that the portfolio and account screens agree on the three profit figures. The expected strings
 * are built from the stored record with the app's own formatters and also pinned to literal text,
 * so a changed formatter cannot pass by agreeing with itself. The account screen is reached by its
 * link, on the same stored data.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatProfitLine, formatSignedMoney } from '../../platform/format';
import { pauseClockAt, seedRandom, storedJson } from './helpers';

const EMAIL = 'rani@contoh.id';
const KEY = `TradingEngine_${EMAIL}`;

/** One sale at a loss behind it, one holding bought under its last price still held. */
const account = {
  startingCapital: 10_000_000,
  cash: 9_000_000,
  buyingPower: 9_000_000,
  invested: 985_000,
  equity: 10_000_000,
  realizedProfit: -4_212.5,
  unrealizedProfit: 15_000,
  holdings: [
    { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 1, avgPrice: 9850, lastPrice: 10_000 },
  ],
  transactions: [
    {
      type: 'SELL',
      code: 'BBRI',
      lot: 1,
      price: 4175,
      value: 417_500,
      fee: 1043.75,
      netReceive: 416_456.25,
      profit: -4_212.5,
      time: '10/3/2031, 09.05.07',
      day: 1,
      minute: 560,
    },
  ],
};

/**
 * Keys and raw string values exactly as localStorage holds them. The session and the user entry
 * share one email, which also forms the account's key.
 */
const DEVICE: Record<string, string> = {
  kurvanaUsers: JSON.stringify([
    { name: 'Rani', email: EMAIL, passwordHash: 'x', registeredAt: '2031-03-01T02:00:00.000Z' },
  ]),
  kurvanaSession: JSON.stringify({ name: 'Rani', email: EMAIL }),
  [KEY]: JSON.stringify(account),
  [`${KEY}_startingCapital`]: '10000000',
  // Before the open: no tick revalues the holding between the two screens.
  KurvanaClock: JSON.stringify({ marketMinute: 520, marketDay: 2 }),
};

const portfolioFigure = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * The portfolio's figures have ids, but here the row is found by its exact label, so a renamed
 * label fails the test as well as a wrong amount.
 */
const accountFigure = (page: Page, label: string) =>
  page
    .locator('.account-row', { has: page.getByText(label, { exact: true }) })
    .locator('.account-row__value');

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 26);
  await pauseClockAt(page, '2031-03-10T02:00:00Z');
  await page.addInitScript((keys) => {
    // The init script runs on each page load. The sessionStorage flag survives navigation within
    // the tab, so the account screen sees what the portfolio left in storage instead of a fresh
    // seed.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  }, DEVICE);
});

test('the portfolio and the account screens label and show the same three profits', async ({
  page,
}) => {
  await page.goto('/portfolio.html');
  const stored = await storedJson<typeof account>(page, KEY);
  expect(stored).not.toBeNull();
  // `NaN` stands in for a missing field, so the comparison below fails instead of passing on a
  // default of 0.
  const realized = stored?.realizedProfit ?? Number.NaN;
  const unrealized = stored?.unrealizedProfit ?? Number.NaN;
  const invested = stored?.invested ?? Number.NaN;
  // 100 shares up 150 each gain 15,000, which is 1.52% of the 985,000 invested. Adding the
  // realized -4,212.5 gives the total of 10,787.5.
  const expected = {
    realized: formatSignedMoney(realized),
    unrealized: formatProfitLine(unrealized, (unrealized / invested) * 100),
    total: formatSignedMoney(realized + unrealized),
  };
  // A sale at a loss and a holding in profit: the total is neither of them.
  expect(expected).toEqual({
    realized: 'Rp\u00a0-4.212,5',
    unrealized: '+Rp\u00a015.000 (+1.52%)',
    total: '+Rp\u00a010.787,5',
  });

  const summary = page.locator('.summary-card');
  await expect(summary.getByText('Unrealized Profit', { exact: true })).toBeVisible();
  await expect(portfolioFigure(page, 'portfolio-profit')).toHaveText(expected.unrealized);
  await expect(portfolioFigure(page, 'portfolio-realized-profit')).toHaveText(expected.realized);
  await expect(portfolioFigure(page, 'portfolio-realized-profit')).toHaveClass(/\bloss\b/);
  await expect(portfolioFigure(page, 'portfolio-total-profit')).toHaveText(expected.total);
  // The history line gives the market's moment beside the device's time.
  await expect(page.locator('.history-card__moment').first()).toHaveText('Hari 1, 09:20');

  await page.getByRole('link', { name: 'Account' }).click();
  await expect(page).toHaveURL(/account\.html$/);
  await expect(accountFigure(page, 'Realized Profit')).toHaveText(expected.realized);
  await expect(accountFigure(page, 'Realized Profit')).toHaveClass(/\bloss\b/);
  await expect(accountFigure(page, 'Unrealized Profit')).toHaveText(expected.unrealized);
  await expect(accountFigure(page, 'Total Profit')).toHaveText(expected.total);
});
