/*
 * Exercises the home screen in a real browser: the guest's loan from borrowing to repayment, the
 * update centre behind the bell, and the account card on a fresh device. The loan tests first
 * write a market clock standing at the close and dismiss the recap, then act through the dialog
 * and compare three things: the toast, the figures on the cards and the records in localStorage.
 * Prices come from a seeded generator and page time is paused, so timers such as the focus delay,
 * the card refresh and the interest days pass only when a test runs the clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

const GUEST = 'TradingEngine_Guest';
/** The guest's loan, beside the guest's trading record. */
const GUEST_LOAN = `${GUEST}_loan`;

interface StoredAccount {
  cash: number;
  buyingPower: number;
  /**
   * Newest first: the tests read the latest booking at index 0.
   */
  transactions: Array<{ type: string; amount?: number; value?: number; day?: number }>;
}

interface StoredLoan {
  principal: number;
  interest: number;
  lastInterestDate: null;
  /**
   * The market day last charged, and null again once the debt is fully repaid.
   */
  lastInterestDay: number | null;
}

/** A device that has only ever seen the splash screen, with the clock at 15:00 of day 1. */
async function freshDeviceAtTheClose(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app must be loaded before the store can be
  // touched.
  await page.goto('/index.html');
  await page.evaluate(() => {
    localStorage.clear();
    // Written after the clear, which would wipe it. The minute counts from midnight: 900 / 60 =
    // 15:00.
    localStorage.setItem('KurvanaClock', JSON.stringify({ marketMinute: 900, marketDay: 1 }));
  });
}

/** Closes the day's recap that waits on the home screen for a close it did not see. */
async function closeRecap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tutup ringkasan' }).click();
  await expect(page.locator('#day-recap')).toHaveCount(0);
}

/**
 * The market has to be closed before this is called. Waiting for the new day label keeps the
 * caller from reading figures of the day before.
 */
async function nextDay(page: Page, day: number): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Next Day' }).click();
  await expect(page.locator('#topbar-day')).toHaveText(`DAY ${day}`);
}

/**
 * Opens the dialog and types the amount but does not submit; the caller gets the dialog and
 * decides how to confirm or cancel. It cannot be used for "Bayar" without a debt, since no dialog
 * opens then.
 */
async function loanAction(page: Page, button: 'Pinjam' | 'Bayar', amount: string) {
  await page.locator('#loan-card').getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog', {
    name: button === 'Pinjam' ? 'Pinjam Dana' : 'Bayar Pinjaman',
  });
  await expect(dialog).toBeVisible();
  // The field takes the focus 50 ms after the dialog opens.
  await page.clock.runFor(50);
  await expect(dialog.getByLabel('Nominal')).toBeFocused();
  await dialog.getByLabel('Nominal').fill(amount);
  return dialog;
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 6_2026);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('a fresh account borrows, pays three days of interest and repays the whole debt at once', async ({
  page,
}) => {
  // Three market days of 391 s each are run through the page's clock, with their timers firing on
  // the way, which can outlast Playwright's default of 30 s.
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Registered before the first page load, so uncaught errors during start-up are collected for
  // the check at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await freshDeviceAtTheClose(page);
  await page.goto('/home.html');
  await closeRecap(page);
  const loanCard = page.locator('#loan-card');
  const toast = page.locator('#loan-toast');
  await expect(loanCard.locator('#loan-status')).toHaveText('AVAILABLE');

  const borrow = await loanAction(page, 'Pinjam', '10000000');
  await expect(borrow.getByLabel('Nominal')).toHaveValue('10.000.000');
  await expect(borrow).toContainText('Limit tersedia Rp50.000.000 • Bunga 0.05% / hari');
  await borrow.getByRole('button', { name: 'Pinjam' }).click();
  await expect(borrow).toBeHidden();
  await expect(toast).toHaveText('Pinjaman Rp10.000.000 berhasil ditambahkan.');
  await expect(loanCard.locator('#loan-status')).toHaveText('ACTIVE');
  await expect(loanCard.locator('#loan-outstanding')).toHaveText('Rp10.000.000');
  // 0.05 % of 10,000,000 is 5,000 a day.
  await expect(loanCard.locator('#loan-daily-interest')).toHaveText('Rp5.000');
  await expect(page.locator('#account-outstanding-loan')).toHaveText('Rp10.000.000');
  // The card's own refresh writes the stored cash in its form within a second.
  await page.clock.runFor(1_000);
  await expect(page.locator('#account-cash')).toHaveText('Rp 11.000.000');

  for (const day of [2, 3, 4]) {
    await nextDay(page, day);
    // Interest is simple, 5,000 a day on the principal: day 2 gives (2 - 1) * 5, so "Rp5.000", and
    // day 4 gives "Rp15.000".
    await expect(page.locator('#account-accrued-interest')).toHaveText(`Rp${(day - 1) * 5}.000`);
    // Through the open market to the close, so the next day can start.
    await page.clock.runFor(391_000);
    // After the last pass this also leaves the market closed for the step to day 5 at the end of
    // the test.
    await expect(page.locator('#topbar-status')).toHaveText('MARKET CLOSED');
  }
  const account = await stored<StoredAccount>(page, GUEST);
  // One entry a day and no more, above the borrow. `toEqual` on the interest entries also fails on
  // an unexpected extra field.
  expect(account.transactions.slice(0, 4)).toEqual([
    { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 5000, value: 5000, day: 4 },
    { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 5000, value: 5000, day: 3 },
    { type: 'INTEREST', category: 'LOAN', code: 'LOAN', amount: 5000, value: 5000, day: 2 },
    expect.objectContaining({ type: 'BORROW', amount: 10_000_000, value: 10_000_000 }),
  ]);
  expect(await stored<StoredLoan>(page, GUEST_LOAN)).toEqual({
    principal: 10_000_000,
    interest: 15_000,
    lastInterestDate: null,
    lastInterestDay: 4,
  });
  await expect(page.locator('#account-outstanding-loan')).toHaveText('Rp10.015.000');

  // The portfolio history shows the three days of interest above the borrow.
  await page.getByRole('link', { name: 'Portfolio' }).click();
  await expect(page).toHaveURL(/portfolio\.html/);
  const history = page.locator('#transaction-list > li');
  await expect(history.filter({ hasText: 'INTEREST' })).toHaveCount(3);
  for (const index of [0, 1, 2]) await expect(history.nth(index)).toContainText('INTEREST');
  await expect(history.nth(3)).toContainText('BORROW');
  await page.getByRole('link', { name: 'Home' }).click();
  await expect(page).toHaveURL(/home\.html/);

  // Principal plus interest, 10,000,000 + 15,000. It is not a multiple of 100,000, so the step
  // that binds a borrow must not bind a repayment.
  const repay = await loanAction(page, 'Bayar', '10015000');
  await expect(repay).toContainText('Utang Rp10.015.000');
  await repay.getByRole('button', { name: 'Bayar' }).click();
  await expect(repay).toBeHidden();
  await expect(toast).toHaveText('Pembayaran Rp10.015.000 berhasil.');
  await expect(loanCard.locator('#loan-status')).toHaveText('AVAILABLE');
  for (const id of [
    '#loan-outstanding',
    '#loan-accrued-interest',
    '#loan-daily-interest',
    '#account-outstanding-loan',
  ]) {
    await expect(page.locator(id)).toHaveText('Rp0');
  }
  expect(await stored<StoredLoan>(page, GUEST_LOAN)).toEqual({
    principal: 0,
    interest: 0,
    lastInterestDate: null,
    lastInterestDay: null,
  });
  const repaid = await stored<StoredAccount>(page, GUEST);
  // Interest was added to the debt and never taken from the cash, so the full 11,000,000 is there
  // to pay from and 985,000 remains.
  expect(repaid.cash).toBe(11_000_000 - 10_015_000);
  expect(repaid.transactions[0]).toMatchObject({
    type: 'REPAY',
    amount: 10_015_000,
    value: 10_015_000,
  });

  // The toast goes 2.5 s after its message; the next day charges nothing.
  await page.clock.runFor(2_500);
  await expect(toast).toBeHidden();
  await nextDay(page, 5);
  // An interest charge for day 5 would have been put on top of the repayment.
  expect((await stored<StoredAccount>(page, GUEST)).transactions[0]?.type).toBe('REPAY');
  expect(errors).toEqual([]);
});

test('a refused amount keeps the dialog open with the amount typed', async ({ page }) => {
  await freshDeviceAtTheClose(page);
  await page.goto('/home.html');
  await closeRecap(page);
  await page.locator('#loan-card').getByRole('button', { name: 'Bayar' }).click();
  await expect(page.locator('#loan-toast')).toHaveText('Tidak ada pinjaman yang perlu dibayar.');
  // A count of zero would pass at once, before the click had any effect; the toast awaited above
  // shows that the click was handled.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const dialog = await loanAction(page, 'Pinjam', '');
  // Typed key by key, so the field's formatting runs on every key: the letters drop out and 150000
  // becomes "150.000", which is no multiple of 100,000.
  await dialog.getByLabel('Nominal').pressSequentially('1a5b0000');
  await expect(dialog.getByLabel('Nominal')).toHaveValue('150.000');
  await dialog.getByLabel('Nominal').press('Enter');
  await expect(page.locator('#loan-toast')).toHaveText('Nominal harus kelipatan Rp100.000.');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Nominal')).toHaveValue('150.000');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toBeHidden();
  // Neither opening the home screen nor a refused borrow writes the guest's account.
  expect(await page.evaluate(() => localStorage.getItem('TradingEngine_Guest'))).toBeNull();
});

test('Enter held down in the loan dialog borrows once, and no repeat reaches the field again', async ({
  page,
}) => {
  await freshDeviceAtTheClose(page);
  await page.goto('/home.html');
  await closeRecap(page);
  await loanAction(page, 'Pinjam', '1.000.000');
  // The repeats of the held key, with time passing between them as it does while it is held.
  await page.keyboard.down('Enter');
  // A further `down` without an `up` counts as a key repeat. The 800 ms in all go well past the 50
  // ms focus delay, so a dialog opened again by a repeat would have had time to take the focus and
  // borrow a second time.
  for (let i = 0; i < 8; i++) {
    await page.clock.runFor(100);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
  await expect(page.locator('#loan-toast')).toHaveText(
    'Pinjaman Rp1.000.000 berhasil ditambahkan.',
  );
  const account = await stored<StoredAccount>(page, GUEST);
  expect(account.transactions.map((entry) => [entry.type, entry.amount])).toEqual([
    ['BORROW', 1_000_000],
  ]);
});

test('the bell opens one update centre of seven notes, and the page behind stands still', async ({
  page,
}) => {
  await page.goto('/home.html');
  const bell = page.getByRole('button', { name: 'Updates' });
  await bell.click();
  const dialog = page.getByRole('dialog', { name: 'Kurvana Updates' });
  await expect(dialog).toBeVisible();
  const dates = dialog.locator('.update-entry__date');
  await expect(dates).toHaveCount(7);
  await expect(dates.first()).toHaveText('1 August 2026');
  await expect(dates.last()).toHaveText('14 July 2026');

  // Wheel events go to whatever lies under the pointer, so it is first placed over the open
  // dialog.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 600);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  // A tap on the backdrop beside the panel closes it.
  await page.mouse.click(8, 830);
  await expect(dialog).toBeHidden();
  await bell.click();
  // Opening again must reuse the one dialog, neither adding a second element nor listing the notes
  // twice.
  await expect(page.locator('dialog#update-dialog')).toHaveCount(1);
  await expect(dialog.locator('.update-entry')).toHaveCount(7);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  await page.mouse.wheel(0, 600);
  // The counterpart of the check for 0 above: the same wheel turn does scroll once the dialog is
  // closed, so the page is long enough to move. It polls because the scroll can land after `wheel`
  // returns.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
});

test('a guest on a fresh device sees the fresh account, never the placeholder figures', async ({
  page,
}) => {
  await page.goto('/index.html');
  await page.evaluate(() => localStorage.clear());
  await page.goto('/home.html');
  await expect(page).toHaveTitle('Kurvana Trading Simulator');
  const card = page.locator('#account-card');
  await expect(card.locator('#account-equity')).toHaveText('Rp 1.000.000');
  await expect(card.locator('#account-cash')).toHaveText('Rp 1.000.000');
  await expect(card.locator('#account-buying-power')).toHaveText('Rp 1.000.000');
  await expect(card.locator('#account-outstanding-loan')).toHaveText('Rp0');
  // Negative checks pass at once on a card not yet filled, so they come after the real figures
  // have appeared.
  await expect(card).not.toContainText('Rp100.000.000');
  await expect(card).not.toContainText('–');
  await expect(card.locator('#account-profit')).toHaveText('');
  // Several of the card's refreshes pass in this time, and none may bring back another figure.
  await page.clock.runFor(3_000);
  await expect(card.locator('#account-equity')).toHaveText('Rp 1.000.000');
});
