/*
 * Checks when a market order is booked and for how many lots: first against the exchange's hours
 * in both market modes, then against what the order book can fill. Every case starts from a store
 * holding one signed-in person with cash and 2 lots of BBCA. The hours cases open a whole page on
 * it with the clock held at one minute and let the market tick once, while the order book cases
 * build the trading engine by hand so that the test supplies the fills. Refusals are proved by
 * comparing the stored account text from before and after the orders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTradingEngine, defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { MarketWalker } from '../../../../app/trading/engine/types';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { MemoryStore } from '../../../../store/keyValue';
import { STORED_HASH, heldClock, testPage } from '../../support/testPage';

/**
 * A market order under the exchange's hours: the Bursa market books one only while the market
 * is open; the Simple market at any hour, as it always has.
 */

const RINA = 'rina@contoh.id';

/**
 * The same email ties three records together: the user list carries the market mode, the session
 * says who is signed in, and the account's storage key ends in it. Change one and the page opens
 * another account.
 */
function accountStore(mode: 'SIMPLE' | 'BURSA'): MemoryStore {
  const record = defaultTradingRecord(10_000_000);
  // Held from the start so that the sale has something to sell even in the cases where the buy
  // before it is refused.
  record.holdings = [
    { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 2, avgPrice: 9850, lastPrice: 9850 },
  ];
  return new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Rina', email: RINA, passwordHash: STORED_HASH, registeredAt: 'x', marketMode: mode },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
    [`TradingEngine_${RINA}`]: JSON.stringify(record),
  });
}

function accountPlaying(mode: 'SIMPLE' | 'BURSA', minute: number) {
  const store = accountStore(mode);
  const { modules } = testPage({
    store,
    parts: ['simulation', 'trading'],
    wiring: { clock: heldClock(minute).handle },
  });
  const { trading, stocks } = modules;
  // One tick of the market: the Bursa world's books are drawn for the moment.
  vi.advanceTimersByTime(2000);
  const bbca = stocks.findStock('BBCA');
  if (!trading || !bbca) throw new Error('the trading page did not load');
  // stored reads the store anew at each call, so a test can take the text before and after an
  // order.
  return { trading, bbca, stored: () => store.getItem(`TradingEngine_${RINA}`) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a market order and the exchange's hours", () => {
  // Minutes count from midnight: 540 is 09:00 and 900 is 15:00. The rows sit on both edges,
  // showing that the first minute counts as open and minute 900 already as closed.
  it.each([
    ['BURSA', 510, false],
    ['BURSA', 539, false],
    ['BURSA', 540, true],
    ['BURSA', 899, true],
    ['BURSA', 900, false],
    ['SIMPLE', 510, true],
    ['SIMPLE', 900, true],
  ] as const)('%s at minute %i books a buy and a sale: %s', async (mode, minute, books) => {
    const { trading, bbca, stored } = accountPlaying(mode, minute);
    // Read after the market tick in accountPlaying, so a write made by that tick is not mistaken
    // for one made by the orders.
    const before = stored();
    const buy = await trading.buyStock(bbca, 1);
    const sale = await trading.sellStock(bbca, 1);
    if (books) {
      expect([buy.ok, sale.ok]).toEqual([true, true]);
      expect(stored()).not.toBe(before);
    } else {
      expect([buy, sale]).toEqual([
        { ok: false, reason: 'marketClosed' },
        { ok: false, reason: 'marketClosed' },
      ]);
      // Refused before anything was written: the account stands as it was stored.
      expect(stored()).toBe(before);
    }
  });
});

describe('a market order against the order book', () => {
  /** A trading engine of a Bursa account at 10:00 whose book fills what `walk` says. */
  function withBook(walk: MarketWalker) {
    // The page is opened without its trading part, so the engine created below is the one working
    // on this account.
    const { modules, page, store } = testPage({
      store: accountStore('BURSA'),
      parts: ['simulation'],
      wiring: { clock: heldClock(600).handle },
    });
    const { stocks, simulation, clock } = modules;
    if (!simulation) throw new Error('no market on this page');
    const trading = createTradingEngine({
      page,
      tradingKey: `TradingEngine_${RINA}`,
      stocks,
      simulation,
      clock,
      loan: () => undefined,
      exchangeHours: true,
      walkBook: walk,
    });
    const bbca = stocks.findStock('BBCA');
    if (!bbca) throw new Error('no BBCA');
    return { trading, bbca, stored: () => store.getItem(`TradingEngine_${RINA}`) };
  }

  // Each row gives the lots the book can fill, their average price and the asked count expected in
  // the outcome. An order for 5 against a book of 3 books 3 and reports asked as 5; a full fill
  // leaves asked undefined.
  it.each([
    ['the whole order, at the average of its fills', 5, 9_862.5, undefined],
    ['what the book holds, saying what was asked', 3, 9_870, 5],
  ])('books %s', async (_, filledLots, averagePrice, asked) => {
    const { trading, bbca } = withBook((code, side, lots) =>
      code === 'BBCA'
        ? { filledLots: Math.min(lots, filledLots), averagePrice, worstPrice: 9_900 }
        : null,
    );
    const buy = await trading.buyStock(bbca, 5);
    expect(buy).toMatchObject({
      ok: true,
      entry: { type: 'BUY', lot: filledLots, price: averagePrice },
    });
    // The word refused stands in for a failed outcome, because undefined would match the first row
    // and hide the failure.
    expect(buy.ok ? buy.asked : 'refused').toBe(asked);
    // With the 2 lots held at the start, even the partial buy of 3 leaves 5 to sell, so the book
    // and not the holding limits this sale.
    const sale = await trading.sellStock(bbca, 5);
    expect(sale).toMatchObject({ ok: true, entry: { type: 'SELL', lot: filledLots } });
  });

  it('refuses an order the book has nothing for, writing nothing', async () => {
    const { trading, bbca, stored } = withBook(() => ({
      filledLots: 0,
      averagePrice: null,
      worstPrice: null,
    }));
    const before = stored();
    expect(await trading.buyStock(bbca, 1)).toEqual({ ok: false, reason: 'noLiquidity' });
    expect(await trading.sellStock(bbca, 1)).toEqual({ ok: false, reason: 'noLiquidity' });
    expect(stored()).toBe(before);
  });
});
