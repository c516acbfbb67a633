/*
 * Checks the sums behind the stock screen's order ticket: stepping a price by ticks, filling in
 * the largest lot count and totalling an order before it is confirmed. Many results are compared
 * with fixed figures and then handed to the order check or the booking, so that the ticket does
 * not offer what those would refuse. Small helpers build the cash, holdings and open orders. A lot
 * is 100 shares, and the fee is 0.15% on a buy and 0.25% on a sale, which is where the expected
 * figures come from.
 */
import { describe, expect, it } from 'vitest';
import { estimateMarket } from '../../../../app/market/engine/bursa/matching';
import type { StockBook } from '../../../../app/market/engine/bursa/book';
import {
  maxBookBuy,
  gridOf,
  maxBuy,
  maxSell,
  stepPrice,
  ticketSummary,
} from '../../../../app/screens/stock/ticket';
import { calculateAraArb } from '../../../../app/kernel/priceBands';
import { bookBuy, bookSell, defaultTradingRecord } from '../../../../app/trading/engine/account';
import { checkOrder } from '../../../../app/trading/engine/orders';
import {
  emptyOrders,
  type Order,
  type OrdersRecord,
} from '../../../../app/trading/engine/orderBook';
import type { CatalogueEntry, MarketEntry } from '../../../../app/market/engine/types';
import { createCatalogue } from '../../../../app/market/engine/catalogue';
import type { TradingRecord } from '../../../../app/trading/engine/types';

/** A day's limits as the market writes them on a stock's entry. */
const dayOf = (referencePrice: number) => {
  // The tick follows the reference price, not the price being stepped, so a day that starts from
  // 4,900 keeps its tick of 10 above 5,000.
  const limits = calculateAraArb(referencePrice);
  return { fraction: limits.tickSize, ara: limits.ara, arb: limits.arb };
};

/**
 * The cast hides a miss: without BBCA in the catalogue, STOCK would hold nothing but a price.
 */
const BBCA = createCatalogue().find((stock) => stock.code === 'BBCA') as CatalogueEntry;
const STOCK: CatalogueEntry = { ...BBCA, price: 1000 };
const AT = { time: '10:00:00' };

/**
 * The given fields are spread last, so they win over the defaults. A buy must bring its own
 * reserve, as nothing here works it out from lot and price.
 */
const order = (fields: Partial<Order>): Order => ({
  id: 1,
  code: 'BBCA',
  side: 'SELL',
  type: 'LIMIT',
  lot: 1,
  price: 1000,
  validity: 'GTC',
  reserve: 0,
  day: 1,
  placedAt: '09:00:00',
  ...fields,
});

const ordersOf = (...open: Order[]): OrdersRecord => ({ ...emptyOrders(), open });

const accountWith = (cash: number, holdings: TradingRecord['holdings'] = []): TradingRecord => ({
  ...defaultTradingRecord(cash),
  holdings,
});

describe('the tick buttons', () => {
  // 4,900 trades on a 10 grid up to its ARA of 6,120, past 5,000; 5,000 on a 25 grid down to
  // 4,250; 200 on a 2 grid. The order check holds a price to the day's grid, so each keeps it.
  it.each([
    ['below 5,000 onto it', 4900, 4990, 'up', 5000],
    ['from 5,000 up, on a day of 10s', 4900, 5000, 'up', 5010],
    ['from 5,000 down, on a day of 10s', 4900, 5000, 'down', 4990],
    ['from 5,000 down, on a day of 25s', 5000, 5000, 'down', 4975],
    ['from 5,000 up, on a day of 25s', 5000, 5000, 'up', 5025],
    ['from 200 down, on a day of 2s', 200, 200, 'down', 198],
    ['from a price off the grid up', 4900, 5003, 'up', 5010],
    ['from a price off the grid down', 4900, 5003, 'down', 5000],
    ['down from ARA', 4900, 6120, 'down', 6110],
    ['up at ARA', 4900, 6120, 'up', null],
    ['down at ARB', 4900, 4170, 'down', null],
    ['up from ARB', 4900, 4170, 'up', 4180],
    ['down from above ARA to it', 4900, 9000, 'down', 6120],
    ['up from below ARB to it', 4900, 100, 'up', 4170],
    ['up from an empty field', 4900, Number.NaN, 'up', null],
  ] as const)('steps %s', (_case, reference, price, direction, expected) => {
    const grid = gridOf(dayOf(reference));
    // An off-grid price lands on the next tick in the chosen direction instead of moving a full
    // step: 5,003 goes up to 5,010 and down to 5,000. Outside the band the step goes to the limit
    // itself, so 9,000 goes down to 6,120.
    const next = stepPrice(price, direction, grid);
    expect(next).toBe(expected);
    // Every price a button offers is one the order check takes.
    if (next !== null) {
      const entry = { ...dayOf(reference), price: reference } as MarketEntry;
      const request = { code: 'BBCA', side: 'BUY', type: 'LIMIT', lot: 1, price: next } as const;
      expect(
        checkOrder({ ...request, validity: 'DAY' }, accountWith(1e9), emptyOrders(), entry),
      ).toBeNull();
    }
  });

  it('never steps below one tick, where a stock has no limits written', () => {
    // Without limits the top is open but the floor stays at 1, so a step down from 1 gives null
    // and not 0.
    const grid = gridOf(undefined);
    expect(grid).toEqual({ tick: 1, lowest: 1, highest: Infinity });
    expect(stepPrice(1, 'down', grid)).toBeNull();
    expect(stepPrice(1, 'up', grid)).toBe(2);
  });
});

describe('"Max"', () => {
  it.each([
    // 10 lots at 1,000 are 1,000,000, with the fee 1,001,500: 1,001,000 pays only 9.
    ['the fee takes the tenth lot', 1_001_000, [], 9],
    ['the cash pays the tenth with its fee exactly', 1_001_500, [], 10],
    ['a buy order holds back most of it', 1_001_500, [order({ side: 'BUY', reserve: 500_000 })], 5],
  ] as const)('buys the most lots: %s', (_case, cash, open, lots) => {
    const account = accountWith(cash);
    const orders = ordersOf(...open);
    // maxBuy reads the reserves from the orders, while bookBuy takes them as a number; the sum
    // gives both the same cash to spend. In the third case 501,500 is left: 5 lots cost 500,750
    // with the fee, 6 would cost 600,900.
    const reserved = orders.open.reduce((sum, o) => sum + o.reserve, 0);
    for (const type of ['MARKET', 'LIMIT'] as const) {
      expect(maxBuy(account, orders, type, 1000)).toEqual({ ok: true, lot: lots });
    }
    // The booking takes the lots "Max" fills in, and refuses one more.
    expect(bookBuy(structuredClone(account), STOCK, 1000, lots, AT, reserved).ok).toBe(true);
    expect(bookBuy(structuredClone(account), STOCK, 1000, lots + 1, AT, reserved).ok).toBe(false);
    const entry = { ...dayOf(1000), price: 1000 } as MarketEntry;
    const limit = {
      code: 'BBCA',
      side: 'BUY',
      type: 'LIMIT',
      price: 1000,
      validity: 'DAY',
    } as const;
    expect(checkOrder({ ...limit, lot: lots }, account, orders, entry)).toBeNull();
    expect(checkOrder({ ...limit, lot: lots + 1 }, account, orders, entry)).toBe(
      'notEnoughBuyingPower',
    );
  });

  it('agrees with the booking where the quotient and the cost round apart', () => {
    // Prices whose fee has a binary tail: the last lot stands on the booking's own sum.
    for (const price of [9850, 68, 4330, 1235]) {
      // At 9,850 a lot costs 986,477.50 with its fee, so 10,000,000 pays for 10 lots and the
      // eleventh must be refused. Trying both the count and one more catches a rounding slip in
      // either direction.
      for (const cash of [1_000_000, 9_876_543.21, 10_000_000]) {
        const outcome = maxBuy(accountWith(cash), emptyOrders(), 'MARKET', price);
        const lots = outcome.ok ? outcome.lot : 0;
        const stock = { ...STOCK, price };
        if (lots > 0) expect(bookBuy(accountWith(cash), stock, price, lots, AT).ok).toBe(true);
        expect(bookBuy(accountWith(cash), stock, price, lots + 1, AT).ok).toBe(false);
      }
    }
  });

  // The last case covers the shares but not the fee: one lot at 1,000 costs 100,150.
  it.each([
    ['no price', 50_000_000, Number.NaN, 'noPrice'],
    ['a price of 0', 50_000_000, 0, 'noPrice'],
    ['less than one lot with its fee', 100_100, 1000, 'noBuyingPower'],
  ])('says why a buy has no lot: %s', (_case, cash, price, reason) => {
    expect(maxBuy(accountWith(cash), emptyOrders(), 'LIMIT', price)).toEqual({ ok: false, reason });
  });

  it('sells the lots no open sell order of the kind holds back', () => {
    const held = accountWith(0, [
      { code: 'BBCA', company: 'BCA', lot: 10, avgPrice: 1000, lastPrice: 1000 },
    ]);
    // The two kinds are not added together: a market sale gives up the larger, 10 - 6 = 4, where a
    // sum would leave 1. The GOTO order is for another stock and must not count.
    const orders = ordersOf(
      order({ type: 'LIMIT', lot: 3 }),
      order({ id: 2, type: 'STOP', lot: 6 }),
      order({ id: 3, code: 'GOTO', type: 'LIMIT', lot: 9 }),
    );
    // A market sale keeps clear of the larger kind; an order of each kind only of its own.
    expect(maxSell(held, orders, 'BBCA', 'MARKET')).toEqual({ ok: true, lot: 4 });
    expect(maxSell(held, orders, 'BBCA', 'LIMIT')).toEqual({ ok: true, lot: 7 });
    expect(maxSell(held, orders, 'BBCA', 'STOP')).toEqual({ ok: true, lot: 4 });
    // The 6 is the larger reserve from above. bookSell changes the account it is given, so each
    // sale runs on a copy and the checks below still find 10 lots.
    expect(bookSell(structuredClone(held), STOCK, 1000, 4, AT, 6).ok).toBe(true);
    expect(bookSell(structuredClone(held), STOCK, 1000, 5, AT, 6)).toMatchObject({
      reason: 'lotsReserved',
    });

    expect(maxSell(accountWith(0), orders, 'BBCA', 'MARKET')).toEqual({
      ok: false,
      reason: 'noHolding',
    });
    const covered = ordersOf(order({ type: 'STOP', lot: 10 }));
    expect(maxSell(held, covered, 'BBCA', 'MARKET')).toEqual({ ok: false, reason: 'allCovered' });
    expect(maxSell(held, covered, 'BBCA', 'LIMIT')).toEqual({ ok: true, lot: 10 });
  });
});

describe('the summary before confirming', () => {
  it('shows the figures the booking books: a buy pays value and fee, a sale receives value less fee', () => {
    // 300 shares at 9,850 are 2,955,000, and 0.15% of that is 4,432.50. The half must survive, so
    // neither side may round the fee to whole units.
    const bought = bookBuy(accountWith(10_000_000), { ...STOCK, price: 9850 }, 9850, 3, AT);
    expect(ticketSummary('buy', 3, 9850)).toEqual({
      value: 2_955_000,
      fee: 4432.5,
      total: 2_959_432.5,
    });
    if (!bought.ok) throw new Error('the buy was refused');
    expect(ticketSummary('buy', 3, 9850)).toEqual({
      value: bought.entry.value,
      fee: bought.entry.fee,
      total: bought.entry.totalCost,
    });

    // With no cash at the start, the balance after the sale is the proceeds alone. No copy is
    // made, because the last check reads the changed account.
    const account = accountWith(0, [
      { code: 'BBCA', company: 'BCA', lot: 3, avgPrice: 9000, lastPrice: 9000 },
    ]);
    const sold = bookSell(account, STOCK, 9850, 3, AT);
    expect(ticketSummary('sell', 3, 9850)).toEqual({
      value: 2_955_000,
      fee: 7387.5,
      total: 2_947_612.5,
    });
    if (!sold.ok) throw new Error('the sale was refused');
    expect(account.cash).toBe(ticketSummary('sell', 3, 9850).total);
  });

  it('reads an empty price or count as nothing to pay', () => {
    expect(ticketSummary('buy', 2, Number.NaN)).toEqual({ value: 0, fee: 0, total: 0 });
    expect(ticketSummary('sell', 0, 9850)).toEqual({ value: 0, fee: 0, total: 0 });
  });
});

describe('Max against the order book', () => {
  /** Offers of 10 lots at 1,000, 20 at 1,005 and 30 at 1,010. */
  const book: StockBook = {
    day: 1,
    minute: 600,
    last: 995,
    tickSize: 5,
    ara: 1_250,
    arb: 750,
    bids: [{ price: 995, lots: 50 }],
    offers: [
      { price: 1_000, lots: 10 },
      { price: 1_005, lots: 20 },
      { price: 1_010, lots: 30 },
    ],
    tape: [],
  };
  // maxBookBuy gets this function instead of the book and asks it about lot counts. For 20 lots
  // the walk pays 1,000,000 + 1,005,000, or 2,008,007.50 with the fee, which 2,015,000 covers; a
  // 21st lot at 1,010 no longer fits.
  const walk = (lots: number) => estimateMarket(book, 'buy', lots);

  it.each([
    // 10 lots at 1,000 cost 1,001,500 with the fee; the 11th lot at 1,005 is one too many.
    ['the buying power, at the walk average', 1_001_500, 10],
    ['the buying power, a level deeper', 2_015_000, 20],
    // Enough for every lot the book offers: Max stops at its 60.
    ['the lots the book offers', 100_000_000, 60],
  ])('stops at %s', (_, cash, lots) => {
    const outcome = maxBookBuy(defaultTradingRecord(cash), emptyOrders(), walk);
    expect(outcome).toEqual({ ok: true, lot: lots });
    // And the booking takes exactly that many at the walk's average.
    const walked = walk(lots);
    const record = defaultTradingRecord(cash);
    expect(bookBuy(record, BBCA_STOCK, walked.averagePrice ?? 0, lots, { time: 't' }).ok).toBe(
      true,
    );
  });

  it('says so when the book has no offers', () => {
    // The cash would pay for 9 lots at 1,000, so the refusal comes from the empty offer side and
    // not from buying power.
    const empty = { ...book, offers: [] };
    expect(
      maxBookBuy(defaultTradingRecord(1_000_000), emptyOrders(), (lots) =>
        estimateMarket(empty, 'buy', lots),
      ),
    ).toEqual({ ok: false, reason: 'noOffers' });
  });
});

/**
 * The tests above can use this because their bodies run after the whole module is evaluated; a
 * top-level statement above it would throw on reading it. It has no price, as bookBuy gets that as
 * an argument.
 */
const BBCA_STOCK = { code: 'BBCA', company: 'Bank Central Asia Tbk.' } as CatalogueEntry;
