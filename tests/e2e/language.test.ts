/*
 * Drives the language radios of the account screen in a real browser and checks what follows from
 * a choice: the stored record, the `lang` of the page and the words on it. Each test starts from
 * an emptied store, which the first one shows to mean Indonesian. The first two switch through
 * `choose`, which returns once the new choice is checked, focused and in view, so the checks after
 * it read the reloaded screen. The last makes the write fail and clicks the radio itself, since
 * there the choice must not hold.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';

/**
 * The device's language as a person changes it on the account screen: stored, the screen
 * loaded again at its section in the new language, the next screen in it too, and back.
 */

const languages = (page: Page) => page.getByRole('group', { name: /^(Bahasa|Language)$/ });

/** Chooses a language and waits for the screen to load again, back at the section. */
async function choose(page: Page, name: 'English' | 'Bahasa Indonesia'): Promise<void> {
  await languages(page).getByRole('radio', { name }).check();
  await page.waitForURL(/account\.html$/);
  const chosen = languages(page).getByRole('radio', { name });
  await expect(chosen).toBeChecked();
  // A newly loaded document has no radio focused, so the screen has to put the focus back itself.
  await expect(chosen).toBeFocused();
  await expect(languages(page)).toBeInViewport();
}

test.beforeEach(async ({ page }) => {
  await seedRandom(page, 26);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  // `localStorage` belongs to an origin, so a page of the app must be open before it can be
  // cleared. The test's own `goto` comes after and loads its screen on the empty store.
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.clear());
});

test('the guest chooses English on the account screen, which then reads in English, and goes back to Bahasa Indonesia', async ({
  page,
}) => {
  await page.goto('/account.html');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(languages(page).getByRole('radio', { name: 'Bahasa Indonesia' })).toBeChecked();
  await expect(page.locator('#market-mode-setting')).toContainText('Mode pasar');

  await choose(page, 'English');
  // This reads the store once, without the retries of a locator check, so it must come after
  // `choose` has waited.
  expect(await stored(page, 'KurvanaLanguage')).toEqual({ language: 'en' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#section-language')).toHaveText('Language');
  await expect(page.locator('#market-mode-setting')).toContainText('Market mode');
  await expect(page.locator('#market-mode-setting')).toContainText(
    'Register an account to play on the Bursa market.',
  );
  await expect(page.getByRole('button', { name: 'Start the guide' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Glossary' })).toBeVisible();
  // Either state passes: only the English wording is under test.
  await expect(page.locator('#storage-persisted')).toHaveText(/^Persistent storage: (on|off)$/);

  await choose(page, 'Bahasa Indonesia');
  expect(await stored(page, 'KurvanaLanguage')).toEqual({ language: 'id' });
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('#section-language')).toHaveText('Bahasa');
  await expect(page.locator('#market-mode-setting')).toContainText('Mode pasar');
});

test('the home screen opened next speaks the language chosen, and Bahasa Indonesia again after it', async ({
  page,
}) => {
  const home = async () => {
    await page.getByRole('link', { name: 'Home' }).click();
    await expect(page).toHaveURL(/home\.html$/);
  };
  await page.goto('/account.html');
  await choose(page, 'English');
  await home();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('main')).toContainText('Welcome');
  // Checked after the wait for "Welcome", because a negative check would pass at once on a `main`
  // still empty.
  await expect(page.locator('main')).not.toContainText('Selamat Datang');

  await page.getByRole('link', { name: 'Account' }).click();
  await choose(page, 'Bahasa Indonesia');
  await home();
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('main')).toContainText('Selamat Datang');
});

test('a full store keeps the language the screen speaks, and says why', async ({ page }) => {
  await page.goto('/account.html');
  // The browser refuses this one write, as a store over its quota does.
  await page.evaluate(() => {
    // The original is kept so that other keys are still written. The replacement lives only in
    // this document; a reload would drop it.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'KurvanaLanguage') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  // Clicked rather than checked: the choice goes back, which is what is tested.
  await languages(page).getByRole('radio', { name: 'English' }).click();
  // The message is expected in Indonesian, the language that stays.
  await expect(page.getByRole('alert').filter({ hasText: 'Bahasa tidak diganti' })).toHaveText(
    'Penyimpanan penuh. Bahasa tidak diganti.',
  );
  await expect(languages(page).getByRole('radio', { name: 'Bahasa Indonesia' })).toBeChecked();
  await expect(page).toHaveURL(/account\.html$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
});
