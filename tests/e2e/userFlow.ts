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

/** Register on the login screen, choose the first capital and press Start Trading. */
export async function registerAndStart(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/register\.html$/);
  await page.getByPlaceholder('Name', { exact: true }).fill(PERSON.name);
  await page.getByPlaceholder('Email', { exact: true }).fill(PERSON.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PERSON.password);
  await page.getByPlaceholder('Confirm Password', { exact: true }).fill(PERSON.password);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/capital\.html$/);
  await page.getByRole('button', { name: 'Start Trading' }).click();
  await expect(page).toHaveURL(/home\.html$/);
}

/** From a fresh day's 08:30, the simulated clock passes 09:00 and the market opens. */
export async function openMarket(page: Page): Promise<void> {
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
  open(page: Page): Promise<Locator>;
}

const byButton = (screen: string, name: string, button: string, dialog: string): DialogStep => ({
  screen,
  name,
  open: async (page) => {
    await page.getByRole('button', { name: button, exact: true }).click();
    const opened = page.locator(dialog);
    await expect(opened).toBeVisible();
    return opened;
  },
});

/**
 * Every dialog a person can open, by screen. A dialog is closed again by Escape where it
 * allows that, else by reloading its screen, so each step starts from a plain screen.
 */
export const DIALOGS: DialogStep[] = [
  byButton('home.html', 'side menu', 'Open menu', '#side-menu'),
  byButton('home.html', 'update centre', 'Updates', 'dialog#update-dialog'),
  {
    screen: 'home.html',
    name: 'loan dialog (borrow)',
    open: async (page) => {
      await page.locator('#loan-borrow').click();
      await expect(loanDialog(page)).toBeVisible();
      return loanDialog(page);
    },
  },
  {
    screen: 'home.html',
    name: 'loan dialog (repay)',
    open: async (page) => {
      await page.locator('#loan-repay').click();
      await expect(loanDialog(page)).toBeVisible();
      return loanDialog(page);
    },
  },
  byButton('stock.html?code=BBCA', 'buy dialog', 'BUY', 'dialog#buy-dialog'),
  byButton('stock.html?code=BBCA', 'sell dialog', 'SELL', 'dialog#sell-dialog'),
  byButton('account.html', 'FAQ', 'FAQ', 'dialog#faq-dialog'),
  byButton('account.html', 'contact form', 'Contact Us', 'dialog#contact-dialog'),
  byButton('account.html', 'terms', 'Terms of Service', 'dialog#terms-dialog'),
  byButton('account.html', 'privacy policy', 'Privacy Policy', 'dialog#privacy-dialog'),
  byButton('account.html', 'disclaimer', 'Disclaimer', 'dialog#disclaimer-dialog'),
  byButton('account.html', 'licences', 'Open Source Licenses', 'dialog#licenses-dialog'),
  byButton('account.html', 'reset confirmation', 'Reset Simulation', 'dialog#reset-dialog'),
  {
    screen: 'account.html',
    name: 'learning article',
    open: async (page) => {
      await page.getByRole('button', { name: 'Candlestick Pattern' }).click();
      const opened = page.locator('dialog[open]');
      await expect(opened).toBeVisible();
      return opened;
    },
  },
];

/** Every screen of the app; the stock screen with a code, as the market opens it. */
export const SCREENS = [
  'index.html',
  'login.html',
  'signin.html',
  'register.html',
  'capital.html',
  'home.html',
  'market.html',
  'stock.html?code=BBCA',
  'portfolio.html',
  'account.html',
];
