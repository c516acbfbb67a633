/*
 * Follows the market mode from the registration form through the stock and account screens,
 * checking each step both on screen and in the stored user record. The mode is picked at
 * registration or left at its default, and later changed from the account row, which either
 * refuses with an alert or asks for confirmation. Every test starts from cleared storage with a
 * fixed seed and clock, and registers its own account. The last test opens a second tab to see how
 * a switch reaches a page that is already loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { acceptAlerts, fillRegistration, openMarket, PERSON, registerAndStart } from './userFlow';

/**
 * The market mode as a person meets it: chosen on the capital screen, shown as a chip on a
 * stock screen and as a row on the account screen, switched there while no order is open.
 */

type StoredUsers = Array<{ email: string; marketMode?: string }>;

/**
 * Gives undefined both for an account that is not stored and for one stored without a mode. It
 * reads storage once, so callers first wait for the screen to show the result.
 */
const modeOf = async (page: Page) =>
  (await stored<StoredUsers>(page, 'kurvanaUsers')).find(({ email }) => email === PERSON.email)
    ?.marketMode;

const modeRow = (page: Page) => page.locator('#market-mode-setting');

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 24);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  // Storage belongs to an origin, so a page of the app must be open before it can be cleared.
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.clear());
});

test('a Bursa account chosen on the capital screen sees the chip, and may not switch with an open limit order', async ({
  page,
}) => {
  // Set up before the first step, because the returned list fills as alerts appear and is read
  // only near the end.
  const alerts = acceptAlerts(page);
  // Loads the screen again, now on empty storage; the earlier load ran before the clear.
  await page.goto('/login.html');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillRegistration(page, PERSON);

  const group = page.getByRole('group', { name: 'Mode pasar' });
  const simple = group.getByRole('radio', { name: /^Simple/ });
  const bursa = group.getByRole('radio', { name: /^Bursa/ });
  await expect(simple).toBeChecked();
  await expect(group).toContainText('Harga dan berita seperti permainan: cepat dan penuh kejutan.');
  await expect(group).toContainText('Harga, berita dan jam seperti di bursa sungguhan.');
  // The arrow keys move the choice, as in any radio group.
  await simple.focus();
  await page.keyboard.press('ArrowDown');
  await expect(bursa).toBeChecked();
  await expect(simple).not.toBeChecked();
  const start = page.getByRole('button', { name: 'Start Trading' });
  await expect(start).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('capital-390x844.png') });
  await start.click();
  await expect(page).toHaveURL(/home\.html$/);
  expect(await modeOf(page)).toBe('BURSA');

  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-code')).toHaveText('BBCA');
  await expect(page.locator('#stock-mode')).toBeVisible();
  await expect(page.locator('#stock-mode')).toHaveText('Bursa');

  // A buy limit well under the price waits in the book.
  await openMarket(page);
  await page.getByRole('button', { name: 'BUY', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
  await dialog.getByLabel('Order Type').selectOption({ label: 'Limit' });
  // Read after Limit is chosen, since the field's own value is the starting point: 9000 would
  // become 8900.
  const price = dialog.getByLabel('Price');
  // Four ticks of BBCA's grid (Rp 25) under the price.
  await price.fill(String(Number(await price.inputValue()) - 100));
  await dialog.getByLabel('Lot').fill('1');
  await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
  // The order must be in place before the page is left, as the refusal on the account screen
  // depends on it.
  await expect(page.locator('#toast-title')).toHaveText('Order placed');

  await page.goto('/account.html');
  await expect(modeRow(page)).toContainText('Mode pasar');
  await expect(page.locator('#market-mode-value')).toHaveText('Bursa');
  await modeRow(page).click();
  // Polled because the alert arrives as an event, perhaps after the click has returned. Comparing
  // the whole list also proves that no other alert came up on the way.
  await expect.poll(() => alerts).toEqual(['Tutup semua order aktif dulu.']);
  await expect(page.locator('#market-mode-dialog')).toBeHidden();
  expect(await modeOf(page)).toBe('BURSA');
});

test('a Simple account sees Simple and no chip, and switches to Bursa once it confirms', async ({
  page,
}) => {
  await registerAndStart(page);
  expect(await modeOf(page)).toBeUndefined();
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-code')).toHaveText('BBCA');
  // A hidden check also passes for an element that is not there yet, so the stock code is awaited
  // first.
  await expect(page.locator('#stock-mode')).toBeHidden();

  await page.goto('/account.html');
  await expect(page.locator('#market-mode-value')).toHaveText('Simple');
  await modeRow(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('account-390x844.png') });
  // Kept from before the switch, which must leave a different value under this key.
  const generation = await page.evaluate(() => localStorage.getItem('KurvanaGeneration'));

  await modeRow(page).click();
  const question = page.getByRole('dialog', { name: 'Pindah ke pasar Bursa?' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('portfolio');
  await page.screenshot({ path: test.info().outputPath('account-switch-390x844.png') });
  // Without `exact`, the name would match any button whose label contains the word.
  await question.getByRole('button', { name: 'Pindah', exact: true }).click();
  await expect(page.locator('#market-mode-value')).toHaveText('Bursa');
  expect(await modeOf(page)).toBe('BURSA');
  expect(await page.evaluate(() => localStorage.getItem('KurvanaGeneration'))).not.toBe(generation);
});

test('a switch in one tab sends another tab of the device to the splash screen', async ({
  page,
  context,
}) => {
  await registerAndStart(page);
  // Pages of one context share localStorage, as two tabs of a browser do, so this one opens with
  // the same account.
  const other = await context.newPage();
  await other.goto('/portfolio.html');
  // Waiting for the total makes sure this tab is up and showing the account before the other one
  // switches.
  await expect(other.locator('#portfolio-total')).toHaveText('Rp 1.000.000');

  await page.goto('/account.html');
  await modeRow(page).click();
  await page
    .getByRole('dialog', { name: 'Pindah ke pasar Bursa?' })
    .getByRole('button', {
      name: 'Pindah',
      exact: true,
    })
    .click();
  await expect(page.locator('#market-mode-value')).toHaveText('Bursa');
  // Its prices were the other world's: it starts again rather than book on them.
  await expect(other).toHaveURL(/\/(index\.html)?$/);
  expect(await modeOf(page)).toBe('BURSA');
});
