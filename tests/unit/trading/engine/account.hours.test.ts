import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { MemoryStore } from '../../../../store/keyValue';
import { STORED_HASH, heldClock, testPage } from '../../support/testPage';

/**
 * A market order under the exchange's hours: the Bursa market books one only while the market
 * is open; the Simple market at any hour, as it always has.
 */

const RINA = 'rina@contoh.id';

function accountPlaying(mode: 'SIMPLE' | 'BURSA', minute: number) {
  const record = defaultTradingRecord(10_000_000);
  record.holdings = [
    { code: 'BBCA', company: 'Bank Central Asia Tbk.', lot: 2, avgPrice: 9850, lastPrice: 9850 },
  ];
  const store = new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Rina', email: RINA, passwordHash: STORED_HASH, registeredAt: 'x', marketMode: mode },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
    [`TradingEngine_${RINA}`]: JSON.stringify(record),
  });
  const { modules } = testPage({
    store,
    parts: ['trading'],
    wiring: { clock: heldClock(minute).handle },
  });
  const { trading, stocks } = modules;
  const bbca = stocks.findStock('BBCA');
  if (!trading || !bbca) throw new Error('the trading page did not load');
  return { trading, bbca, stored: () => store.getItem(`TradingEngine_${RINA}`) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a market order and the exchange's hours", () => {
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
