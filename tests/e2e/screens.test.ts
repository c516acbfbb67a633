/*
 * Opens each listed screen in turn and requires a visible heading, the right navigation for its
 * kind and no uncaught error.
 */
import { expect, test } from '@playwright/test';
import { MAIN_SCREENS, SCREENS } from './helpers';

test('every screen opens without a page error', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the first visit and checked after the last, so an error on one screen
  // doesn't hide the others.
  page.on('pageerror', (error) => errors.push(error.message));
  for (const screen of SCREENS) {
    await page.goto(`/${screen}`);
    await expect(page.locator('h1').first()).toBeVisible();
    // The shell frames the main screens only; the stock screen goes without the navigation.
    const main = MAIN_SCREENS.includes(screen);
    await expect(page.getByRole('button', { name: 'Open menu' }), screen).toHaveCount(main ? 1 : 0);
    await expect(page.locator('.bottom-nav__item'), screen).toHaveCount(
      main && !screen.startsWith('stock') ? 4 : 0,
    );
  }
  expect(errors).toEqual([]);
});
