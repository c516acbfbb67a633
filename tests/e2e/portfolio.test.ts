/*
 * Checks what the portfolio screen shows for a fresh guest, after a real purchase, and for long
 * transaction histories. Each test starts with seeded randomness and a paused clock, so prices
 * move when the test advances time. The purchase goes through the stock screen's dialog, while the
 * long histories are written straight into localStorage before the portfolio is opened. The
 * figures shown are compared with worked amounts or with the stored account.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

const GUEST = 'TradingEngine_Guest';

interface StoredAccount {
  cash: number;
  holdings: Array<{ code: string; lot: number }>;
  transactions: Array<{ type: string }>;
}

/**
 * Leaves the order type as the dialog offers it. The closed dialog is the sign that the buy went
 * through, so callers may navigate away afterwards.
 */
async function buyOneLot(page: Page, code: string): Promise<void> {
  await page.goto(`/stock.html?code=${code}`);
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Finds a balance row by its label and returns its value cell. `hasText` matches part of the text
 * and ignores case, so a label must be distinctive enough to pick one row.
 */
const field = (page: Page, label: string) =>
  page.locator('.balance-card__row', { hasText: label }).locator('dd');

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 6);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('a guest on a fresh device sees the fresh account, not the page it was written with', async ({
  page,
}) => {
  await page.goto('/portfolio.html');
  await expect(page.locator('#portfolio-total')).toHaveText('Rp 1.000.000');
  await expect(field(page, 'Invested')).toHaveText('Rp 0');
  await expect(page.locator('#portfolio-profit')).toHaveText('+Rp 0 (+0.00%)');
  await expect(page.locator('#holdings-list')).toHaveText('Belum memiliki saham.');
  await expect(page.locator('#allocation-list li')).toHaveCount(0);
  await expect(page.locator('#transaction-list')).toHaveText('Belum ada transaksi.');
  // The total is spelled here without the space the app's own amounts carry, so finding it would
  // mean that text from the page's markup was left standing.
  await expect(page.locator('main')).not.toContainText('Rp100.000.000');
});

test('after a buy of 1 lot at 9,850 the portfolio shows the account, the holding and the BUY card', async ({
  page,
}) => {
  await buyOneLot(page, 'BBCA');
  await page.goto('/market.html');
  await page.getByRole('link', { name: 'Portfolio' }).click();
  await expect(page).toHaveURL(/portfolio\.html$/);

  // One lot costs 985,000 plus a 0.15% fee of 1,477.5, leaving 13,522.5 of the 1,000,000 in cash.
  // Cash and holding together make 998,522.5, so the fee lowers the total while the profit line
  // below stays at 0.
  await expect(page.locator('#portfolio-total')).toHaveText('Rp 998.522,5');
  await expect(field(page, 'Invested')).toHaveText('Rp 985.000');
  // The loan facility writes the cash lines in its own form when it starts...
  await expect(field(page, 'Cash')).toHaveText('Rp13.523');
  await expect(page.locator('#portfolio-profit')).toHaveText('+Rp 0 (+0.00%)');

  const holding = page.locator('#holdings-list .holding-card');
  await expect(holding).toHaveCount(1);
  await expect(holding).toContainText('BBCA');
  await expect(holding).toContainText('1 Lot');
  await expect(holding.locator('.holding-card__gain')).toHaveText('+0.00%');
  // The share is taken of the whole account, cash included: 985,000 / 998,522.5 is 98.6%.
  await expect(page.locator('.allocation-row')).toHaveText(/BBCA\s*98\.6%/);

  const card = page.locator('#transaction-list .history-card');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.history-card__title')).toHaveText('BBCA');
  await expect(card.locator('.history-card__subtitle')).toHaveText('1 Lot · Rp 9.850');
  await expect(card.locator('.history-card__label')).toHaveText('BUY');
  await expect(card.locator('.history-card__amount')).toHaveText(['Rp 985.000', 'Fee Rp 1.477,5']);
  await expect(card.locator('.history-card__time')).not.toBeEmpty();

  // ...and the screen's redraw at the first tick of the open market writes its own again.
  await page.clock.runFor(30_000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  await expect(field(page, 'Cash')).toHaveText('Rp 13.522,5');
  await expect(field(page, 'Buying Power')).toHaveText('Rp 13.522,5');
  await expect(field(page, 'Invested')).toHaveText('Rp 985.000');
  // The price has taken its first step, and the card follows the stored revaluation.
  const account = await stored<StoredAccount & { holdings: Array<{ lastPrice: number }> }>(
    page,
    GUEST,
  );
  expect(account.cash).toBe(13_522.5);
  // Worked out from the stored price, since the seeded walk decides it: a last price of 9,875
  // would give +0.25%. A missing holding counts as price 0 and gives -100.00%, which cannot pass
  // unnoticed.
  const change = (((account.holdings[0]?.lastPrice ?? 0) - 9850) / 9850) * 100;
  await expect(holding.locator('.holding-card__gain')).toHaveText(
    `${change >= 0 ? '+' : ''}${change.toFixed(2)}%`,
  );

  await holding.click();
  await expect(page).toHaveURL(/stock\.html\?code=BBCA$/);
  await expect(page.locator('#pos-lot')).toHaveText('1 Lot');
});

test('a long history comes in page by page as the box is scrolled, down to the oldest entry', async ({
  page,
}) => {
  const buy = {
    type: 'BUY',
    code: 'BBCA',
    price: 9850,
    value: 985_000,
    fee: 1477.5,
    totalCost: 986_477.5,
    time: 't',
  };
  // The lot number serves as a position mark: 1 is the first entry stored and 120 the last.
  const transactions = Array.from({ length: 120 }, (_, i) => ({ ...buy, lot: i + 1 }));
  await page.goto('/login.html');
  await page.evaluate(
    (record) => localStorage.setItem('TradingEngine_Guest', JSON.stringify(record)),
    {
      startingCapital: 1_000_000,
      cash: 1_000_000,
      buyingPower: 1_000_000,
      invested: 0,
      equity: 1_000_000,
      holdings: [],
      transactions,
    },
  );
  await page.goto('/portfolio.html');
  const cards = page.locator('#transaction-list .history-card');
  await expect(cards).toHaveCount(50);
  await expect(page.locator('#transaction-more')).toHaveText('Show more (70 older)');

  const box = page.locator('#transaction-box');
  // Reaching the end of the box brings in the next 50 at most, so the count goes 50, 100, 120 and
  // the last page is a short one of 20.
  await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(cards).toHaveCount(100);
  await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(cards).toHaveCount(120);
  // Lot 120 at the bottom proves that the pages were appended in stored order.
  await expect(cards.last().locator('.history-card__subtitle')).toHaveText('120 Lot · Rp 9.850');
  await expect(page.locator('#transaction-more')).toBeHidden();
});

test('a keyboard user reaches the older entries from the button at the end of the list', async ({
  page,
}) => {
  const interest = { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 5000, value: 5000 };
  // Sixty entries exceed the first page of 50 by ten, enough to make the button appear. Days run
  // down from 60 to 1, newest first.
  const transactions = Array.from({ length: 60 }, (_, i) => ({ ...interest, day: 60 - i }));
  await page.goto('/login.html');
  await page.evaluate(
    (list) =>
      localStorage.setItem(
        'TradingEngine_Guest',
        JSON.stringify({ equity: 0, transactions: list }),
      ),
    transactions,
  );
  await page.goto('/portfolio.html');
  const more = page.getByRole('button', { name: 'Show more (10 older)' });
  // Focus and Enter stand in for the mouse: the button must work as a real, focusable control and
  // add the remaining ten.
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#transaction-list .history-card')).toHaveCount(60);
});
