import { expect, test, type Locator, type Page } from '@playwright/test';
import { bandarDueAt } from './helpers';

const T0 = new Date('2025-01-06T02:00:00Z').getTime();
/** The road from the load at 08:30, one simulated minute a second: the news item of 09:30. */
const NEWS_ANNOUNCED = 60_000;
const SHOTS = process.env.E2E_SHOTS;

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'it is on the screen').not.toBeNull();
  return found as Box;
}

/** What a pop-up must leave clear on the stock screen: the top bar, the price, BUY and SELL. */
async function keepsClear(page: Page, popup: Locator): Promise<void> {
  const shown = await box(popup);
  for (const covered of ['#topbar', '.price-card', '#buy-button', '#sell-button']) {
    expect(overlaps(shown, await box(page.locator(covered))), `clear of ${covered}`).toBe(false);
  }
}

test.beforeEach(async ({ page }) => {
  // A draw of 0.5 is a market step of 0 rupiah, and every bandar draw falls on ASII.
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.clock.install({ time: T0 - 60_000 });
  await page.clock.pauseAt(T0);
});

test('a news item and a bandar strike arriving together show one after the other, clear of the price and the buttons', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/stock.html?code=ASII');
  // The bandar's next strike is due in the very second the news item comes out.
  await bandarDueAt(page, T0 + NEWS_ANNOUNCED);
  await page.reload();
  await expect(page.locator('#stock-price')).toHaveText('Rp 4.820');
  const news = page.getByTestId('news-popup');
  const bandar = page.getByTestId('bandar-popup');

  await page.clock.runFor(NEWS_ANNOUNCED);
  // The strike is told first, in the same second; the news item waits for its turn.
  await expect(bandar).toBeVisible();
  await expect(bandar).toContainText('ASII');
  await expect(news).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('KurvanaNewsState'))).toContain(
    '"state":"WARNING"',
  );
  await expect(bandar).toHaveCSS('opacity', '1');
  await keepsClear(page, bandar);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/popups-bandar.png` });

  // The bandar's 5 s, then the news pop-up, its countdown running from the item's due time.
  await page.clock.runFor(4_000);
  await expect(news).toBeHidden();
  await page.clock.runFor(1_000);
  await expect(bandar).toBeHidden();
  await expect(news).toBeVisible();
  await expect(news).toContainText('IMPACT IN 15s');
  await expect(news).toHaveCSS('opacity', '1');
  await keepsClear(page, news);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/popups-news.png` });

  // Scrolled till BUY and SELL stand at the foot, the slot moves under the top bar.
  await page.locator('.trade-buttons').evaluate((row) => row.scrollIntoView({ block: 'end' }));
  // The browser sends the scroll event with a frame of its own, after which the slot is placed
  // in the page's next animation frame, which the test's clock runs: move it on until then.
  let waited = 0;
  await expect
    .poll(async () => {
      await page.clock.runFor(25);
      waited += 25;
      return page.locator('body').getAttribute('data-popup-slot');
    })
    .toBe('top');
  await keepsClear(page, news);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/popups-scrolled.png` });

  // It stays until the impact has begun, and 5 s more.
  await page.clock.runFor(19_000 - waited);
  await expect(news).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(news).toBeHidden();
});
