import { expect, test, type Locator, type Page } from '@playwright/test';
import { LANGUAGE_KEY } from '../../store/languageRecord';
import { TEXT_ATTRIBUTES } from '../../platform/pageTexts';
import { pauseClockAt, seedRandom, stored } from './helpers';
import {
  CATALOGUE_MODULES,
  collectTexts,
  indonesianIn,
  indonesianTextsOf,
  TEXTS_MODULES,
  type IndonesianText,
  type ScreenText,
} from './indonesianTexts';
import { pickBackup } from './backupFile';
import { BUDI, PERSON } from './userFlow';

/**
 * The walk through every screen and dialog of a device set to English: at each stop the page's
 * visible text and the names a screen reader says are read, and any Indonesian text of the
 * app's catalogues and page tables that shows is noted with the screen it showed on and the
 * file it comes from. The walk finds its way by the pages' ids and classes, never by their
 * words, since the words are what it checks.
 */

let indonesian: IndonesianText[] = [];
let unreached: string[] = [];

// A step that cannot be taken fails at once, not at the end of the whole walk's time.
test.use({ actionTimeout: 15_000 });

test.beforeAll(async () => {
  ({ texts: indonesian, unreached } = await collectTexts());
});

/** What the page shows now: its visible text, the named attributes and the texts they point to. */
function screenText(page: Page): Promise<ScreenText & { lang: string }> {
  return page.evaluate((attributes) => {
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const wholes: string[] = [document.title];
    const heard: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (!shown(element)) continue;
      if (element instanceof HTMLElement && element.innerText.trim())
        wholes.push(element.innerText);
      if (element instanceof HTMLSelectElement) {
        for (const option of element.options) wholes.push(option.text);
      }
      for (const attribute of attributes) {
        const value = element.getAttribute(attribute);
        if (value) heard.push(value);
      }
      // A name or a description given by another element is said even when that one is hidden.
      for (const reference of ['aria-labelledby', 'aria-describedby']) {
        for (const id of (element.getAttribute(reference) ?? '').split(/\s+/).filter(Boolean)) {
          const text = document.getElementById(id)?.textContent;
          if (text?.trim()) heard.push(text);
        }
      }
    }
    return {
      lang: document.documentElement.lang,
      visible: [document.title, document.body.innerText, ...heard].join('\n'),
      wholes: [...wholes, ...heard],
    };
  }, TEXT_ATTRIBUTES);
}

/** The Indonesian the walk found: each text with the screens it showed on. */
class Walk {
  private readonly found = new Map<string, string[]>();
  private stops = 0;

  constructor(private readonly page: Page) {
    // Said in the report of the run, since their words go unchecked.
    for (const path of unreached) {
      test.info().annotations.push({ type: 'a text no sample reaches', description: path });
    }
  }

  private note(finding: string, where: string): void {
    this.found.set(finding, [...(this.found.get(finding) ?? []), where]);
  }

  async stop(where: string): Promise<void> {
    const screen = await screenText(this.page);
    this.stops += 1;
    // A page that put its table in place says so: <html lang="en">.
    if (screen.lang !== 'en')
      this.note(`the page is not in English (lang="${screen.lang}")`, where);
    for (const { text, source } of indonesianIn(screen, indonesian)) {
      this.note(`"${text}" (${source})`, where);
    }
  }

  /** Every Indonesian text seen, with where, for the failure to list them all at once. */
  expectNone(): void {
    const lines = [...this.found].map(([finding, where]) => `${finding} on: ${where.join(' | ')}`);
    expect(lines, `Indonesian on English screens (${this.stops} stops)`).toEqual([]);
  }
}

/** A device whose language is English, stored before its first page loads. */
async function englishDevice(page: Page, seed: number): Promise<void> {
  await seedRandom(page, seed);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(key, JSON.stringify({ language: 'en' }));
    }
  }, LANGUAGE_KEY);
  page.on('dialog', (dialog) => void dialog.accept());
}

/** From the day's 08:30 the simulated clock passes 09:00, as `openMarket` does, by the time. */
async function openTheMarket(page: Page): Promise<void> {
  await expect(page.locator('#topbar-time')).toHaveText('08:30');
  await page.clock.runFor(31_000);
  await expect(page.locator('#topbar-time')).toHaveText(/^09:0\d$/);
}

/** Moves the clock on a second at a time until `element` shows, for at most `limit` ms. */
async function runUntilShown(page: Page, element: Locator, limit: number): Promise<void> {
  for (let waited = 0; waited < limit && !(await element.isVisible()); waited += 1000) {
    await page.clock.runFor(1000);
  }
  await expect(element).toBeVisible();
}

/** Fills in the register screen and sends it. */
async function register(page: Page, person: typeof PERSON, confirmation = person.password) {
  await page.locator('#register-name').fill(person.name);
  await page.locator('#register-email').fill(person.email);
  await page.locator('#register-password').fill(person.password);
  await page.locator('#register-confirm').fill(confirmation);
  await page.locator('#register-form [type="submit"]').click();
}

const tourBox = (page: Page) => page.locator('.tour-step');
const tourNext = (page: Page) => tourBox(page).locator('.tour-step__button.btn--primary');

/** Opens a dialog of the screen with `opener`, stops at it, and closes it with Escape. */
async function visitDialog(walk: Walk, page: Page, where: string, opener: Locator, shown: Locator) {
  await opener.click();
  await expect(shown).toBeVisible();
  await walk.stop(where);
  await page.keyboard.press('Escape');
}

/** Each account row that opens a sheet or a dialog of its own: the learning, help and legal. */
async function visitAccountRows(walk: Walk, page: Page): Promise<void> {
  // The rows that do something else: start the tour, log out, download, write an e-mail, or
  // ask a confirmation the walk visits on its own.
  const elsewhere = [
    'tour-start',
    'logout',
    'export-backup',
    'export-transactions',
    'report-bug',
    'restore-backup',
    'reset-simulation',
    'market-mode-setting',
  ];
  await page.goto('/account.html');
  const rows = page.locator('button.account-row');
  const count = await rows.count();
  for (let index = 0; index < count; index++) {
    const row = rows.nth(index);
    if (elsewhere.includes(await row.evaluate((node) => node.id))) continue;
    const name = (await row.innerText()).replace(/\s+/g, ' ').trim();
    await row.click();
    const open = page.locator('dialog[open]');
    await expect(open, `${name} opens its sheet`).toBeVisible();
    await walk.stop(`account: ${name}`);
    await page.keyboard.press('Escape');
    await expect(open).toHaveCount(0);
  }
}

/** The confirmations of the account screen, each opened and answered with Cancel. */
async function visitAccountConfirmations(walk: Walk, page: Page): Promise<void> {
  await page.goto('/account.html');
  await page.locator('#market-mode-setting').click();
  await expect(page.locator('#market-mode-dialog')).toBeVisible();
  await walk.stop('account: market mode switch confirmation');
  await page.locator('#market-mode-cancel').click();

  await page.locator('#reset-simulation').click();
  await expect(page.locator('#reset-dialog')).toBeVisible();
  await walk.stop('account: reset confirmation');
  await page.locator('#reset-cancel').click();

  // A file that is no backup is refused, with what is wrong with it.
  await pickBackup(page, 'notes.json', '{"hello":1}');
  await expect(page.locator('#restore-refused-dialog')).toBeVisible();
  await walk.stop('account: backup refused');
  await page.locator('#restore-refused-close').click();

  // The device's own backup, as the export wrote it, asks before it replaces anything.
  const download = page.waitForEvent('download');
  await page.locator('#export-backup').click();
  const backup = await (await download).path();
  await walk.stop('account: backup exported');
  const { readFile } = await import('node:fs/promises');
  await pickBackup(page, 'kurvana-backup.json', await readFile(backup, 'utf8'));
  await expect(page.locator('#restore-dialog')).toBeVisible();
  await walk.stop('account: restore confirmation');
  await page.locator('#restore-cancel').click();
}

/** A refused ticket's words: under its lots, or (a market order's) in the screen's toast. */
const refusal = (page: Page, side: 'buy' | 'sell') =>
  page.locator(`#${side}-max-note:not(:empty)`).or(page.locator('#stock-toast')).first();

/** The stock screen's tickets with their refusals and forms, and the alert dialog. */
async function visitStockDialogs(walk: Walk, page: Page, code: string): Promise<void> {
  await page.locator('#buy-button').click();
  await expect(page.locator('#buy-dialog')).toBeVisible();
  await walk.stop(`${code}: buy ticket`);
  await page.locator('#buy-lot').fill('9999999');
  await page.locator('#buy-confirm').click();
  await expect(refusal(page, 'buy')).toBeVisible();
  await walk.stop(`${code}: buy ticket over the buying power`);
  await page.locator('#buy-type').selectOption('LIMIT');
  await expect(page.locator('#buy-order-fields')).toBeVisible();
  await page.locator('#buy-lot').fill('1');
  const price = Number(await page.locator('#buy-price').inputValue());
  // One rupiah over a price of the grid is off its tick size.
  await page.locator('#buy-price').fill(String(price + 1));
  await page.locator('#buy-confirm').click();
  await expect(page.locator('#buy-price-note')).not.toBeEmpty();
  await walk.stop(`${code}: buy limit form off the tick size`);
  await page.locator('#buy-cancel').click();

  await page.locator('#sell-button').click();
  await expect(page.locator('#sell-dialog')).toBeVisible();
  await page.locator('#sell-lot').fill('9999999');
  await page.locator('#sell-confirm').click();
  await expect(refusal(page, 'sell')).toBeVisible();
  await walk.stop(`${code}: sell ticket over the lots held`);
  await page.locator('#sell-type').selectOption('STOP');
  await expect(page.locator('#sell-order-fields')).toBeVisible();
  await walk.stop(`${code}: sell stop loss form`);
  await page.locator('#sell-type').selectOption('LIMIT');
  await walk.stop(`${code}: sell limit form`);
  await page.locator('#sell-cancel').click();

  await page.locator('#alert-button').click();
  await expect(page.locator('#alert-dialog')).toBeVisible();
  await walk.stop(`${code}: price alert dialog`);
  await page.locator('#alert-price').fill('abc');
  await page.locator('#alert-confirm').click();
  await expect(page.locator('#alert-error')).toBeVisible();
  await walk.stop(`${code}: price alert refused`);
  await page.locator('#alert-cancel').click();
}

/** A buy limit under the price, kept until cancelled: an open order for the screens to show. */
async function placeOpenOrder(page: Page, under: number): Promise<void> {
  await page.locator('#buy-button').click();
  await page.locator('#buy-type').selectOption('LIMIT');
  await page.locator('#buy-lot').fill('1');
  for (let tick = 0; tick < under; tick++) await page.locator('#buy-tick-down').click();
  await page.locator('#buy-validity').selectOption('GTC');
  await page.locator('#buy-confirm').click();
  await expect(page.locator('#buy-dialog')).toBeHidden();
  await expect(page.locator('#stock-orders .order-line').first()).toBeVisible();
}

/** The main screens any account sees, each once. */
async function visitMainScreens(walk: Walk, page: Page, mode: string): Promise<void> {
  await page.goto('/home.html');
  await expect(page.locator('#account-equity')).toHaveText(/^Rp\s\d/);
  await walk.stop(`${mode} home`);
  await page.locator('#topbar-menu').click();
  await expect(page.locator('#side-menu')).toBeVisible();
  await walk.stop(`${mode} side menu`);
  await page.locator('#topbar-menu').click();
  await visitDialog(
    walk,
    page,
    `${mode} update centre`,
    page.locator('#update-bell'),
    page.locator('#update-dialog'),
  );
  await page.locator('.info-tip').first().click();
  await expect(page.locator('.info-sheet:popover-open')).toBeVisible();
  await walk.stop(`${mode} home: info sheet`);
  await page.keyboard.press('Escape');

  await page.goto('/market.html');
  await expect(page.locator('.stock-card').first()).toBeVisible();
  await walk.stop(`${mode} market`);
  await page.goto('/portfolio.html');
  await walk.stop(`${mode} portfolio`);
  await page.goto('/account.html');
  // The language choice stands on the screen itself, English chosen.
  await expect(page.locator('#language-section input[value="en"]')).toBeChecked();
  await walk.stop(`${mode} account with the language choice`);
}

/** The texts modules that hold no text of one language only, with why. */
const ONE_FOR_BOTH: Readonly<Record<string, string>> = {
  'app/screens/entry/texts.ts': 'the language names, each written in its own language',
};

test('every texts module hands both of its languages to inLanguage', () => {
  // A texts.ts that does not is missing from the set the walk looks for.
  const apart = TEXTS_MODULES.filter((file) => !CATALOGUE_MODULES.includes(file));
  expect(apart.filter((file) => ONE_FOR_BOTH[file] === undefined)).toEqual([]);
  // A module that came to have both languages is no exception any more.
  expect(Object.keys(ONE_FOR_BOTH).filter((file) => !apart.includes(file))).toEqual([]);
});

test('the Indonesian texts are what a catalogue or a page table writes otherwise in English', () => {
  const lots = (count: number) => (count === 1 ? 'lot' : 'lots');
  const id = {
    empty: 'Tidak ada order aktif.',
    same: 'Top Gainer',
    shared: 'Riwayat',
    filled: (count: number) => `${count} lot terisi`,
    queue: (lot: number, code: string) => `Antrean ${code}: ${lot} lot di depan`,
    // A text whose argument must be an object gives nothing for the samples.
    problem: (problem: { kind: string }) => `Masalah ${problem.kind.toUpperCase()}`,
    nested: { close: 'Tutup' },
  };
  const en = {
    empty: 'No open orders.',
    same: 'Top Gainer',
    shared: 'History',
    filled: (count: number) => `${count} ${lots(count)} filled`,
    queue: (lot: number, code: string) => `Queue ${code}: ${lot} ${lots(lot)} ahead`,
    problem: (problem: { kind: string }) => `Problem ${problem.kind.toUpperCase()}`,
    nested: { close: 'Close' },
  };
  const found = indonesianTextsOf(
    [
      { source: 'a/texts.ts', id, en },
      // Another catalogue writes "Riwayat" in its English too: it is no sign of Indonesian.
      { source: 'b/texts.ts', id: { title: 'Judul' }, en: { title: 'Riwayat' } },
    ],
    [{ source: 'c/pageTexts.ts home', table: { Beli: 'Buy', 'Top Loser': 'Top Loser', '→': '→' } }],
  );
  expect(found.unreached).toEqual(['a/texts.ts problem']);
  expect(found.texts).toEqual([
    { text: 'Tidak ada order aktif.', source: 'a/texts.ts empty' },
    { text: 'lot terisi', source: 'a/texts.ts filled(…)' },
    { text: 'lot di depan', source: 'a/texts.ts queue(…)' },
    { text: 'Tutup', source: 'a/texts.ts nested.close' },
    { text: 'Judul', source: 'b/texts.ts title' },
    { text: 'Beli', source: 'c/pageTexts.ts home' },
  ]);
});

test('a screen text is Indonesian only as a whole word run, a single word only whole', () => {
  const texts: IndonesianText[] = [
    { text: 'Tidak ada order aktif.', source: 'a' },
    { text: 'lot di depan', source: 'b' },
    { text: 'Saldo', source: 'c' },
  ];
  const cases: Array<[visible: string, wholes: string[], found: string[]]> = [
    ['Orders\nTidak ada order aktif.', [], ['a']],
    ['Queue: 5  lot di\ndepan', [], ['b']],
    ['Queue: 5 lot di depannya', [], []],
    ['Saldo Rp 5', ['Saldo Rp 5'], []],
    ['Saldo\nRp 5', ['Saldo', 'Rp 5'], ['c']],
    ['Cash balance', ['Cash balance'], []],
  ];
  for (const [visible, wholes, found] of cases) {
    expect(
      indonesianIn({ visible, wholes }, texts).map((each) => each.source),
      visible,
    ).toEqual(found);
  }
});

test('a Simple account in English: every screen and dialog, from the splash to the close', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await englishDevice(page, 26_06);
  const walk = new Walk(page);

  await page.goto('/index.html');
  await walk.stop('splash');
  await page.clock.runFor(3_000);
  await expect(page).toHaveURL(/login\.html$/);
  await walk.stop('login');

  await page.locator('#login-signin').click();
  await expect(page).toHaveURL(/signin\.html$/);
  await walk.stop('sign-in');
  await page.locator('#signin-email').fill('nobody@contoh.id');
  await page.locator('#signin-password').fill('salah12345');
  await page.locator('#signin-form [type="submit"]').click();
  await expect(page.locator('#signin-message')).not.toBeEmpty();
  await walk.stop('sign-in refused');
  await page.locator('#signin-back').click();

  await page.locator('#login-register').click();
  await expect(page).toHaveURL(/register\.html$/);
  await walk.stop('register');
  await register(page, PERSON, 'lain123456');
  await expect(page.locator('#register-message')).not.toBeEmpty();
  await walk.stop('register refused');
  await register(page, PERSON);
  await expect(page).toHaveURL(/capital\.html$/);
  await expect(page.locator('#market-mode input[type="radio"]')).toHaveCount(2);
  await walk.stop('capital with the market mode cards');
  await page.locator('#capital-start').click();
  await expect(page).toHaveURL(/home\.html$/);

  // The tour, step by step, to the first trade and the holding.
  await expect(tourBox(page)).toBeVisible();
  await walk.stop('home: tour offer');
  await tourNext(page).click();
  await expect(page).toHaveURL(/market\.html$/);
  await walk.stop('tour step 1 (market)');
  await page.locator('.stock-card[data-code="BBRI"] .stock-card__info').click();
  await expect(page).toHaveURL(/stock\.html\?code=BBRI$/);
  await openTheMarket(page);
  await expect(tourBox(page)).toBeVisible();
  await walk.stop('tour step 2 (stock)');
  await page.locator('#buy-button').click();
  await walk.stop('tour step 3 (ticket)');
  await tourNext(page).click();
  await walk.stop('tour step 4 (buy)');
  await page.locator('#buy-confirm').click();
  await expect(page.locator('#buy-dialog')).toBeHidden();
  await runUntilShown(page, page.locator('.achievement-popup'), 10_000);
  await walk.stop('achievement toast and the tour after the buy');
  await tourNext(page).click();
  await expect(page).toHaveURL(/portfolio\.html$/);
  await walk.stop('tour step 5 (portfolio)');
  await tourNext(page).click();
  await expect(tourBox(page)).toHaveCount(0);

  // The stock screen's tickets, forms and alert, and an open order to show.
  await page.goto('/stock.html?code=BBCA');
  await expect(page.locator('#stock-price')).toHaveText(/^Rp\s\d/);
  await walk.stop('stock BBCA');
  await page.locator('#chart-view-daily').click();
  await walk.stop('stock BBCA: daily chart');
  await visitStockDialogs(walk, page, 'BBCA');
  // An alert at today's price is met already: it rings at the next tick.
  await page.locator('#alert-button').click();
  await page.locator('#alert-confirm').click();
  await expect(page.locator('#alert-dialog')).toBeHidden();
  await walk.stop('BBCA: price alert set');
  await runUntilShown(page, page.getByTestId('price-alert-toast'), 30_000);
  await walk.stop('BBCA: price alert rung');
  // A lot of BBCA costs nearly the million: the open order is of a cheaper stock.
  await page.goto('/stock.html?code=ANTM');
  await placeOpenOrder(page, 3);
  await walk.stop('stock ANTM with an open order');

  // The market: each tab and each order of the list.
  await page.goto('/market.html');
  const tabs = page.locator('.sector-tab');
  await expect(tabs.first()).toBeVisible();
  for (let index = 0; index < (await tabs.count()); index++) {
    await tabs.nth(index).click();
    await walk.stop(`market: tab ${(await tabs.nth(index).innerText()).trim()}`);
  }
  await tabs.first().click();
  for (const sort of await page
    .locator('#market-sort option')
    .evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value))) {
    await page.locator('#market-sort').selectOption(sort);
    await walk.stop(`market: sorted by ${sort}`);
  }
  await page.locator('#market-search').fill('zzzz');
  await walk.stop('market: a search that finds nothing');

  // Home: the news pop-up and the loan dialog, borrowing and repaying, with a refusal.
  await page.goto('/home.html');
  await runUntilShown(page, page.getByTestId('news-popup'), 90_000);
  await walk.stop('home: news pop-up');
  await runUntilShown(page, page.getByTestId('bandar-popup'), 180_000);
  await walk.stop('home: bandar pop-up');
  await page.locator('#loan-borrow').click();
  await expect(page.locator('#loan-dialog')).toBeVisible();
  await walk.stop('home: loan dialog (borrow)');
  await page.locator('#loan-amount').fill('1');
  await page.locator('#loan-confirm').click();
  await expect(page.locator('#loan-toast')).toBeVisible();
  await walk.stop('home: loan refused');
  await page.locator('#loan-amount').fill('1.000.000');
  await page.locator('#loan-confirm').click();
  await expect(page.locator('#loan-dialog')).toBeHidden();
  await walk.stop('home: loan taken');
  await page.locator('#loan-repay').click();
  await expect(page.locator('#loan-dialog')).toBeVisible();
  await walk.stop('home: loan dialog (repay)');
  await page.keyboard.press('Escape');

  await visitMainScreens(walk, page, 'Simple');
  await visitAccountRows(walk, page);
  await visitAccountConfirmations(walk, page);

  // The close at 15:00: the day's recap, and the equity curve it adds to.
  await page.goto('/home.html');
  const minute = (await stored<{ marketMinute: number }>(page, 'KurvanaClock')).marketMinute;
  await page.clock.runFor((900 - minute) * 1000 + 1000);
  await expect(page.locator('#day-recap-equity')).toBeVisible();
  await walk.stop('home: the recap at 15:00');
  await page.locator('.day-recap__next').click();
  await expect(page.locator('#topbar-time')).toHaveText('08:30');
  await walk.stop('home: the next day');
  await page.goto('/portfolio.html');
  await expect(page.locator('.equity-card')).toBeVisible();
  await walk.stop('portfolio after a day closed');

  walk.expectNone();
});

test('a Bursa account in English: its order book, running trade, amend dialog and screens', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await englishDevice(page, 26_07);
  const walk = new Walk(page);

  await page.goto('/register.html');
  await register(page, BUDI);
  await expect(page).toHaveURL(/capital\.html$/);
  await page.locator('#market-mode label', { has: page.locator('input[value="BURSA"]') }).click();
  await expect(page.locator('#market-mode input[value="BURSA"]')).toBeChecked();
  await walk.stop('capital with Bursa chosen');
  await page.locator('#capital-start').click();
  await expect(page).toHaveURL(/home\.html$/);
  await page.locator('.tour-step__button.btn--ghost').click();

  await page.goto('/stock.html?code=BBCA');
  await openTheMarket(page);
  await expect(page.locator('#book-card')).toBeVisible();
  await page.clock.runFor(20_000);
  await expect(page.locator('#tape-list > *').first()).toBeVisible();
  await walk.stop('Bursa stock BBCA: order book and running trade');
  await visitStockDialogs(walk, page, 'Bursa BBCA');
  await placeOpenOrder(page, 4);
  await walk.stop('Bursa stock BBCA with an open order in the queue');

  const amend = page.locator('#stock-orders .order-line__actions button').first();
  await amend.click();
  const dialog = page.locator('dialog.amend-dialog');
  await expect(dialog).toBeVisible();
  await walk.stop('Bursa stock BBCA: amend dialog');
  await page.locator('#amend-price').fill('1');
  await dialog.locator('[type="submit"]').click();
  await expect(dialog.locator('.amend-dialog__problem')).not.toBeEmpty();
  await walk.stop('Bursa stock BBCA: amend refused');
  await page.keyboard.press('Escape');

  await visitMainScreens(walk, page, 'Bursa');
  walk.expectNone();
});
