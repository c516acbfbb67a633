/*
 * Books buys and sales straight onto a plain trading record, then checks both the answer and the
 * record left behind. A booking answers with an `ok` flag plus either its entry or a reason, and
 * changes the record it is handed in place, so successive calls in a test build on each other. The
 * first group follows cash, holdings and profit through accepted bookings; the second compares the
 * record with an earlier copy after a refusal.
 */
import { describe, expect, it } from 'vitest';
import { bookBuy, bookSell, defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { CatalogueEntry } from '../../../../app/market/engine/types';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { bbcaBuy } from '../../support/testPage';

/** The booking rules on their own: a record, a stock, a price, no page and no screen. */

const TIME = '4/3/2030, 09.00.00';
/** The booking's time, as a page without the market's clock gives it. */
const AT = { time: TIME };

const BBCA = {
  code: 'BBCA',
  company: 'Bank Central Asia Tbk.',
  price: 9850,
} as CatalogueEntry;

const account = (fields: Partial<TradingRecord> = {}): TradingRecord => ({
  ...defaultTradingRecord(10_000_000),
  ...fields,
});

describe('booking a buy and a sale', () => {
  it('buys at two prices onto one average, then sells one lot with the sell fee against the profit', () => {
    const record = account();

    // A lot is 100 shares, so this buy is worth 985,000 and the next 1,015,000: 2,000,000 over 200
    // shares averages 10,000. The two buy fees, 3,000 together, come out of cash but stay out of
    // the average.
    const first = bookBuy(record, BBCA, 9850, 1, { time: bbcaBuy().time });
    expect(first).toEqual({ ok: true, entry: bbcaBuy() });
    bookBuy(record, BBCA, 10_150, 1, AT);
    expect(record.holdings).toEqual([
      {
        code: 'BBCA',
        company: 'Bank Central Asia Tbk.',
        lot: 2,
        avgPrice: 10_000,
        lastPrice: 10_150,
      },
    ]);
    expect([record.cash, record.buyingPower, record.invested]).toEqual([
      7_997_000, 7_997_000, 2_000_000,
    ]);

    const sale = bookSell(record, BBCA, 10_400, 1, AT);
    expect(sale).toEqual({
      ok: true,
      entry: {
        type: 'SELL',
        code: 'BBCA',
        lot: 1,
        price: 10_400,
        value: 1_040_000,
        fee: 2600,
        netReceive: 1_037_400,
        // 400 a share over the average, less the sell fee only: the buy fee is already paid.
        profit: 37_400,
        time: TIME,
      },
    });
    // The newest entry goes to the front and is the same object the booking returned. A refused
    // sale would put `false` on the right and fail here.
    expect(record.transactions[0]).toBe(sale.ok && sale.entry);
    expect(record.transactions.map((entry) => entry.type)).toEqual(['SELL', 'BUY', 'BUY']);
    expect(record.holdings).toEqual([
      {
        code: 'BBCA',
        company: 'Bank Central Asia Tbk.',
        lot: 1,
        avgPrice: 10_000,
        lastPrice: 10_400,
      },
    ]);
    // Cash grows by the net amount, 7,997,000 + 1,037,400, while `invested` falls by the lot's
    // average cost of 1,000,000, not by its sale value.
    expect([record.cash, record.buyingPower, record.invested, record.realizedProfit]).toEqual([
      9_034_400, 9_034_400, 1_000_000, 37_400,
    ]);
    // Revaluing is the module's: the booking leaves equity and the unrealized profit alone.
    expect([record.equity, record.unrealizedProfit]).toEqual([10_000_000, 0]);
  });

  it('removes a holding sold out', () => {
    const record = account();
    bookBuy(record, BBCA, 9850, 2, AT);
    expect(bookSell(record, BBCA, 9850, 2, AT).ok).toBe(true);
    expect(record.holdings).toEqual([]);
  });
});

describe('a refused booking leaves the record as it was', () => {
  /** 2 lots of BBCA bought at 9,850 on 10,000,000. */
  const holdingTwo = () => {
    const record = account();
    bookBuy(record, BBCA, 9850, 2, AT);
    return record;
  };
  type Booking = (record: TradingRecord) => unknown;

  // 100 lots cost 98,500,000 against roughly 8,000,000 left. The NaN row needs its own case
  // because comparisons such as "cost > cash" are false for NaN and would let the buy through.
  it.each<[string, () => TradingRecord, Booking, string]>([
    ['a buy above the cash', holdingTwo, (r) => bookBuy(r, BBCA, 9850, 100, AT), 'notEnoughCash'],
    [
      'a buy on a cash that is not a number',
      () => account({ cash: Number.NaN }),
      (r) => bookBuy(r, BBCA, 9850, 1, AT),
      'notEnoughCash',
    ],
    ['a buy of half a lot', holdingTwo, (r) => bookBuy(r, BBCA, 9850, 1.5, AT), 'invalidLot'],
    [
      'a buy of no stock',
      holdingTwo,
      (r) => bookBuy(r, undefined as never, 9850, 1, AT),
      'invalidStock',
    ],
    ['a sale of a stock not held', account, (r) => bookSell(r, BBCA, 9850, 1, AT), 'noHolding'],
    [
      'a sale of more lots than held',
      holdingTwo,
      (r) => bookSell(r, BBCA, 9850, 3, AT),
      'notEnoughLots',
    ],
    ['a sale of 0 lots', holdingTwo, (r) => bookSell(r, BBCA, 9850, 0, AT), 'invalidLot'],
  ])('%s', (_case, make, book, reason) => {
    const record = make();
    // The copy must precede the booking, which works in place. `structuredClone` keeps a NaN cash,
    // where a JSON round trip would make it null.
    const before = structuredClone(record);
    expect(book(record)).toEqual({ ok: false, reason });
    expect(record).toEqual(before);
  });
});
