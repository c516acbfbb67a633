/*
 * Exercises the trading account through a real page: how it opens from storage, how buys and sells
 * change cash, holdings and history, and how equity follows prices and debt. The account helper
 * opens the page on a memory store and hands out the engine's live record, a way to move market
 * prices and a reader for the stored text. Most cases book something, then compare the live record
 * with the stored one, since a booking must change both and a refusal neither. Amounts are worked
 * out for lots of 100 shares, a buy fee of 0.15% and a sell fee of 0.25%.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoanModule, LoanRecord, TradingRecord } from '../../../../app/trading/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';

/**
 * The loan fields are typed as unknown so that a test can put in a value that is not a number, as
 * damaged storage might.
 */
function account(
  options: { store?: MemoryStore; loan?: Partial<Record<keyof LoanRecord, unknown>> } = {},
) {
  const loanState = options.loan as unknown as LoanRecord | undefined;
  // The loan part is on the page only when a test gives loan fields, and then as a stub. Its total
  // debt is fixed at 0 while loanState holds the real amounts, so a debt showing up in equity must
  // have been read from principal and interest.
  const setup = testPage({
    store: options.store,
    parts: loanState ? ['trading', 'loan'] : ['trading'],
    wiring: loanState
      ? { loan: () => ({ loanState, getLoanTotalDebt: () => 0 }) as unknown as LoanModule }
      : {},
  });
  const { trading, stocks: catalogue, simulation: market } = setup.modules;
  if (!trading || !market) throw new Error('the trading page did not load');
  const stock = (code: string) => {
    const entry = catalogue.findStock(code);
    if (!entry) throw new Error(`no stock ${code}`);
    return entry;
  };
  /** Moves a stock's market price, as a tick or a bandar strike would. */
  const setPrice = (code: string, price: number) => {
    // A code the market does not carry is passed over silently, so a misspelt one leaves prices as
    // they were.
    const entry = market.MarketEngine.stocks[code];
    if (entry) entry.price = price;
  };
  // Gives null when nothing is stored, which lets a test tell an account never saved from one
  // saved with defaults.
  const stored = (key = trading.tradingStorageKey): TradingRecord | null => {
    const text = setup.store.getItem(key);
    return text === null ? null : (JSON.parse(text) as TradingRecord);
  };
  // record is the engine's own object, not a copy. Tests read it after a booking without fetching
  // it again, which works only as long as bookings change it in place.
  return { ...setup, trading, market, record: trading.TradingEngine, stock, setPrice, stored };
}

describe('trading account', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Replaced by a mock so that the refusal cases can check that the engine raises no alert of
    // its own.
    window.alert = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  describe('opening the account', () => {
    it('starts a guest from the defaults and stores nothing before the first save', () => {
      const { trading, store } = account();
      expect(trading.tradingStorageKey).toBe(GUEST);
      expect(trading.TradingEngine).toEqual({
        startingCapital: 1_000_000,
        cash: 1_000_000,
        buyingPower: 1_000_000,
        invested: 0,
        equity: 1_000_000,
        realizedProfit: 0,
        unrealizedProfit: 0,
        holdings: [],
        transactions: [],
      });
      // Opening a page must not write: the key stays absent until the first booking.
      expect(store.getItem(GUEST)).toBeNull();
    });

    // Only a positive number is taken as capital. Zero, a negative amount, letters and an empty
    // text all fall back to 1,000,000.
    it.each([
      ['absent', null, 1_000_000],
      ['"0"', '0', 1_000_000],
      ['"-5000000"', '-5000000', 1_000_000],
      ['letters', 'abc', 1_000_000],
      ['empty', '', 1_000_000],
      ['50 million', '50000000', 50_000_000],
    ])('a starting capital text %s gives %s', (_label, text, capital) => {
      // The absent case leaves the key out altogether, which differs from the row that stores an
      // empty text.
      const store = new MemoryStore(text === null ? {} : { [`${GUEST}_startingCapital`]: text });
      const { record } = account({ store });
      expect(record.startingCapital).toBe(capital);
      expect(record.cash).toBe(capital);
      expect(record.equity).toBe(capital);
    });

    it("takes the signed-in person's key from the session, and the guest's when the session cannot be read", () => {
      const signedIn = account({
        store: new MemoryStore({
          kurvanaSession: JSON.stringify({ name: 'Ana', email: 'ana@example.com' }),
        }),
      });
      expect(signedIn.trading.tradingStorageKey).toBe('TradingEngine_ana@example.com');
      // A session text that does not parse must not stop the page from opening; the guest's
      // account is used instead.
      const broken = account({ store: new MemoryStore({ kurvanaSession: '{not json' }) });
      expect(broken.trading.tradingStorageKey).toBe(GUEST);
    });

    it('uses a stored record as it stands, without filling in what it lacks', () => {
      // Equity, buying power and the profit fields are missing here. The comparison below would
      // fail if opening the account computed or defaulted any of them.
      const saved = { startingCapital: 5_000_000, cash: 12.5, holdings: [], transactions: [] };
      const { record } = account({ store: new MemoryStore({ [GUEST]: JSON.stringify(saved) }) });
      expect(record).toEqual(saved);
    });

    // The common part of the holding; each row adds its own lot, as a number or as text, and the
    // last price.
    const heldBbca = { code: 'BBCA', company: 'Bank Central Asia Tbk.', avgPrice: 9850 };
    // The sale brings 985,000 less a fee of 2,462.5, so 982,537.5 on a cash counted as 0. The buy
    // costs 985,000 plus 1,477.5, which leaves 13,522.5 of the 1,000,000.
    it.each<[string, Record<string, unknown>, 'buy' | 'sell', Partial<TradingRecord>]>([
      [
        // As text the cash would take the sale's money on as "1000000987525".
        'a cash in the text "1000000" counts as none: a sale of 1 lot leaves the net receipt',
        { cash: '1000000', holdings: [{ ...heldBbca, lot: 1, lastPrice: 9850 }] },
        'sell',
        { cash: 982_537.5, buyingPower: 982_537.5, holdings: [] },
      ],
      [
        // As text the lot would take 1 more on as 21.
        'a lot in the text "2" is no holding: a buy of 1 lot holds 1',
        { cash: 1_000_000, holdings: [{ ...heldBbca, lot: '2', lastPrice: 9850 }] },
        'buy',
        { cash: 13_522.5, holdings: [{ ...heldBbca, lot: 1, lastPrice: 9850 }] },
      ],
    ])('%s, and keeps the text aside', async (_label, stored, side, after) => {
      const text = JSON.stringify({ ...stored, transactions: [] });
      const store = new MemoryStore({ [GUEST]: text });
      const { trading, stock, stored: saved } = account({ store });
      const outcome =
        side === 'buy'
          ? await trading.buyStock(stock('BBCA'), 1)
          : await trading.sellStock(stock('BBCA'), 1);
      expect(outcome.ok).toBe(true);
      expect(saved()).toMatchObject(after);
      // The copy is the original text to the letter, so what the account could not use is still
      // there after the booking has overwritten the main key.
      expect(store.getItem(`${GUEST}_unreadable`)).toBe(text);
    });

    // Three depths of damage: text that does not parse, JSON that is not a record, and a record
    // with a field of the wrong shape.
    it.each([
      ['not JSON', '{"cash": 12'],
      ['a number', '42'],
      ['holdings that are not a list', '{"holdings": 3}'],
    ])(
      'keeps a stored text that is %s aside and starts from the defaults',
      async (_label, text) => {
        const store = new MemoryStore({ [GUEST]: text });
        const { trading, stock, stored } = account({ store });
        // Checked before any booking: the copy is made on opening, while the main key still holds
        // the damaged text.
        expect(store.getItem(`${GUEST}_unreadable`)).toBe(text);
        expect(trading.TradingEngine.cash).toBe(1_000_000);
        expect((await trading.buyStock(stock('GOTO'), 1)).ok).toBe(true);
        expect(stored()?.holdings).toHaveLength(1);
        // The buy has replaced the text under the main key by now, and the copy set aside must
        // outlive that write.
        expect(store.getItem(`${GUEST}_unreadable`)).toBe(text);
      },
    );
  });

  describe('buying', () => {
    it('buys 1 lot of BBCA at 9,850 on 1,000,000 with a fee of 1,477.5 and saves the whole record', async () => {
      const { trading, record, stock, stored, page } = account();
      const saves: Array<TradingRecord | null> = [];
      // Reads the store at the moment of the event, not after the buy has returned, which is what
      // makes the order of write and event visible.
      page.on('portfolioUpdated', () => saves.push(stored()));

      expect((await trading.buyStock(stock('BBCA'), 1)).ok).toBe(true);

      expect(record.cash).toBe(13_522.5);
      expect(record.buyingPower).toBe(13_522.5);
      expect(record.invested).toBe(985_000);
      // Cash plus the value of the shares comes to 998,522.5: the account is poorer by exactly the
      // fee of 1,477.5.
      expect(record.equity).toBe(13_522.5 + 985_000);
      expect(record.holdings).toEqual([
        {
          code: 'BBCA',
          company: 'Bank Central Asia Tbk.',
          lot: 1,
          avgPrice: 9850,
          lastPrice: 9850,
        },
      ]);
      const entry = record.transactions[0];
      expect(entry).toMatchObject({
        type: 'BUY',
        code: 'BBCA',
        lot: 1,
        price: 9850,
        value: 985_000,
        fee: 1477.5,
        totalCost: 986_477.5,
      });
      // Compares the names in order, which the object match above does not. The order decides how
      // the entry's stored JSON text reads.
      expect(Object.keys(entry ?? {})).toEqual([
        'type',
        'code',
        'lot',
        'price',
        'value',
        'fee',
        'totalCost',
        'time',
        // With the market clock's day and minute: the test's clock stands at day 1, 08:30.
        'day',
        'minute',
      ]);
      // The device's local time in the Indonesian form: day/month/year, hours.minutes.seconds.
      expect(entry && 'time' in entry ? entry.time : '').toMatch(
        /^\d{1,2}\/\d{1,2}\/\d{4},? \d{2}\.\d{2}\.\d{2}$/,
      );
      // The event comes after the write, so its listeners read the new record.
      expect(saves).toEqual([record]);
      expect(stored()).toEqual(record);
    });

    // One lot costs 985,000 plus 1,477.5, so 986,477.5 in all. A capital of just that amount buys
    // and leaves 0; one rupiah less is refused.
    it.each([
      ['equal to the cash', '986477.5', { ok: true }, 0],
      ['one rupiah above the cash', '986476.5', { ok: false, reason: 'notEnoughCash' }, 986_476.5],
    ])(
      'a total cost %s (capital %s): outcome %j, cash left %s',
      async (_label, capital, outcome, cashLeft) => {
        const store = new MemoryStore({ [`${GUEST}_startingCapital`]: capital });
        const { trading, stock, record } = account({ store });
        const before = structuredClone(record);
        expect(await trading.buyStock(stock('BBCA'), 1)).toMatchObject(outcome);
        expect(record.cash).toBe(cashLeft);
        if (!outcome.ok) {
          expect(record).toEqual(before);
          // A refusal must not store the unchanged record either, so the key is still absent.
          expect(store.getItem(GUEST)).toBeNull();
        }
      },
    );

    // The average is weighted by lots and leaves fees out: (1 × 9,850 + 2 × 10,000) / 3 = 9,950.
    it('averages 2 more lots at 10,000 onto 1 lot at 9,850: 3 lots at 9,950', async () => {
      // Three lots cost close to 3,000,000 with fees, more than the default capital could pay.
      const store = new MemoryStore({ [`${GUEST}_startingCapital`]: '10000000' });
      const { trading, record, stock, setPrice } = account({ store });
      await trading.buyStock(stock('BBCA'), 1);
      setPrice('BBCA', 10_000);
      expect((await trading.buyStock(stock('BBCA'), 2)).ok).toBe(true);
      expect(record.holdings).toEqual([
        {
          code: 'BBCA',
          company: 'Bank Central Asia Tbk.',
          lot: 3,
          avgPrice: 9950,
          lastPrice: 10_000,
        },
      ]);
      // Invested is the cost of the shares without fees, 2,985,000, which equals 300 shares at the
      // average of 9,950.
      expect(record.invested).toBe(985_000 + 2_000_000);
    });

    it('trades at the market price, not the catalogue price, and at the catalogue price where the market has none', async () => {
      const { trading, record, stock, setPrice } = account();
      setPrice('GOTO', 70);
      await trading.buyStock(stock('GOTO'), 1);
      expect(record.transactions[0]).toMatchObject({ price: 70, value: 7000 });

      const bare = account();
      // With the market's entry gone, the price has to come from the catalogue, where GOTO stands
      // at 68: 6,800 for a lot.
      delete bare.market.MarketEngine.stocks.GOTO;
      await bare.trading.buyStock(bare.stock('GOTO'), 1);
      expect(bare.record.transactions[0]).toMatchObject({ price: 68, value: 6800 });
    });
  });

  describe('selling', () => {
    // The shares gained 15,000 and the sell fee is 0.25% of 1,000,000, so 2,500, which leaves
    // 12,500. The buy fee of 1,477.5 already came out of cash and does not lower this profit.
    it('sells 1 lot at 10,000 bought at 9,850: profit 12,500, the buy fee not deducted', async () => {
      const { trading, record, stock, setPrice, stored } = account();
      await trading.buyStock(stock('BBCA'), 1);
      setPrice('BBCA', 10_000);
      expect((await trading.sellStock(stock('BBCA'), 1)).ok).toBe(true);

      expect(record.transactions[0]).toEqual({
        type: 'SELL',
        code: 'BBCA',
        lot: 1,
        price: 10_000,
        value: 1_000_000,
        fee: 2500,
        netReceive: 997_500,
        profit: 12_500,
        time: expect.any(String),
        day: 1,
        minute: 510,
      });
      expect(Object.keys(record.transactions[0] ?? {})).toEqual([
        'type',
        'code',
        'lot',
        'price',
        'value',
        'fee',
        'netReceive',
        'profit',
        'time',
        'day',
        'minute',
      ]);
      // New entries go to the front of the history, which is why the cases here read the latest
      // booking at index 0.
      expect(record.transactions.map((entry) => entry.type)).toEqual(['SELL', 'BUY']);
      // The cash left by the buy plus the net receipt, 1,011,022.5 in all. That is 11,022.5 over
      // the start: the booked profit less the buy fee.
      expect(record.cash).toBe(13_522.5 + 997_500);
      expect(record.buyingPower).toBe(record.cash);
      expect(record.invested).toBe(0);
      expect(record.realizedProfit).toBe(12_500);
      expect(record.holdings).toEqual([]);
      expect(stored()).toEqual(record);
    });

    it('keeps the average on a partial sell, removes the holding on a full one, and appends a later buy at the end', async () => {
      const { trading, record, stock, setPrice } = account();
      await trading.buyStock(stock('GOTO'), 3);
      await trading.buyStock(stock('TLKM'), 1);
      // Moved between the buys and the sale, so the holding must show 70 as its last price while
      // its average stays at the 68 paid.
      setPrice('GOTO', 70);
      await trading.sellStock(stock('GOTO'), 1);
      expect(record.holdings[0]).toMatchObject({
        code: 'GOTO',
        lot: 2,
        avgPrice: 68,
        lastPrice: 70,
      });

      expect((await trading.sellStock(stock('GOTO'), 2)).ok).toBe(true);
      expect(record.holdings.map((h) => h.code)).toEqual(['TLKM']);
      // A full sale takes the holding out of the list instead of leaving one with 0 lots.
      expect(trading.getHolding('GOTO')).toBeUndefined();

      // Bought again at a third price: the average must be 65 alone, with nothing carried over
      // from the earlier holding at 68.
      setPrice('GOTO', 65);
      await trading.buyStock(stock('GOTO'), 1);
      expect(record.holdings.map((h) => h.code)).toEqual(['TLKM', 'GOTO']);
      expect(trading.getHolding('GOTO')).toMatchObject({ lot: 1, avgPrice: 65, lastPrice: 65 });
    });

    // BBCA is never bought here, and only 2 lots of GOTO are, so each row meets one reason.
    it.each([
      ['a stock not held', 'BBCA', 1, 'noHolding'],
      ['more lots than held', 'GOTO', 3, 'notEnoughLots'],
    ])(
      'refuses %s with its reason, says nothing itself, and leaves the record as it was',
      async (_label, code, lot, reason) => {
        const { trading, record, stock, stored } = account();
        await trading.buyStock(stock('GOTO'), 2);
        // A deep copy, because record is changed in place and would otherwise be compared with
        // itself.
        const before = structuredClone(record);
        expect(await trading.sellStock(stock(code), lot)).toEqual({ ok: false, reason });
        // The stock screen turns the reason into its alert.
        expect(window.alert).not.toHaveBeenCalled();
        expect(record).toEqual(before);
        expect(stored()).toEqual(before);
      },
    );

    // The boundary of the refusal for too many lots: selling exactly as many as are held goes
    // through.
    it('sells exactly the lots held, and gives the entry it booked', async () => {
      const { trading, record, stock } = account();
      await trading.buyStock(stock('GOTO'), 2);
      const outcome = await trading.sellStock(stock('GOTO'), 2);
      expect(outcome).toEqual({ ok: true, entry: record.transactions[0] });
      expect(window.alert).not.toHaveBeenCalled();
    });
  });

  // Fractions, zero, negatives, NaN and infinity all fail alike: a lot count has to be a whole
  // number of at least 1.
  it.each([1.5, 0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a lot count of %s on both sides, silently and without a change',
    async (lot) => {
      const { trading, record, stock, stored } = account();
      // Gives the sale a holding to work on, so its refusal comes from the lot count and not from
      // having nothing to sell.
      await trading.buyStock(stock('GOTO'), 2);
      const before = structuredClone(record);
      const refused = { ok: false, reason: 'invalidLot' };
      expect(await trading.buyStock(stock('GOTO'), lot)).toEqual(refused);
      expect(await trading.sellStock(stock('GOTO'), lot)).toEqual(refused);
      expect(record).toEqual(before);
      expect(stored()).toEqual(before);
      expect(window.alert).not.toHaveBeenCalled();
    },
  );

  describe('revaluation', () => {
    // Ten lots are 1,000 shares: bought at 68 and valued at 70 they gain 2,000 and are worth
    // 70,000. The buy fee is not part of the unrealized profit.
    it('values holdings at the market price and leaves the loan out on a page without the loan facility', async () => {
      const { trading, record, stock, setPrice } = account();
      await trading.buyStock(stock('GOTO'), 10);
      setPrice('GOTO', 70);
      trading.updateEquity();
      expect(record.holdings[0]?.lastPrice).toBe(70);
      expect(record.unrealizedProfit).toBe(2000);
      expect(record.equity).toBe(record.cash + 70_000);
    });

    it('subtracts principal and interest where the loan facility is on the page, a non-number counting as 0', () => {
      const withLoan = account({ loan: { principal: 5_000_000, interest: 2500 } });
      withLoan.trading.updateEquity();
      // Comes to minus 4,002,500: equity may fall below zero and is not held at 0.
      expect(withLoan.record.equity).toBe(1_000_000 - 5_002_500);

      // Added as it stands, the text would turn the debt into something that is no number. Counted
      // as 0, it leaves the principal of 300,000 to come off 1,000,000.
      const oddLoan = account({ loan: { principal: 300_000, interest: 'lots' } });
      oddLoan.trading.updateEquity();
      expect(oddLoan.record.equity).toBe(700_000);
    });

    // One lot at its last price of 6 is worth 600, against 500 paid, so the profit is 100. The
    // stored equity of 600 must become 700, which shows that the figures are worked out anew
    // although no price was found.
    it('keeps the last price of a holding whose stock the page does not know', () => {
      const saved = {
        ...{ startingCapital: 1_000_000, cash: 100, buyingPower: 100, invested: 500, equity: 600 },
        realizedProfit: 0,
        unrealizedProfit: 0,
        holdings: [{ code: 'XXXX', company: 'Gone Tbk.', lot: 1, avgPrice: 5, lastPrice: 6 }],
        transactions: [],
      };
      const { trading, record } = account({
        store: new MemoryStore({ [GUEST]: JSON.stringify(saved) }),
      });
      trading.updateEquity();
      expect(record.holdings[0]?.lastPrice).toBe(6);
      expect(record.equity).toBe(100 + 600);
      expect(record.unrealizedProfit).toBe(100);
    });
  });
});
