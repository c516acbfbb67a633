/*
 * Each test plants an account whose name and e-mail are markup, opens screens on it, lets the
 * page's clock run and then looks for signs that the markup was parsed. The storage is filled from
 * the login page, so a screen reads the planted records when it is opened afterwards. One test
 * plants markup in the trading record and watchlist as well, and the last types it into the
 * contact form and reads back the captured mail link.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom } from './helpers';

/**
 * Text a person typed or the store holds reaches the page only as text: markup in a name, an
 * e-mail or a message is shown as the characters it is made of and never runs.
 */

const NAME = `<img src=x onerror="window.pwned='name'">Sari</script><script>window.pwned='script'</script>`;
const EMAIL = `sari"<b>bold</b>@example.com`;
/**
 * The leading `</textarea>` would close the message field early if the text were ever written into
 * the page as HTML.
 */
const MESSAGE = `Halo </textarea><img src=x onerror="window.pwned='message'"> & <script>window.pwned=1</script>`;

async function signedInWithMarkup(page: Page): Promise<void> {
  await seedRandom(page, 5);
  await pauseClockAt(page, '2026-03-02T10:00:00');
  // An init script runs again in every new document before the page's own scripts, so `drafts`
  // starts empty after each navigation and must be read before the next one.
  await page.addInitScript(() => {
    // A mail draft leaves the app through a followed link: note it instead of following it.
    const drafts: string[] = [];
    (window as unknown as { drafts: string[] }).drafts = drafts;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) drafts.push(this.href);
      else click.call(this);
    };
  });
  // `localStorage` belongs to an origin, so a page of the app has to be open before the records
  // can be written.
  await page.goto('/login.html');
  await page.evaluate(
    ({ name, email }) => {
      localStorage.setItem(
        'kurvanaUsers',
        JSON.stringify([
          { name, email, passwordHash: 'x', registeredAt: '2026-01-05T08:00:00.000Z' },
        ]),
      );
      localStorage.setItem('kurvanaSession', JSON.stringify({ name, email }));
    },
    { name: NAME, email: EMAIL },
  );
}

/** Nothing of the markup became an element, and none of its scripts ran. */
async function expectNoMarkupRan(page: Page): Promise<void> {
  // The image comes from the name or the message, the bold element from the e-mail.
  await expect(page.locator('img[src="x"], b:text("bold")')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned),
  ).toBeUndefined();
  // A script inserted through `innerHTML` doesn't run and so leaves `pwned` unset; counting the
  // elements catches that case too.
  expect(await page.evaluate(() => document.querySelectorAll('body script').length)).toBe(0);
}

test('a name with markup shows as plain text on the home greeting', async ({ page }) => {
  await signedInWithMarkup(page);
  await page.goto('/home.html');
  await page.clock.runFor(2000);
  // The tags themselves must be part of the element's text: had the name been parsed, they would
  // be missing from it.
  await expect(page.locator('#home-user-name')).toHaveText(NAME);
  await expectNoMarkupRan(page);
});

test('a name and e-mail with markup show as plain text on the account profile', async ({
  page,
}) => {
  await signedInWithMarkup(page);
  await page.goto('/account.html');
  await page.clock.runFor(2000);
  await expect(page.locator('#profile-name')).toHaveText(NAME);
  await expectNoMarkupRan(page);
});

test('the other main screens show the markup account without running it', async ({ page }) => {
  await signedInWithMarkup(page);
  for (const screen of ['market.html', 'stock.html?code=BBCA', 'portfolio.html']) {
    await page.goto(`/${screen}`);
    await page.clock.runFor(2000);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expectNoMarkupRan(page);
    await page.keyboard.press('Escape');
  }
});

test('markup anywhere in the stored records never becomes an element on any screen', async ({
  page,
}) => {
  await signedInWithMarkup(page);
  await page.evaluate(
    ({ email, markup }) => {
      const key = `TradingEngine_${email}`;
      // The figures agree with each other: 1 lot at 9850 is 985,000, the fee of 0.15% is 1477.5,
      // together 986,477.5, and cash of 9,000,000 plus 985,000 gives the equity of 9,985,000.
      localStorage.setItem(
        key,
        JSON.stringify({
          startingCapital: 10_000_000,
          cash: 9_000_000,
          buyingPower: 9_000_000,
          invested: 985_000,
          equity: 9_985_000,
          realizedProfit: 0,
          unrealizedProfit: 0,
          holdings: [{ code: 'BBCA', company: markup, lot: 1, avgPrice: 9850, lastPrice: 9850 }],
          transactions: [
            {
              type: 'BUY',
              code: 'BBCA',
              lot: 1,
              price: 9850,
              value: 985_000,
              fee: 1477.5,
              totalCost: 986_477.5,
              time: markup,
            },
          ],
        }),
      );
      localStorage.setItem('KurvanaWatchlist', JSON.stringify(['BBCA', markup]));
    },
    { email: EMAIL, markup: NAME },
  );
  for (const screen of [
    'home.html',
    'market.html',
    'stock.html?code=BBCA',
    'portfolio.html',
    'account.html',
  ]) {
    await page.goto(`/${screen}`);
    await page.clock.runFor(2000);
    await expectNoMarkupRan(page);
  }
});

test('a contact message with markup stays text in the form and in the mail draft', async ({
  page,
}) => {
  await signedInWithMarkup(page);
  await page.goto('/account.html');
  await page.getByRole('button', { name: 'Contact Us' }).click();
  const dialog = page.getByRole('dialog', { name: 'Contact Us' });
  await dialog.getByLabel('Nama').fill(NAME);
  await dialog.getByLabel('Email').fill('sari@example.com');
  await dialog.getByLabel('Pesan').fill(MESSAGE);
  await dialog.getByRole('button', { name: /kirim|send/i }).click();
  await expectNoMarkupRan(page);
  await expect(dialog.getByLabel('Pesan')).toHaveValue(MESSAGE);

  const drafts = await page.evaluate(() => (window as unknown as { drafts: string[] }).drafts);
  expect(drafts).toHaveLength(1);
  // `searchParams` undoes the link's percent-encoding, so the body can be compared with the text
  // as typed. A link with no body becomes an empty string and fails the checks below.
  const body = new URL(drafts[0] as string).searchParams.get('body') ?? '';
  expect(body).toContain(NAME);
  expect(body).toContain(MESSAGE);
});
