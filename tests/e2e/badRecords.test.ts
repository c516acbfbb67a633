import { expect, test, type Page } from '@playwright/test';
import { ENTRY_SCREENS, MAIN_SCREENS, pauseClockAt, seedRandom } from './helpers';

/**
 * Whatever the store holds, every screen opens and works, the records the app can rebuild are
 * rebuilt, and a record of the person's own that cannot be read is never lost: it stays where
 * it was or is kept under its key + "_unreadable".
 *
 * One page load puts one kind of bad value under every key at once: a screen must cope with a
 * whole store gone bad as well as with one bad key, and it keeps the table fast.
 */

const EMAIL = 'sari@example.com';
const CATALOGUE_CODES = ['BBCA', 'BBRI', 'BMRI', 'TLKM', 'ASII', 'GOTO', 'ANTM', 'ICBP', 'ADRO'];

const entry = (price: unknown) => ({
  price,
  basePrice: 9850,
  open: 9800,
  high: 9900,
  low: 9780,
  close: 9850,
});

/** The bad values every key gets: texts that are not records of any kind. */
const COMMON: Record<string, string> = {
  'text that is not JSON': '{"oops',
  null: 'null',
  'a number': '42',
  'an array': '[1,2,3]',
  'empty text': '',
};

/** Bad values that look like the record but are wrong inside, per key kind. */
const SHAPED: Record<string, Record<string, unknown>> = {
  'a field of the wrong type': {
    MarketEngine: { stocks: { BBCA: entry('9850') }, candles: 'none', ihsg: 'high' },
    KurvanaClock: { marketMinute: '600', marketDay: 'one' },
    KurvanaNewsState: { currentNewsIndex: 'x', state: 5, currentNews: 'BBCA' },
    KurvanaBandarState: { active: 'yes', pending: true, code: 5, type: [], impactTime: 'soon' },
    KurvanaLoanState: { principal: 'a lot', interest: {}, lastInterestDay: 'today' },
    KurvanaWatchlist: [1, {}, null],
    kurvanaUsers: { email: EMAIL },
    kurvanaSession: { name: 5, email: [] },
    TradingEngine: { cash: 'plenty', holdings: {}, transactions: 'none' },
    achievements: { firstTrade: 'yes' },
  },
  'a NaN or negative price': {
    MarketEngine: { stocks: { BBCA: entry(null), BBRI: entry(-5175), BMRI: entry(0) } },
    KurvanaClock: { marketMinute: -30, marketDay: -2 },
    KurvanaNewsState: {
      currentNewsIndex: 0,
      state: 'IMPACT',
      currentNews: null,
      impactStartTime: -1,
    },
    KurvanaBandarState: { active: true, pending: true, code: 'BBCA', type: 'ARA', impactTime: -5 },
    KurvanaLoanState: { principal: -5_000_000, interest: null, lastInterestDay: -1 },
    KurvanaWatchlist: ['BBCA', -1],
    kurvanaUsers: [{ name: 'Sari', email: EMAIL, registeredAt: null }],
    kurvanaSession: { name: 'Sari', email: null },
    TradingEngine: {
      cash: -1,
      holdings: [{ code: 'BBCA', company: 'x', lot: null, avgPrice: -9850, lastPrice: null }],
      transactions: [],
    },
    achievements: { firstTrade: null },
  },
  'an unknown stock code': {
    MarketEngine: { stocks: { ZZZZ: entry(100), BBCA: entry(9850) }, candles: { ZZZZ: [] } },
    KurvanaClock: { marketMinute: 600, marketDay: 2, code: 'ZZZZ' },
    KurvanaNewsState: {
      currentNewsIndex: 1,
      state: 'WARNING',
      currentNews: { id: 99, code: 'ZZZZ', title: 'x', impact: 10, impactDuration: 1 },
      warningStartTime: 1,
      impactStartTime: 2,
      nextNewsTime: null,
    },
    KurvanaBandarState: { active: true, pending: true, code: 'ZZZZ', type: 'ARA', impactTime: 1 },
    KurvanaLoanState: { principal: 0, interest: 0, lastInterestDay: null, code: 'ZZZZ' },
    KurvanaWatchlist: ['ZZZZ', 'BBCA'],
    kurvanaUsers: [{ name: 'Sari', email: EMAIL, registeredAt: '2026-01-01T00:00:00.000Z' }],
    kurvanaSession: { name: 'Sari', email: EMAIL },
    TradingEngine: {
      startingCapital: 10_000_000,
      cash: 9_000_000,
      holdings: [{ code: 'ZZZZ', company: 'Gone Tbk.', lot: 2, avgPrice: 500, lastPrice: 500 }],
      transactions: [
        {
          type: 'BUY',
          code: 'ZZZZ',
          lot: 2,
          price: 500,
          value: 100_000,
          fee: 150,
          totalCost: 100_150,
          time: 'x',
        },
      ],
    },
    achievements: { firstTrade: true, ZZZZ: true },
  },
  'a huge number': {
    MarketEngine: {
      stocks: { BBCA: { ...entry(1e308), high: 1e308 } },
      ihsg: 1e308,
      simulationDay: 1e308,
    },
    KurvanaClock: { marketMinute: 1e308, marketDay: 1e308 },
    KurvanaNewsState: {
      currentNewsIndex: 1e308,
      state: 'IDLE',
      currentNews: null,
      nextNewsTime: 1e308,
    },
    KurvanaBandarState: { active: false, pending: false, nextActivityTime: 1e308 },
    KurvanaLoanState: { principal: 1e308, interest: 1e308, lastInterestDay: 1e308 },
    KurvanaWatchlist: ['BBCA'],
    kurvanaUsers: [{ name: 'Sari', email: EMAIL, registeredAt: 1e308 }],
    kurvanaSession: { name: 'Sari', email: EMAIL },
    TradingEngine: { cash: 1e308, equity: 1e308, holdings: [], transactions: [] },
    achievements: {},
  },
};

/** Every stored key the app reads, for the guest or for the signed-in account. */
function keysFor(email: string | null): Record<string, string> {
  const account = email ? `TradingEngine_${email}` : 'TradingEngine_Guest';
  return {
    MarketEngine: 'MarketEngine',
    KurvanaClock: 'KurvanaClock',
    KurvanaNewsState: 'KurvanaNewsState',
    KurvanaBandarState: 'KurvanaBandarState',
    KurvanaLoanState: 'KurvanaLoanState',
    KurvanaWatchlist: 'KurvanaWatchlist',
    kurvanaUsers: 'kurvanaUsers',
    kurvanaSession: 'kurvanaSession',
    lastPage: email ? `kurvanaLastPage_${email}` : 'kurvanaLastPage_Guest',
    TradingEngine: account,
    startingCapital: `${account}_startingCapital`,
    achievements: `${account}_achievements`,
  };
}

/** The records of the person's own: never lost, whatever they hold. */
const OWN = [
  'kurvanaUsers',
  'TradingEngine',
  'achievements',
  'KurvanaLoanState',
  'KurvanaWatchlist',
];

const PLAIN_TEXT: Record<string, Record<string, string>> = {
  'a field of the wrong type': { lastPage: '{"screen":"home"}', startingCapital: 'ten million' },
  'a NaN or negative price': { lastPage: 'NaN', startingCapital: '-10000000' },
  'an unknown stock code': { lastPage: 'stock?code=ZZZZ', startingCapital: 'ZZZZ' },
  'a huge number': { lastPage: '1e308', startingCapital: '1e308' },
};

/** The store for one case: the same kind of bad value under every key. */
function badStore(kind: string, email: string | null): Record<string, string> {
  const keys = keysFor(email);
  const values: Record<string, string> = {};
  for (const [name, key] of Object.entries(keys)) {
    if (kind in COMMON) values[key] = COMMON[kind] as string;
    else if (name in (PLAIN_TEXT[kind] ?? {})) values[key] = PLAIN_TEXT[kind]?.[name] as string;
    else values[key] = JSON.stringify(SHAPED[kind]?.[name] ?? null);
  }
  return values;
}

const KINDS = [...Object.keys(COMMON), ...Object.keys(SHAPED)];

/** Page errors and the errors the page runtime caught and logged. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'error' && /UNEXPECTED ERROR|MODULE FAILED/.test(text))
      errors.push(text);
  });
  return errors;
}

async function openWith(
  page: Page,
  store: Record<string, string>,
  screen: string,
): Promise<string[]> {
  const errors = watchErrors(page);
  await seedRandom(page, 9);
  // 10:00 local time on the device; the simulated clock is what the store says.
  await pauseClockAt(page, '2026-03-02T10:00:00');
  await page.goto('/login.html');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, store);
  await page.goto(`/${screen}`);
  return errors;
}

/** The text of every key whose name starts with `key`, the kept copies included. */
async function keptTexts(page: Page, key: string): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k === prefix || k.startsWith(`${prefix}_unreadable`))
        .map((k) => localStorage.getItem(k) ?? ''),
    key,
  );
}

/** What a record of the person's own holds, leaving out what the app recomputes. */
function substance(record: unknown): unknown {
  if (Array.isArray(record) || record === null || typeof record !== 'object') return record;
  const fields = record as Record<string, unknown>;
  if ('holdings' in fields || 'transactions' in fields) {
    const holdings = Array.isArray(fields.holdings) ? fields.holdings : [];
    return {
      holdings: holdings.map((h: { code?: unknown; lot?: unknown }) => [h.code, h.lot]),
      transactions: fields.transactions,
      cash: fields.cash,
    };
  }
  if ('principal' in fields) return { principal: fields.principal, interest: fields.interest };
  return Object.keys(fields).filter((flag) => fields[flag] === true);
}

/** Nothing a screen shows may read "NaN", "undefined", "Infinity" or "[object Object]". */
async function expectNoBrokenFigures(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/NaN|undefined|Infinity|\[object Object\]/);
}

test.describe('bad records on the main screens', () => {
  for (const kind of KINDS) {
    for (const signedIn of [false, true]) {
      const email = signedIn ? EMAIL : null;
      for (const screen of MAIN_SCREENS) {
        test(`${kind}, ${signedIn ? 'signed in' : 'guest'}: ${screen}`, async ({ page }) => {
          const store = badStore(kind, email);
          const errors = await openWith(page, store, screen);
          await page.clock.runFor(5000);

          expect(errors).toEqual([]);
          await expect(page.locator('#topbar')).toContainText(/DAY \d+/);
          await expect(page.locator('#topbar')).toContainText(/\d\d:\d\d/);
          await expect(page.locator('main')).toBeVisible();
          if (screen.startsWith('stock'))
            await expect(page.getByRole('button', { name: 'BUY', exact: true })).toBeVisible();
          else await expect(page.getByRole('navigation').last()).toBeVisible();
          await expectNoBrokenFigures(page);

          // Rebuilt: a market of the nine listed stocks at real prices, a clock of real time.
          const market = await page.evaluate(() =>
            JSON.parse(localStorage.getItem('MarketEngine') ?? 'null'),
          );
          expect(Object.keys(market.stocks).sort()).toEqual([...CATALOGUE_CODES].sort());
          for (const code of CATALOGUE_CODES) {
            const price = market.stocks[code].price;
            expect(
              Number.isFinite(price) && price > 0 && price < 1e9,
              `${code} price ${price}`,
            ).toBe(true);
          }
          const clock = await page.evaluate(() =>
            JSON.parse(localStorage.getItem('KurvanaClock') ?? 'null'),
          );
          expect(Number.isInteger(clock.marketMinute) && clock.marketMinute < 1440).toBe(true);
          expect(Number.isInteger(clock.marketDay) && clock.marketDay < 1e6).toBe(true);

          // Kept: every bad text of the person's own is still in the store, or, where the app
          // could read it and wrote it again, what it held is still there.
          const keys = keysFor(email);
          for (const name of OWN) {
            const key = keys[name] as string;
            const kept = await keptTexts(page, key);
            if (kept.includes(store[key] as string)) continue;
            // The device-wide loan of an earlier build, read whole, became one account's own.
            const now = await page.evaluate(
              ([k, moved]) =>
                moved
                  ? (Object.keys(localStorage)
                      .filter((each) => each.endsWith('_loan'))
                      .map((each) => localStorage.getItem(each))[0] ?? null)
                  : localStorage.getItem(k),
              [key, name === 'KurvanaLoanState'] as const,
            );
            expect(now, `${key} kept`).not.toBeNull();
            const before = substance(JSON.parse(store[key] as string));
            // Flags may be won meanwhile; none is lost.
            const expected =
              name === 'achievements' ? expect.arrayContaining(before as string[]) : before;
            expect(substance(JSON.parse(now as string)), `${key} kept`).toEqual(expected);
          }
        });
      }
    }
  }

  test('a trade after a bad account keeps the bad text and books on a fresh account', async ({
    page,
  }) => {
    const store = { TradingEngine_Guest: '{"cash":"plenty","holdings":{}}' };
    const errors = await openWith(page, store, 'stock.html?code=BBCA');
    page.on('dialog', (dialog) => void dialog.accept());
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'BUY', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Buy Stock' });
    await dialog.getByLabel('Lot').fill('1');
    await dialog.getByRole('button', { name: 'Buy', exact: true }).click();
    // The buy is booked once the account's lock is granted: the dialog closes when it landed.
    await expect(dialog).toBeHidden();
    expect(errors).toEqual([]);
    const account = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('TradingEngine_Guest') ?? 'null'),
    );
    expect(account.holdings).toEqual([expect.objectContaining({ code: 'BBCA', lot: 1 })]);
    expect(await page.evaluate(() => localStorage.getItem('TradingEngine_Guest_unreadable'))).toBe(
      store.TradingEngine_Guest,
    );
  });
});

test.describe('bad records on the entry screens', () => {
  for (const kind of KINDS) {
    test(`${kind}: every entry screen opens`, async ({ page }) => {
      for (const screen of ENTRY_SCREENS) {
        const store = badStore(kind, EMAIL);
        const errors = await openWith(page, store, screen);
        await page.clock.runFor(3000);
        expect(errors, screen).toEqual([]);
        // The splash moves on by itself; every screen it may reach shows a way on.
        await expect(page.getByRole('button').or(page.getByRole('link')).first()).toBeVisible();
        await expectNoBrokenFigures(page);
        expect(await keptTexts(page, 'kurvanaUsers'), `${screen} keeps the users list`).toContain(
          store.kurvanaUsers,
        );
      }
    });
  }
});
