import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The steps of a person's first session, shared by the tests that watch the whole app while
 * it is used (the content policy, accessibility): register, start, trade, borrow, and every
 * dialog of every screen.
 */

export const PERSON = { name: 'Rina Wulandari', email: 'rina@contoh.id', password: 'rahasia123' };

/** Accepts the page's blocking alerts as a person would, and keeps their texts. */
export function acceptAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** Fills in the register screen for `person` and sends it, on to the capital screen. */
export async function fillRegistration(page: Page, person: typeof PERSON): Promise<void> {
  await page.getByPlaceholder('Name', { exact: true }).fill(person.name);
  await page.getByPlaceholder('Email', { exact: true }).fill(person.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(person.password);
  await page.getByPlaceholder('Confirm Password', { exact: true }).fill(person.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/capital\.html$/);
}

/** Register on the login screen, choose the first capital and press Start Trading. */
export async function registerAndStart(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/register\.html$/);
  await fillRegistration(page, PERSON);
  await page.getByRole('button', { name: 'Start Trading' }).click();
  await expect(page).toHaveURL(/home\.html$/);
}

/** A second person of the device. */
export const BUDI = { name: 'Budi Santoso', email: 'budi@contoh.id', password: 'rahasia456' };

/** Registers `person` on the register screen, choosing `mode` on the capital screen. */
export async function registerChoosing(
  page: Page,
  mode: 'Simple' | 'Bursa',
  person = PERSON,
): Promise<void> {
  await page.goto('/register.html');
  await fillRegistration(page, person);
  const group = page.getByRole('group', { name: /^(Mode pasar|Market mode)$/ });
  await expect(group.getByRole('radio', { name: /^Simple/ })).toBeChecked();
  // A person taps the card of the market they want.
  await group.getByText(mode, { exact: true }).click();
  await expect(group.getByRole('radio', { name: new RegExp(`^${mode}`) })).toBeChecked();
  await page.getByRole('button', { name: 'Start Trading' }).click();
  await expect(page).toHaveURL(/home\.html$/);
}

/** From a fresh day's 08:30, the simulated clock passes 09:00 and the market opens. */
export async function openMarket(page: Page): Promise<void> {
  // The top bar is the screen's own drawing: its clock runs once it shows, and not before, so
  // on a busy machine the time would otherwise pass before the screen had started.
  await expect(page.locator('#topbar-status')).toHaveText('PRE OPEN');
  await page.clock.runFor(31_000);
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
}

export function tradeDialog(page: Page, kind: 'Buy' | 'Sell'): Locator {
  return page.getByRole('dialog', { name: `${kind} Stock` });
}

/** One trade of `lots` on the open stock screen, confirmed in its dialog. */
export async function trade(page: Page, kind: 'Buy' | 'Sell', lots: string): Promise<void> {
  await page.getByRole('button', { name: kind.toUpperCase(), exact: true }).click();
  const dialog = tradeDialog(page, kind);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Lot').fill(lots);
  await dialog.getByRole('button', { name: kind, exact: true }).click();
  await expect(dialog).toBeHidden();
}

export function loanDialog(page: Page): Locator {
  return page.locator('#loan-dialog');
}

/** Borrows `amount` rupiah through the home screen's loan card. */
export async function borrow(page: Page, amount: string): Promise<void> {
  await page.locator('#loan-borrow').click();
  const dialog = loanDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Nominal').fill(amount);
  await dialog.locator('#loan-confirm, button[type="submit"]').first().click();
  await expect(dialog).toBeHidden();
}

export interface DialogStep {
  screen: string;
  /** What the person opens, as the test names it. */
  name: string;
  /** Whether a tap beside it closes it (and so Escape must too); the side menu is no dialog. */
  backdrop: boolean | 'not a dialog';
  opener(page: Page): Locator;
  dialog(page: Page): Locator;
}

const step = (
  screen: string,
  name: string,
  opener: (page: Page) => Locator,
  dialog: string,
  backdrop: DialogStep['backdrop'] = true,
): DialogStep => ({ screen, name, backdrop, opener, dialog: (page) => page.locator(dialog) });

const button = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true });

/** Opens the step's dialog with a tap on its button and waits until it shows. */
export async function openStep(page: Page, dialog: DialogStep): Promise<Locator> {
  await dialog.opener(page).click();
  const opened = dialog.dialog(page);
  await expect(opened).toBeVisible();
  return opened;
}

/** Every dialog a person can open, by screen. */
export const DIALOGS: DialogStep[] = [
  step('home.html', 'side menu', button('Open menu'), '#side-menu', 'not a dialog'),
  step('home.html', 'update centre', button('Updates'), 'dialog#update-dialog'),
  step('home.html', 'loan dialog (borrow)', (page) => page.locator('#loan-borrow'), '#loan-dialog'),
  step('home.html', 'loan dialog (repay)', (page) => page.locator('#loan-repay'), '#loan-dialog'),
  step('stock.html?code=BBCA', 'buy dialog', button('BUY'), 'dialog#buy-dialog', false),
  step('stock.html?code=BBCA', 'sell dialog', button('SELL'), 'dialog#sell-dialog', false),
  step('stock.html?code=BBCA', 'price alert', button('Set Alert'), 'dialog#alert-dialog'),
  step('account.html', 'FAQ', button('FAQ'), 'dialog#faq-dialog'),
  step('account.html', 'contact form', button('Contact Us'), 'dialog#contact-dialog'),
  step('account.html', 'terms', button('Terms of Service'), 'dialog#terms-dialog'),
  step('account.html', 'privacy policy', button('Privacy Policy'), 'dialog#privacy-dialog'),
  step('account.html', 'disclaimer', button('Disclaimer'), 'dialog#disclaimer-dialog'),
  step('account.html', 'licences', button('Open Source Licenses'), 'dialog#licenses-dialog'),
  step(
    'account.html',
    'reset confirmation',
    button('Reset Simulation'),
    'dialog#reset-dialog',
    false,
  ),
  step('account.html', 'learning article', button('Candlestick Pattern'), 'dialog[open]'),
  // Asked only of an account that has traded, as the person of these steps has.
  step(
    'capital.html',
    'new simulation question',
    button('Start Trading'),
    'dialog#new-simulation-dialog',
    false,
  ),
  // Named with the setting they show: "Simulation Speed 1×", "Notifications Off".
  step(
    'account.html',
    'simulation speed',
    (page) => page.getByRole('button', { name: /^Simulation Speed/ }),
    'dialog#speed-dialog',
  ),
  step(
    'account.html',
    'notifications',
    (page) => page.getByRole('button', { name: /^Notifications/ }),
    'dialog#notifications-dialog',
  ),
];

export { SCREENS } from './helpers';
