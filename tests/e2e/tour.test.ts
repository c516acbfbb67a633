/*
 * Follows the guided first trade of a newly registered account across the home, market, stock and
 * portfolio screens, then its side paths: skipping, restarting, leaving with Escape and resuming.
 * Progress is kept in storage under the account's own key, which is how the tour survives the page
 * loads between its steps; ending it removes that record. At each stop the helpers check that the
 * step has the focus, stays clear of what it explains and passes the accessibility rules. The last
 * test covers the glossary and the info buttons that lead to its words.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeAnalysis, pauseClockAt, seedRandom, stored, storedJson } from './helpers';
import { openMarket, PERSON, registerAndStart, tradeDialog } from './userFlow';

const ACCOUNT = `TradingEngine_${PERSON.email}`;
const TOUR = `${ACCOUNT}_tour`;
/**
 * Screenshots are taken when this variable names a folder; left unset, the tests run without
 * writing any.
 */
const SHOTS = process.env.E2E_SHOTS;

/** The step's box: its sentence has the focus, as a screen reader would land on it. */
function tourBox(page: Page) {
  return page.getByRole('region', { name: 'Panduan transaksi pertama' });
}

async function expectFocusedStep(page: Page, count: string) {
  const box = tourBox(page);
  await expect(box).toBeVisible();
  await expect(box.locator('.tour-step__count')).toHaveText(count);
  await expect(box.locator('.tour-step__text')).toBeFocused();
}

/** The box sits beside what it explains: the two rectangles never overlap. */
async function expectBeside(page: Page, selector: string) {
  const box = await tourBox(page).boundingBox();
  const target = await page.locator(selector).first().boundingBox();
  // An element that is not rendered has no rectangle and fails here; the return below then just
  // narrows the types for the comparison.
  expect(box && target).toBeTruthy();
  if (!box || !target) return;
  // One clear side is enough, and touching edges count as apart: a target from y 100 with height
  // 200 ends at 300, so a box starting at y 300 passes.
  const apart =
    box.y >= target.y + target.height ||
    target.y >= box.y + box.height ||
    box.x >= target.x + target.width ||
    target.x >= box.x + box.width;
  expect(apart, `the tour covers ${selector}`).toBe(true);
}

/** The step as it stands: axe's WCAG A and AA rules find nothing, and a screenshot when asked. */
async function look(page: Page, name: string) {
  // Each violation becomes text such as "1-market: color-contrast", so a failed comparison with
  // the empty list names both the step and the rule.
  const found = (await axeAnalysis(page)).violations.map((violation) => `${name}: ${violation.id}`);
  expect(found).toEqual([]);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/tour-${name}.png` });
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 26_01);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
});

test('a new account takes the tour to its first trade and sees the holding', async ({ page }) => {
  await registerAndStart(page);
  const offer = tourBox(page);
  await expect(offer).toContainText('Transaksi pertamamu, dipandu');
  await expect(offer.getByRole('button', { name: 'Lewati', exact: true })).toBeVisible();
  await look(page, '0-offer');
  await offer.getByRole('button', { name: 'Mulai panduan', exact: true }).click();

  await expect(page).toHaveURL(/market\.html$/);
  await expectFocusedStep(page, 'Langkah 1 dari 5');
  await expect(tourBox(page)).toContainText('pilih satu saham');
  await expect(await stored<{ step: string }>(page, TOUR)).toEqual({ step: 'market' });
  await look(page, '1-market');
  await page.getByRole('button', { name: 'Bank', exact: true }).click();
  await page.locator('.stock-card[data-code="BBRI"] .stock-card__info').click();

  await expect(page).toHaveURL(/stock\.html\?code=BBRI$/);
  await openMarket(page);
  await expectFocusedStep(page, 'Langkah 2 dari 5');
  // The digit is required because a bare "Rp" or a dash in place of the figure would mean the
  // limit has not been filled in yet.
  await expect(page.locator('#stock-ara')).toHaveText(/^Rp\s\d/);
  await expectBeside(page, '.price-card');
  await look(page, '2-stock');

  // Opening the ticket is itself what moves the tour from step 2 to step 3; the move from 3 to 4
  // needs the tour's own button.
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const ticket = tradeDialog(page, 'Buy');
  await expectFocusedStep(page, 'Langkah 3 dari 5');
  await expect(tourBox(page)).toContainText('fee beli 0,15%');
  await expect(tourBox(page)).toContainText('buying power kamu (Rp 1.000.000)');
  await expectBeside(page, '#buy-form .trade-dialog__summary');
  await look(page, '3-ticket');
  await tourBox(page).getByRole('button', { name: 'Lanjut', exact: true }).click();

  await expectFocusedStep(page, 'Langkah 4 dari 5');
  // The test types no lot count: the 1 the ticket opens with is what gets bought, and the holding
  // checked below must match it.
  await expect(ticket.getByLabel('Lot')).toHaveValue('1');
  await expectBeside(page, '#buy-confirm');
  await look(page, '4-buy');
  await ticket.getByRole('button', { name: 'Buy', exact: true }).click();
  await expect(ticket).toBeHidden();

  // The tour's purchase is a normal buy: it books and unlocks the first-purchase achievement.
  const account = await stored<{ holdings: Array<{ code: string; lot: number }> }>(page, ACCOUNT);
  expect(account.holdings).toEqual([expect.objectContaining({ code: 'BBRI', lot: 1 })]);
  // Polled because the achievement record may be written a moment after the dialog closes.
  await expect
    .poll(() => storedJson<{ firstBuy?: boolean }>(page, `${ACCOUNT}_achievements`))
    .toMatchObject({ firstBuy: true });
  await expect(tourBox(page)).toContainText('Pembelianmu tercatat');
  await tourBox(page).getByRole('button', { name: 'Buka Portfolio', exact: true }).click();

  await expect(page).toHaveURL(/portfolio\.html$/);
  await expectFocusedStep(page, 'Langkah 5 dari 5');
  await expect(page.locator('#holdings-list')).toContainText('BBRI');
  await expectBeside(page, '#holdings-list');
  await look(page, '5-portfolio');
  await tourBox(page).getByRole('button', { name: 'Selesai', exact: true }).click();
  await expect(tourBox(page)).toHaveCount(0);
  // Finishing removes the stored step altogether, so no later screen finds a tour to resume.
  expect(await storedJson(page, TOUR)).toBeNull();
});

test('the tour can be skipped, started again from the account screen and left with Escape', async ({
  page,
}) => {
  await registerAndStart(page);
  await tourBox(page).getByRole('button', { name: 'Lewati', exact: true }).click();
  await expect(tourBox(page)).toHaveCount(0);
  // The reload shows that skipping is remembered and does not merely hide the box on the page
  // where it was pressed.
  await page.reload();
  // Waiting for the equity figure comes first: on a page still being drawn, the check for no tour
  // box would pass before the tour had a chance to appear.
  await expect(page.locator('#account-equity')).not.toHaveText('Rp –');
  await expect(tourBox(page)).toHaveCount(0);

  await page.goto('/account.html');
  await page.getByRole('button', { name: 'Mulai panduan', exact: true }).click();
  await expect(page).toHaveURL(/market\.html$/);
  await expectFocusedStep(page, 'Langkah 1 dari 5');
  await page.keyboard.press('Escape');
  await expect(tourBox(page)).toHaveCount(0);
  expect(await storedJson(page, TOUR)).toBeNull();
});

test('a tour left half-way waits on the home screen with the way back', async ({ page }) => {
  await registerAndStart(page);
  await tourBox(page).getByRole('button', { name: 'Mulai panduan', exact: true }).click();
  await expect(page).toHaveURL(/market\.html$/);
  // Going home by address, without ending the tour, leaves its stored step in place; the home
  // screen must then offer to continue it instead of showing the first offer again.
  await page.goto('/home.html');
  await expect(tourBox(page)).toContainText('langkah 1 dari 5');
  await tourBox(page).getByRole('button', { name: 'Lanjutkan', exact: true }).click();
  await expect(page).toHaveURL(/market\.html$/);
  await expectFocusedStep(page, 'Langkah 1 dari 5');
});

test('the Kamus Istilah lists the words with their figures, and a word on a screen opens its entry', async ({
  page,
}) => {
  await registerAndStart(page);
  await page.getByRole('button', { name: 'Apa itu Buying Power?' }).click();
  await expect(page.locator('#info-buyingPower')).toBeVisible();
  await look(page, '6-info-sheet');
  await page.goto('/account.html');
  await page.getByRole('button', { name: 'Kamus Istilah' }).click();
  const kamus = page.getByRole('dialog', { name: 'Kamus Istilah' });
  await expect(kamus).toBeVisible();
  // 9,850 × 100 shares is 985,000, and 0.15% of that is 1,477.5, which the entry shows rounded up
  // to 1,478.
  await expect(kamus.locator('[data-word="fee"]')).toContainText(
    '1 lot BBCA di Rp 9.850 = Rp 985.000 + fee Rp 1.478',
  );
  // A text filter matches any part of a term regardless of case, so a short word such as "Lot" can
  // hit several entries; taking the first avoids an error over multiple matches.
  for (const word of ['Lot', 'ARA', 'ARB', 'IHSG', 'Drawdown', 'Bandar', 'Terisi sebagian'])
    await expect(kamus.locator('dt', { hasText: word }).first()).toBeVisible();
  await look(page, '7-kamus');
});
