/*
 * Plays a simulation in a real browser, downloads its backup or CSV from the account screen, and
 * checks what comes out and what a restore puts back. Two browser contexts stand for two phones;
 * the downloaded text passes between them in memory through exported and pickBackup. Successful
 * restores are judged by comparing store texts, archive chunks or displayed figures, while refused
 * and failed ones must leave localStorage equal to a snapshot taken just before. Such snapshots
 * come after exported, which itself navigates to the account screen. The clock and the random
 * source are fixed before the first navigation, so dates in file names and rows can be written
 * out.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom } from './helpers';
import { PERSON, openMarket, registerAndStart, trade } from './userFlow';
import { exported, pickBackup } from './backupFile';

/**
 * The backup and CSV file names, the date in the restore dialog and the first CSV column all
 * derive from this day, so changing it means changing those expectations too.
 */
const START = '2031-03-10T09:00:00';
/**
 * The same text names the account's record in localStorage, prefixes its _startingCapital and
 * _achievements keys, and identifies the account in the history archive.
 */
const KEY = `TradingEngine_${PERSON.email}`;

/**
 * A new context starts with its own blank localStorage and IndexedDB, which is what makes a second
 * call behave as another phone. The seed and the clock are set before any goto so the first screen
 * already runs under them.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedRandom(page, 17);
  await pauseClockAt(page, START);
  // The stock screen's first buy wins an achievement; its pop-up would stand over the screen.
  page.on('dialog', (dialog) => void dialog.accept());
  return page;
}

/** What a person sees of their simulation: the home card, the day, the history on the portfolio. */
async function figures(page: Page) {
  // Leaves the page on the portfolio, so a caller that needs another screen must navigate again.
  await page.goto('/home.html');
  const home = {
    equity: await page.locator('#account-equity').textContent(),
    cash: await page.locator('#account-cash').textContent(),
    day: await page.locator('#topbar-day').textContent(),
  };
  await page.goto('/portfolio.html');
  // allTextContents returns the cards present at that moment without waiting for more, unlike the
  // textContent calls above, which wait for their element.
  const history = await page.locator('.history-card').allTextContents();
  return { ...home, history };
}

/** What the stored trading record says of its archive. */
const storedArchived = (page: Page) =>
  page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '{}') as { archived?: { chunks: number } }).archived,
    KEY,
  );

/** Every key of the device's store with its text. */
const everything = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

/** Registers, plays into day 3 and buys and sells on the stock screen. */
async function playedPhone(browser: Browser): Promise<Page> {
  const page = await freshPage(browser);
  await registerAndStart(page);
  // Minute 530 is 08:50, so the day is 3 but the trades, which the CSV test expects at 09:mm,
  // still need openMarket. The clock goes into the store before the next goto because that page
  // load picks it up.
  await page.evaluate(() =>
    localStorage.setItem('KurvanaClock', JSON.stringify({ marketMinute: 530, marketDay: 3 })),
  );
  await page.goto('/stock.html?code=GOTO');
  await openMarket(page);
  // The order matters: the sale needs the three lots just bought. It leaves two lots held and two
  // history entries, the count the tests below rely on.
  await trade(page, 'Buy', '3');
  await trade(page, 'Sell', '1');
  return page;
}

test('a backup exported on one phone restores on another: the same figures, history and day after sign-in', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const before = await figures(phone);
  // Pins the content before it serves as a reference; otherwise two empty histories would compare
  // as equal at the end.
  expect(before.history).toHaveLength(2);
  expect(before.day).toBe('DAY 3');
  const backup = await exported(phone, 'Export Backup');
  expect(backup.name).toBe('kurvana-backup-2031-03-10.json');
  await expect(phone.locator('#data-status')).toHaveText(`Backup diunduh: ${backup.name}`);
  const stored = await everything(phone);

  // A new phone: the guest plays a little first, and all of it is replaced.
  const next = await freshPage(browser);
  await next.goto('/login.html');
  await next.getByRole('button', { name: 'Continue as Guest' }).click();
  await next.goto('/account.html');
  await pickBackup(next, backup.name, backup.text);
  const dialog = next.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Data di perangkat ini akan diganti.');
  // An array makes toHaveText check the number and order of the dd elements as well as their
  // texts. The last is the transaction count, here one buy and one sell.
  await expect(dialog.locator('dd')).toHaveText([/^10 Maret 2031/, '1', 'DAY 3', '2']);
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  // Waiting for the account screen to be left ensures the restore has gone through before the
  // store is read.
  await expect(next).toHaveURL(/(index|login)\.html$/);

  // Every record of the simulation arrived as it was written; no session came with it.
  const restored = await everything(next);
  for (const key of [
    'kurvanaUsers',
    KEY,
    `${KEY}_startingCapital`,
    `${KEY}_achievements`,
    'MarketEngine',
    'KurvanaClock',
  ]) {
    // Compares raw text, not parsed values, so even a reordered JSON field would fail. The second
    // argument names the key in the failure message.
    expect(restored[key], key).toBe(stored[key]);
  }
  expect(restored.kurvanaSession).toBeUndefined();

  await next.goto('/signin.html');
  await next.getByPlaceholder('Email', { exact: true }).fill(PERSON.email);
  await next.getByPlaceholder('Password', { exact: true }).fill(PERSON.password);
  await next.getByRole('button', { name: 'Sign In' }).click();
  // Sign-in must have finished before figures navigates away, or the goto could cut it short.
  await expect(next).not.toHaveURL(/signin\.html$/);
  expect(await figures(next)).toEqual(before);
});

/** The chunks the browser's history archive holds, by account and seq. */
const archivedChunks = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Array<{ account: string; seq: number; count: number }>>((resolve, reject) => {
        // Without a version number this opens the database as it stands, or creates a blank one if
        // there is none.
        const open = indexedDB.open('kurvana-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          // Opening a transaction on a store that does not exist throws, and inside this handler
          // that would leave the promise unsettled. No store simply means no chunks.
          if (!database.objectStoreNames.contains('chunks')) return resolve([]);
          const all = database.transaction('chunks').objectStore('chunks').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as Array<{ account: string; seq: number; entries: unknown[] }>).map(
                ({ account, seq, entries }) => ({ account, seq, count: entries.length }),
              ),
            );
          all.onerror = () => reject(all.error);
        };
      }),
  );

test('the history archived in the browser goes into the backup and back into the archive of another phone', async ({
  browser,
}) => {
  const phone = await freshPage(browser);
  await registerAndStart(phone);
  // A thousand trades fill the live history: the next screen moves the oldest 500 to the archive.
  await phone.evaluate((key) => {
    const account = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    // The amounts agree with each other: one lot of 100 shares at 80 is 8000, the fee is 0.15% of
    // that, 12, and a buy costs 8012. Even indexes buy and odd ones sell; sale 3 gains 150, sale 1
    // loses 40.
    account.transactions = Array.from({ length: 1000 }, (_, i) => ({
      type: i % 2 === 0 ? 'BUY' : 'SELL',
      code: 'GOTO',
      lot: 1,
      price: 80,
      value: 8000,
      fee: 12,
      ...(i % 2 === 0 ? { totalCost: 8012 } : { profit: i % 3 === 0 ? 150 : -40 }),
      time: `${i}`,
    }));
    localStorage.setItem(key, JSON.stringify(account));
  }, KEY);
  await phone.goto('/account.html');
  // The move to the archive may finish after the page has loaded, so the record is polled;
  // archived is undefined until then.
  await expect.poll(async () => (await storedArchived(phone))?.chunks).toBe(1);
  expect(await archivedChunks(phone)).toEqual([{ account: KEY, seq: 0, count: 500 }]);
  const backup = await exported(phone, 'Export Backup');
  const file = JSON.parse(backup.text) as { version: number; archive: Record<string, unknown[][]> };
  expect(file.version).toBe(2);
  // The archive maps an account key to its chunks, each an array of entries.
  expect(file.archive[KEY]?.map((chunk) => chunk.length)).toEqual([500]);
  const stored = await everything(phone);

  const next = await freshPage(browser);
  await next.goto('/account.html');
  await pickBackup(next, backup.name, backup.text);
  const dialog = next.getByRole('dialog', { name: 'Restore this backup?' });
  // The count joins both halves of the history: 500 archived entries and 500 still in the live
  // record.
  await expect(dialog.locator('dd').last()).toHaveText('1000');
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(next).toHaveURL(/(index|login)\.html$/);
  expect((await everything(next))[KEY]).toBe(stored[KEY]);
  expect(await archivedChunks(next)).toEqual([{ account: KEY, seq: 0, count: 500 }]);
});

test('a damaged file is refused with what is wrong, and nothing on the device changes', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const backup = await exported(phone, 'Export Backup');
  const before = await everything(phone);

  // Cutting a JSON object in half leaves its opening brace unclosed, so parsing fails. An odd
  // length is no problem, as slice drops the fraction.
  await pickBackup(phone, backup.name, backup.text.slice(0, backup.text.length / 2));
  // A locator is looked up again at each use, so this one also serves the second refusal.
  const refused = phone.getByRole('dialog', { name: 'File backup tidak valid.' });
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('Isinya rusak atau terpotong.');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toBeHidden();

  // The content is intact and only the version goes from 2 to 3, so the refusal can come from
  // nothing but the version.
  const newer = JSON.stringify({ ...JSON.parse(backup.text), version: 3 });
  await pickBackup(phone, backup.name, newer);
  await expect(refused).toContainText('versi Kurvana yang lebih baru');
  await phone.keyboard.press('Escape');
  await expect(refused).toBeHidden();
  expect(await everything(phone)).toEqual(before);
  await expect(phone).toHaveURL(/account\.html$/);
});

test('a file whose figures do not add up is refused with the first of them, and nothing changes', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const backup = await exported(phone, 'Export Backup');
  const before = await everything(phone);
  // Parses the backup afresh on each call, so one case's change does not carry into the next.
  // Records are JSON texts inside the JSON file, hence the second parse and stringify.
  const edited = (change: (account: Record<string, unknown>) => void) => {
    const file = JSON.parse(backup.text) as { records: Record<string, string> };
    const account = JSON.parse(file.records[KEY] ?? '{}') as Record<string, unknown>;
    change(account);
    file.records[KEY] = JSON.stringify(account);
    return JSON.stringify(file);
  };
  const refused = phone.getByRole('dialog', { name: 'File backup tidak valid.' });
  // The unreadable cash would also upset the buying power sum, yet the balance message is
  // expected, which fixes the order of the checks.
  for (const [change, reason] of [
    [(account) => (account.cash = 'lots'), `Saldo akun ${PERSON.email} tidak terbaca.`],
    [
      (account) => (account.buyingPower = 3_000_000_000),
      `Daya beli akun ${PERSON.email} tidak sama dengan saldo dikurangi dana yang ditahan order beli.`,
    ],
  ] as Array<[(account: Record<string, unknown>) => void, string]>) {
    await pickBackup(phone, backup.name, edited(change));
    await expect(phone.locator('#restore-refused-text')).toHaveText(reason);
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(refused).toBeHidden();
  }
  expect(await everything(phone)).toEqual(before);
  await expect(phone).toHaveURL(/account\.html$/);
});

test('a restore into a full store fails cleanly: the message, and the old simulation intact', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const backup = await exported(phone, 'Export Backup');
  // The file holds one more account than the phone has room for.
  const file = JSON.parse(backup.text) as { records: Record<string, string> };
  // Six times 1024 × 1024 is 6,291,456 characters, beyond the 5 MB the account screen gives for
  // the simulation. The blank holdings and transactions let the record pass as an account, so the
  // failure comes at writing and not at checking.
  file.records['TradingEngine_besar@contoh.id'] = JSON.stringify({
    holdings: [],
    transactions: [],
    note: 'x'.repeat(6 * 1024 * 1024),
  });
  const before = await everything(phone);

  await pickBackup(phone, backup.name, JSON.stringify(file));
  const dialog = phone.getByRole('dialog', { name: 'Restore this backup?' });
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  // On failure the dialog stays open and carries the message itself, so it has to be cancelled
  // before the banner is checked.
  await expect(dialog.getByRole('alert')).toHaveText(
    'Backup tidak dapat dipulihkan: penyimpanan perangkat ini penuh. Data di perangkat ini tetap seperti semula.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(phone.locator('.banner')).toContainText("This device's storage is full");
  expect(await everything(phone)).toEqual(before);
  await expect(phone).toHaveURL(/account\.html$/);
});

test('the history exports as CSV rows, oldest first, that a spreadsheet reads', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const csv = await exported(phone, 'Export Transactions (CSV)');
  expect(csv.name).toBe('kurvana-transactions-2031-03-10.csv');
  expect(csv.text.startsWith('\uFEFF')).toBe(true);
  // The first character is the byte order mark, which tells a spreadsheet that the text is UTF-8;
  // it would otherwise stick to the first column name.
  const rows = csv.text.slice(1).split('\r\n');
  // The last row also ends in a line break, so the split yields a blank final element. Removing it
  // leaves three rows: the header, the buy and the sale.
  expect(rows.pop()).toBe('');
  expect(rows[0]).toBe('date,day,market_time,type,code,lots,price,value,fee,profit');
  const [buy, sell] = rows.slice(1).map((row) => row.split(','));
  expect(rows).toHaveLength(3);
  // Both were booked on day 3 of the simulation, in its first minutes of trading.
  expect(buy?.slice(1, 6)).toEqual(['3', expect.stringMatching(/^09:\d\d$/), 'BUY', 'GOTO', '3']);
  expect(sell?.slice(1, 6)).toEqual(['3', expect.stringMatching(/^09:\d\d$/), 'SELL', 'GOTO', '1']);
  expect(buy?.[0]).toMatch(/^2031-03-10 09:\d\d:\d\d$/);
  const [price, value, fee] = (buy ?? []).slice(6, 9).map(Number);
  // A lot is 100 shares: at a price of 80, three lots are worth 24000 and the fee is 36. The fee
  // is compared loosely because the product is a floating-point number.
  expect(value).toBe(3 * 100 * (price ?? 0));
  expect(fee).toBeCloseTo((value ?? 0) * 0.0015, 6);
  expect(sell?.[9]).toMatch(/^-?\d+(\.\d+)?$/);
});

test('the data section says whether the browser keeps the storage and how much is used', async ({
  browser,
}) => {
  const page = await freshPage(browser);
  await page.goto('/account.html');
  // Whether storage is persistent is the browser's decision, so either answer passes.
  await expect(page.locator('#storage-persisted')).toHaveText(
    /^Penyimpanan permanen: (aktif|tidak aktif)$/,
  );
  await expect(page.locator('#storage-simulation')).toHaveText(/ dari 5 MB \((<1|\d+)%\)$/);
  await expect(page.locator('#storage-browser')).toHaveText(/^\d+(\.\d)? (B|KB|MB|GB) dari /);
});

test('the restore dialogs pass the accessibility checks of the other dialogs', async ({
  browser,
}) => {
  const phone = await playedPhone(browser);
  const backup = await exported(phone, 'Export Backup');
  /** Serious and critical WCAG 2.1 AA findings; the clock moves axe's own timers on. */
  const findings = async () => {
    let finished = false;
    // Not awaited here: axe's timers stand still under the paused clock, so waiting at once would
    // hang.
    const analysis = new AxeBuilder({ page: phone })
      .setLegacyMode()
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze()
      .finally(() => {
        // Set in finally so that a failed analysis ends the loop too; the await after it then
        // throws the error.
        finished = true;
      });
    while (!finished) await phone.clock.runFor(20);
    return (await analysis).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => violation.id);
  };
  // Checks the account screen without a dialog first, so a later finding can be put down to the
  // dialog.
  expect(await findings()).toEqual([]);

  await pickBackup(phone, backup.name, backup.text);
  const confirm = phone.getByRole('dialog', { name: 'Restore this backup?' });
  await expect(confirm).toBeVisible();
  expect(await findings()).toEqual([]);
  await confirm.getByRole('button', { name: 'Cancel' }).click();

  await pickBackup(phone, backup.name, '{}');
  await expect(phone.getByRole('dialog', { name: 'File backup tidak valid.' })).toBeVisible();
  expect(await findings()).toEqual([]);
});

test('markup in a restored file stays text: in a refusal, and in the account it brings', async ({
  browser,
}) => {
  // The two handlers would write different values, so a failure shows whether the name or the key
  // was run as markup.
  const NAME = `<img src=x onerror="window.pwned='name'">Rina`;
  const KEY_WITH_MARKUP = `kurvana<img src=x onerror="window.pwned='key'">`;
  const phone = await freshPage(browser);
  await registerAndStart(phone);
  // The name is changed in the store before the export, so the backup carries it like any
  // registered name.
  await phone.evaluate((name) => {
    const users = JSON.parse(localStorage.getItem('kurvanaUsers') ?? '[]') as Array<{
      name: string;
    }>;
    for (const user of users) user.name = name;
    localStorage.setItem('kurvanaUsers', JSON.stringify(users));
  }, NAME);
  const backup = await exported(phone, 'Export Backup');

  const next = await freshPage(browser);
  await next.goto('/account.html');
  const file = JSON.parse(backup.text) as { records: Record<string, string> };
  await pickBackup(
    next,
    backup.name,
    JSON.stringify({ ...file, records: { [KEY_WITH_MARKUP]: '1' } }),
  );
  await expect(next.locator('#restore-refused-text')).toHaveText(
    `Catatan "${KEY_WITH_MARKUP}" bukan bagian dari simulasi.`,
  );
  await next.getByRole('button', { name: 'OK' }).click();

  await pickBackup(next, backup.name, backup.text);
  // The exact match keeps the "Restore Backup" button on the same screen from matching as well.
  await next.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(next).toHaveURL(/(index|login)\.html$/);
  await next.goto('/signin.html');
  await next.getByPlaceholder('Email', { exact: true }).fill(PERSON.email);
  await next.getByPlaceholder('Password', { exact: true }).fill(PERSON.password);
  await next.getByRole('button', { name: 'Sign In' }).click();
  // The backup was made on the account screen, which the account resumes at.
  await expect(next).toHaveURL(/account\.html$/);
  // Passes only if the tag shows as literal characters; parsed as HTML, it would leave just
  // "Rina".
  await expect(next.locator('#profile-name')).toHaveText(NAME);
  expect(
    await next.evaluate(() => (window as unknown as { pwned?: string }).pwned),
  ).toBeUndefined();
  expect(await next.locator('#profile-name img').count()).toBe(0);
});
