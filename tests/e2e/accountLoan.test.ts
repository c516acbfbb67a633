/*
 * Follows a loan through the home, market and portfolio screens and then through a change of
 * person on the same device. The first test borrows through the page, lets the market tick, logs
 * out and registers SECOND, comparing the screen with the stored records of both people. The
 * second writes the records by hand, with the debt under a key for the whole device, and starts a
 * new simulation over them. Both collect uncaught page errors from the outset and expect none at
 * the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored, storedJson } from './helpers';
import { borrow, openMarket, PERSON, registerAndStart } from './userFlow';

/** The loan is the borrower's: its equity is net of it everywhere, and nobody else owes it. */

const KEY = `TradingEngine_${PERSON.email}`;
const SECOND = { name: 'Dewi Lestari', email: 'dewi@contoh.id', password: 'rahasia456' };

/**
 * Names just the fields these tests read; the stored record has more, as the one written by hand
 * below shows.
 */
interface StoredAccount {
  cash: number;
  equity: number;
  transactions: Array<{ type: string }>;
}

interface StoredLoan {
  principal: number;
  interest: number;
}

/**
 * Must start on the login screen and ends on the home screen, signed in as SECOND. "Create
 * Account" is pressed twice: first to open the form, then to send it. The exact match keeps
 * "Password" from finding "Confirm Password" as well.
 */
async function registerSecondAndStart(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/register\.html$/);
  await page.getByPlaceholder('Name', { exact: true }).fill(SECOND.name);
  await page.getByPlaceholder('Email', { exact: true }).fill(SECOND.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(SECOND.password);
  await page.getByPlaceholder('Confirm Password', { exact: true }).fill(SECOND.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/capital\.html$/);
  await page.getByRole('button', { name: 'Start Trading' }).click();
  await expect(page).toHaveURL(/home\.html$/);
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 11);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.clear());
});

test('a borrow of 50,000,000 on 1,000,000 leaves the equity at 1,000,000 at once and after a tick; a second account owes nothing', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await registerAndStart(page);
  const equity = page.locator('#account-equity');

  await borrow(page, '50000000');
  // The loan field has no space after "Rp", while the account fields have one; toHaveText with a
  // string compares the full text, so the two forms cannot be swapped.
  await expect(page.locator('#account-outstanding-loan')).toHaveText('Rp50.000.000');
  await expect(equity).toHaveText('Rp 1.000.000');
  await page.clock.runFor(1_000);
  // The borrowed money is in cash, 1,000,000 + 50,000,000, and the debt of 50,000,000 comes off
  // again in the equity, which therefore stays at 1,000,000.
  await expect(page.locator('#account-cash')).toHaveText('Rp 51.000.000');
  await expect(equity).toHaveText('Rp 1.000.000');

  // The market opens and ticks: its revaluation of the stored account subtracts the debt too.
  await openMarket(page);
  await page.clock.runFor(4_000);
  await expect(equity).toHaveText('Rp 1.000.000');
  expect((await stored<StoredAccount>(page, KEY)).equity).toBe(1_000_000);

  await page.getByRole('link', { name: 'Portfolio' }).click();
  await expect(page).toHaveURL(/portfolio\.html$/);
  const total = page.locator('#portfolio-total');
  await expect(total).toHaveText('Rp 1.000.000');
  await page.clock.runFor(4_000);
  await expect(total).toHaveText('Rp 1.000.000');

  // Another person registers on the same device: a fresh account, with no debt of its own.
  await page.getByRole('link', { name: 'Account' }).click();
  await page.locator('#logout').click();
  await expect(page).toHaveURL(/login\.html$/);
  await registerSecondAndStart(page);
  await expect(page.locator('#loan-status')).toHaveText('AVAILABLE');
  await expect(page.locator('#account-outstanding-loan')).toHaveText('Rp0');
  // Repaying with nothing owed has to end in the message alone; the cash is checked further down
  // and is still 1,000,000.
  await page.locator('#loan-repay').click();
  await expect(page.locator('#loan-toast')).toHaveText('Tidak ada pinjaman yang perlu dibayar.');
  await openMarket(page);
  await page.clock.runFor(4_000);
  await expect(equity).toHaveText('Rp 1.000.000');
  await expect(page.locator('#account-cash')).toHaveText('Rp 1.000.000');

  // The fallbacks accept a record that is absent as well as one that is empty: either way the
  // second person has no transactions and no debt.
  const second = await storedJson<StoredAccount>(page, `TradingEngine_${SECOND.email}`);
  expect(second?.transactions ?? []).toEqual([]);
  expect(
    (await storedJson<StoredLoan>(page, `TradingEngine_${SECOND.email}_loan`))?.principal ?? 0,
  ).toBe(0);
  // The first person's debt is still under her own key after the second has started, so it was
  // neither cleared nor handed on.
  expect(await stored<StoredLoan>(page, `${KEY}_loan`)).toMatchObject({ principal: 50_000_000 });
  expect(await storedJson(page, 'KurvanaLoanState')).toBeNull();
  expect(errors).toEqual([]);
});

test("an earlier build's device-wide loan: Back to the capital screen and Start New begin with no debt, the old key gone", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Visited first just to put the capital screen into the history, so that goBack reaches it after
  // the records have been written from the login screen.
  await page.goto('/capital.html');
  // The device as an earlier build left it: one loan for the whole device, borrowed by Rina.
  await page.goto('/login.html');
  await page.evaluate(
    ({ key, person }) => {
      localStorage.setItem(
        'kurvanaUsers',
        JSON.stringify([{ name: person.name, email: person.email, passwordHash: 'x' }]),
      );
      localStorage.setItem(
        'kurvanaSession',
        JSON.stringify({ name: person.name, email: person.email }),
      );
      // One million of capital and five borrowed make the six in cash; less the principal of five,
      // the equity is one million.
      localStorage.setItem(
        key,
        JSON.stringify({
          startingCapital: 1_000_000,
          cash: 6_000_000,
          buyingPower: 6_000_000,
          invested: 0,
          equity: 1_000_000,
          realizedProfit: 0,
          unrealizedProfit: 0,
          holdings: [],
          transactions: [
            { type: 'BORROW', category: 'LOAN', code: 'LOAN', amount: 5e6, value: 5e6, date: '' },
          ],
        }),
      );
      localStorage.setItem(
        'KurvanaLoanState',
        JSON.stringify({
          principal: 5e6,
          interest: 2500,
          lastInterestDate: null,
          lastInterestDay: 1,
        }),
      );
    },
    { key: KEY, person: PERSON },
  );
  await page.goBack();
  await expect(page).toHaveURL(/capital\.html$/);
  await page.getByRole('button', { name: 'Start Trading' }).click();
  // The question comes up because the seeded account already has a transaction, the BORROW; an
  // untouched account starts without being asked.
  await page.getByRole('button', { name: 'Start New' }).click();
  await expect(page).toHaveURL(/home\.html$/);

  await expect(page.locator('#loan-status')).toHaveText('AVAILABLE');
  await expect(page.locator('#account-outstanding-loan')).toHaveText('Rp0');
  await expect(page.locator('#account-cash')).toHaveText('Rp 1.000.000');
  expect(await storedJson(page, 'KurvanaLoanState')).toBeNull();
  const loan = await storedJson<StoredLoan>(page, `${KEY}_loan`);
  expect([loan?.principal ?? 0, loan?.interest ?? 0]).toEqual([0, 0]);
  expect((await stored<StoredAccount>(page, KEY)).transactions).toEqual([]);
  expect(errors).toEqual([]);
});
