import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { newDeviceUser } from '../../app/competition/engine/account';
import { databaseOf } from '../../app/competition/engine/joinCode';
import { aParticipant } from '../unit/competition/engine/fixtures';
import { aCompetition, LEAGUE_URL } from './league';
import { BUDI, PERSON, registerChoosing, trade } from './userFlow';

/**
 * A class plays one competition on the in-memory CouchDB server the browser tests start: people
 * on their own devices join it from the account screen, trade in its market, and see each other
 * on the leaderboard, which checks every entry against the market. The page's policy names no
 * server in this build, so the browser sets it aside, as a build naming the server has it.
 */

test.use({ bypassCSP: true });

const SHOTS = process.env.E2E_SHOTS;

/** A device: a browser context of its own, a person registered on it, joined with `code`. */
async function joinedDevice(browser: Browser, person: typeof PERSON, code: string): Promise<Page> {
  const context = await browser.newContext({
    bypassCSP: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await registerChoosing(page, 'Bursa', person);
  await page.goto('/account.html');
  await page.getByRole('button', { name: 'Gabung Kompetisi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Gabung Kompetisi' });
  await dialog.getByLabel('Alamat server').fill(LEAGUE_URL);
  await dialog.getByLabel('Kode gabung').fill(code);
  await dialog.getByLabel('Nama tampilan').fill(person.name);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/competition-join.png` });
  expect(await axeFaults(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Gabung', exact: true }).click();
  await expect(page).toHaveURL(/home\.html$/);
  return page;
}

/** One buy of a lot of BBRI in the competition's open market, once its book shows. */
async function buyOne(page: Page): Promise<void> {
  await page.goto('/stock.html?code=BBRI');
  await expect(page.locator('#topbar-status')).toHaveText('MARKET OPEN');
  await expect(page.locator('#book-card')).toBeVisible();
  // The competition's clock is the real one here, not the test's: the page's first ticks run
  // on it, and a market order sent before them finds no book yet (see the issue's note).
  await page.waitForTimeout(3_000);
  await trade(page, 'Buy', '1');
}

/** The leaderboard's line of `name`. */
const lineOf = (page: Page, name: string) =>
  page.locator('#leaderboard-lines .leaderboard__line', { hasText: name });

/** What axe finds wrong on the page as it stands (its clock is the real one here). */
async function axeFaults(page: Page): Promise<string[]> {
  const found = await new AxeBuilder({ page })
    .setLegacyMode()
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return found.violations.map((violation) => violation.id);
}

/** The trades a leaderboard line counts: its last figure. */
const tradesOn = (line: string): string | undefined => /(\d+)\s*$/.exec(line)?.[1];

/** A competition begun 32 market minutes ago at the hour's pace: its market is open. */
const openCompetition = () => aCompetition('kurvana-guru', Date.now() - 32 * 9_000);

test('two devices join one competition, trade, and see each other on the leaderboard; a forged entry is not verified', async ({
  browser,
}) => {
  test.slow();
  const { code } = await openCompetition();
  const rina = await joinedDevice(browser, PERSON, code);
  const budi = await joinedDevice(browser, BUDI, code);
  await buyOne(rina);
  await buyOne(budi);
  // A competition's days follow its schedule: the side menu offers no Next Day. Its rules
  // close the loan facility, and its pace and market are no setting of the person's.
  await rina.getByRole('button', { name: 'Open menu' }).click();
  await expect(rina.locator('#side-menu')).not.toContainText('Next Day');
  await rina.goto('/home.html');
  await expect(rina.locator('#loan-card')).toBeHidden();
  await rina.goto('/account.html');
  await expect(rina.getByRole('button', { name: /Simulation Speed/ })).toBeHidden();
  await expect(rina.getByRole('button', { name: /Mode pasar/ })).toBeHidden();
  await expect(rina.getByRole('radio', { name: /Kelas XII IPS 2/ })).toBeChecked();
  if (SHOTS) {
    await rina.locator('#competition-section').scrollIntoViewIfNeeded();
    await rina.screenshot({ path: `${SHOTS}/competition-account.png` });
  }
  await rina.getByRole('button', { name: 'Buat Kompetisi' }).click();
  await expect(rina.getByRole('dialog', { name: 'Buat Kompetisi' })).toBeVisible();
  expect(await axeFaults(rina)).toEqual([]);
  await rina
    .getByRole('dialog', { name: 'Buat Kompetisi' })
    .getByRole('button', { name: 'Batal' })
    .click();

  // Someone who signs up on the server and writes a made-up entry of their own.
  const cheat = newDeviceUser();
  await fetch(`${LEAGUE_URL}/_users/org.couchdb.user:${cheat.name}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: cheat.name, password: cheat.password, roles: [], type: 'user' }),
  });
  const forged = { ...aParticipant(cheat.name), displayName: 'Curang', day: 1, minute: 545 };
  forged.bookings = forged.bookings.map((booking) => ({ ...booking, day: 1, minute: 545 }));
  const written = await fetch(`${LEAGUE_URL}/${databaseOf(code)}/participant:${cheat.name}`, {
    method: 'PUT',
    headers: {
      'content-type': 'application/json',
      authorization: `Basic ${btoa(`${cheat.name}:${cheat.password}`)}`,
    },
    body: JSON.stringify(forged),
  });
  expect(written.status).toBe(201);

  await rina.goto('/leaderboard.html');
  await expect(rina.locator('#leaderboard-lines .leaderboard__line')).toHaveCount(3, {
    timeout: 20_000,
  });
  await expect(lineOf(rina, PERSON.name)).toContainText('Kamu', { useInnerText: true });
  await expect(lineOf(rina, BUDI.name)).toBeVisible();
  await expect(lineOf(rina, BUDI.name)).not.toContainText('Tidak terverifikasi', {
    useInnerText: true,
  });
  await expect(lineOf(rina, 'Curang')).toContainText('Tidak terverifikasi', { useInnerText: true });
  if (SHOTS) await rina.screenshot({ path: `${SHOTS}/competition-board.png` });
  expect(await axeFaults(rina)).toEqual([]);
  // The made-up entry ranks after the two verified ones.
  await expect(rina.locator('#leaderboard-lines .leaderboard__line').last()).toContainText(
    'Curang',
  );
});

test('a device that goes offline keeps trading, and its trades reach the board once it is back', async ({
  browser,
}) => {
  test.slow();
  const { code } = await openCompetition();
  const rina = await joinedDevice(browser, PERSON, code);
  const budi = await joinedDevice(browser, BUDI, code);
  await rina.goto('/leaderboard.html');
  await expect(lineOf(rina, BUDI.name)).toBeVisible({ timeout: 20_000 });

  // The server cannot be reached from Budi's device; the app itself is still served.
  const cut = (route: { abort: () => Promise<void> }) => route.abort();
  await budi.context().route(`${LEAGUE_URL}/**`, cut);
  await buyOne(budi);
  await budi.goto('/leaderboard.html');
  await expect(budi.locator('#leaderboard-status')).toContainText('Offline', { timeout: 20_000 });
  // Nothing of it reached the others yet: Budi's line still counts no trade.
  expect(tradesOn(await lineOf(rina, BUDI.name).innerText())).toBe('0');

  await budi.context().unroute(`${LEAGUE_URL}/**`, cut);
  await expect
    .poll(async () => tradesOn(await lineOf(rina, BUDI.name).innerText()), { timeout: 30_000 })
    .toBe('1');
});
