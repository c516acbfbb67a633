import { expect, test } from '@playwright/test';

const SCREENS = ['index', 'login', 'signin', 'register', 'capital', 'home', 'market', 'stock', 'portfolio', 'account'];

test('every screen opens without a page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  for (const screen of SCREENS) {
    await page.goto(`/${screen}.html`);
    await expect(page.locator('h1').first()).toBeVisible();
  }
  expect(errors).toEqual([]);
});
