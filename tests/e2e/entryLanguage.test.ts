/*
 * Drives the screens before sign-in in a real browser and checks that the language chosen there
 * holds from page to page. The choice goes into localStorage, and the next page reads its language
 * from that store, so the tests look at the `lang` of `html`, the visible texts and the stored
 * record. The first test switches to English and back; the second stays in English through
 * register, capital choice and sign-in. Page time stands still unless a test moves it.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeAnalysis } from './helpers';

const START = new Date('2031-03-10T02:00:00Z');

const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('KurvanaLanguage'));

/** What axe's WCAG A and AA rules find on the screen, the switch's language of parts included. */
const axeFindings = async (page: Page) =>
  (await axeAnalysis(page)).violations.map((violation) => violation.id);

test.beforeEach(async ({ page }) => {
  // `install` without a time starts at the real present and `pauseAt` only goes forward, so START
  // has to lie ahead of the day of the run.
  await page.clock.install();
  await page.clock.pauseAt(START);
});

test('the splash offers English; the first screens then speak it until Bahasa Indonesia is chosen', async ({
  page,
}) => {
  await page.goto('/index.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  const toEnglish = page.getByRole('button', { name: 'English', exact: true });
  await expect(toEnglish).toHaveAttribute('lang', 'en');
  await toEnglish.click();

  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await storedLanguage(page)).toBe('{"language":"en"}');
  // The choice itself does not navigate. This is checked before axe runs, because `axeFindings`
  // moves the paused clock on while it waits.
  await expect(page).toHaveURL(/index\.html$/);
  await expect(page.getByRole('button', { name: 'Bahasa Indonesia', exact: true })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
  await page.clock.runFor(3000);

  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  for (const name of ['Sign In', 'Create Account', 'Continue as Guest']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  expect(await axeFindings(page)).toEqual([]);

  // Back to Indonesian from the login screen, which stays where it was.
  const toIndonesian = page.getByRole('button', { name: 'Bahasa Indonesia', exact: true });
  await expect(toIndonesian).toHaveAttribute('lang', 'id');
  await toIndonesian.click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page).toHaveURL(/login\.html$/);
  expect(await storedLanguage(page)).toBe('{"language":"id"}');
  await expect(page.getByRole('button', { name: 'English', exact: true })).toBeVisible();
});

test('in English the register and sign-in forms refuse in English, and the capital choice follows', async ({
  page,
}) => {
  await page.goto('/login.html');
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/register\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // `exact` is needed: a loose match on "Password" would find "Confirm Password" too. Locators
  // search again at each use, so `field` and `message` still work after the later page loads.
  const field = (name: string) => page.getByPlaceholder(name, { exact: true });
  const message = page.locator('#register-message');
  await field('Name').fill('Sari');
  await field('Email').fill('sari@contoh.id');
  // Both fields hold the same five characters, so only the length rule can refuse them.
  await field('Password').fill('abcde');
  await field('Confirm Password').fill('abcde');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(message).toHaveText('The password needs at least 6 characters.');
  // Six characters pass the length rule, but the confirmation still holds "abcde", so now the
  // comparison refuses.
  await field('Password').fill('abcdef');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(message).toHaveText('The passwords do not match.');
  await field('Confirm Password').fill('abcdef');
  await page.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(/capital\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('group', { name: 'Market mode' })).toBeVisible();
  await expect(
    page.getByText('Prices and news like a game: fast and full of surprises.'),
  ).toBeVisible();
  await expect(
    page.getByText('Prices, news and trading hours like a real exchange.'),
  ).toBeVisible();

  // The same e-mail a second time, and a wrong password at sign-in.
  await page.goto('/register.html');
  // The passwords are valid and equal this time, which leaves the e-mail as the only reason to
  // refuse.
  await field('Name').fill('Sari');
  await field('Email').fill('sari@contoh.id');
  await field('Password').fill('abcdef');
  await field('Confirm Password').fill('abcdef');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(message).toHaveText('This email already has an account. Sign in instead.');
  await page.goto('/signin.html');
  await field('Email').fill('sari@contoh.id');
  // The e-mail is registered, so the password alone is wrong; the message does not tell which of
  // the two failed.
  await field('Password').fill('wrong-one');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.locator('#signin-message')).toHaveText('Wrong email or password.');
});
