import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom } from './helpers';

// The app's worker shows the notifications, so it must run here (the other tests block it).
test.use({ serviceWorkers: 'allow' });

/**
 * Playwright cannot put a page in the background, so the page's own view of it is played: an
 * init script makes `document.visibilityState` (and `hidden`) report what the test sets, and
 * sends `visibilitychange` as the browser would. Everything after that is the app's own: the
 * news engine announces, the notifications module decides, and the page hands the
 * notification to the service worker's registration. What the browser then shows is read back
 * from the worker itself (`registration.getNotifications()`), so a notification counts only if
 * the worker really holds it.
 */
async function playVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as unknown as { setPageHidden(value: boolean): void }).setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { setPageHidden(value: boolean): void }).setPageHidden(value),
    hidden,
  );

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  url: unknown;
}

/** The notifications the app's worker shows now. */
async function shownNotifications(context: BrowserContext): Promise<Shown[]> {
  const [worker] = context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
    };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      url: (n.data as { url?: unknown } | null)?.url,
    }));
  });
}

test('with permission given and the page hidden, a news announcement shows one system notification through the worker; none while the page is in sight', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await seedRandom(page, 99);
  await playVisibility(page);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await page.goto('/login.html');
  await page.evaluate(() => {
    localStorage.clear();
    // A minute before the news window opens.
    localStorage.setItem('KurvanaClock', '{"marketMinute":569,"marketDay":1}');
  });

  await page.goto('/account.html');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const item = page.getByRole('button', { name: /Notifications/ });
  await expect(item).toContainText('Off');
  await item.click();
  const dialog = page.getByRole('dialog', { name: 'Notifications' });
  await dialog.getByRole('switch', { name: 'System notifications' }).check();
  await expect(item).toContainText('On');
  await dialog.getByRole('button', { name: 'Close' }).click();

  await page.goto('/home.html');
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  // In sight: the first item's pop-up shows, and no notification doubles it.
  await page.clock.runFor(2000);
  await expect(page.getByTestId('news-popup')).toContainText('BBCA');
  expect(await shownNotifications(context)).toEqual([]);

  // Out of sight: the next item is announced once the first has run its course (20 s of
  // warning, 15 s of impact, 45 s till the next).
  await setHidden(page, true);
  await page.clock.runFor(85_000);
  // Polled for the news one alone: a bandar strike may notify first on a busy machine.
  const newsShown = async () =>
    (await shownNotifications(context)).filter((n) => n.title === 'Market News');
  // The worker shows it a moment later in real time, which a busy machine stretches.
  await expect.poll(newsShown, { timeout: 15_000 }).not.toEqual([]);
  expect(await newsShown()).toEqual([
    {
      title: 'Market News',
      body: 'ANTM · Harga Komoditas Emas Menguat · Expected Impact: +15%',
      tag: expect.stringMatching(/^news-2-\d+$/),
      icon: expect.stringMatching(/\/icons\/icon-192\.png$/),
      url: 'stock.html?code=ANTM',
    },
  ]);
  // Each event once, whatever else the hidden minutes brought (a bandar strike).
  await page.clock.runFor(5000);
  const tags = (await shownNotifications(context)).map((n) => n.tag);
  expect(new Set(tags).size).toBe(tags.length);
  expect(tags.filter((tag) => tag.startsWith('news-'))).toHaveLength(1);

  // Back in sight: the third item comes as a pop-up only.
  await setHidden(page, false);
  await page.clock.runFor(85_000);
  await expect(page.getByTestId('news-popup')).toContainText('TLKM');
  const after = (await shownNotifications(context)).map((n) => n.tag);
  expect(after.filter((tag) => tag.startsWith('news-'))).toHaveLength(1);
});
