import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  participantId,
  type Booking,
  type ParticipantDocument,
} from '../../../../app/competition/engine/participant';
import { verifyEntry } from '../../../../app/competition/view/bursaReplay';
import { tickOf } from '../../../../app/kernel/tickGrid';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import { equityFigures } from '../../../../app/trading/engine/equityFigures';
import type { TradingRecord } from '../../../../app/trading/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { STORED_HASH, heldClock, seededRandom, settle, testPage } from '../../support/testPage';
import { someRules } from './fixtures';

/**
 * What the app itself books passes the replay: a Bursa account's page, wired as a main screen
 * is, buys at market, places a limit over the offers and one that waits in its queue, and
 * sells, each through the trading engine; the entry made from its stored account verifies
 * against the world of the page's own seed.
 */

const RINA = 'rina@contoh.id';
const KEY = `TradingEngine_${RINA}`;
const CAPITAL = 100_000_000;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("verifies the bookings of the app's own trading engine, over a close into the next day", async () => {
  const store = new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      {
        name: 'Rina',
        email: RINA,
        passwordHash: STORED_HASH,
        registeredAt: 'x',
        marketMode: 'BURSA',
      },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
    [KEY]: JSON.stringify(defaultTradingRecord(CAPITAL)),
  });
  const clock = heldClock(540);
  const { modules } = testPage({
    store,
    parts: ['orders'],
    wiring: { clock: clock.handle },
    random: seededRandom(27),
  });
  const { orders, trading, simulation, stocks } = modules;
  if (!orders || !trading || !simulation) throw new Error('the trading page did not load');
  const seed = simulation.worldSeed;
  if (seed === null) throw new Error('the page plays no Bursa world');
  const entryOf = (code: string) => {
    const entry = simulation.MarketEngine.stocks[code];
    if (!entry) throw new Error(`no ${code} in the market`);
    return entry;
  };
  const stockOf = (code: string) => {
    const stock = stocks.findStock(code);
    if (!stock) throw new Error(`no ${code} in the catalogue`);
    return stock;
  };
  // The market's tick as at 1×: two simulated minutes a tick.
  const tickAt = async (minute: number) => {
    clock.state.marketMinute = minute;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
  };

  await tickAt(541);
  expect(await trading.buyStock(stockOf('BBCA'), 40)).toMatchObject({ ok: true });
  await tickAt(543);
  const bbri = entryOf('BBRI');
  const over = bbri.price + 6 * tickOf(bbri.fraction);
  expect(
    await orders.place({
      code: 'BBRI',
      side: 'BUY',
      type: 'LIMIT',
      lot: 30,
      price: over,
      validity: 'DAY',
    }),
  ).toMatchObject({ ok: true });
  const goto = entryOf('GOTO');
  const under = goto.price - tickOf(goto.fraction);
  await orders.place({
    code: 'GOTO',
    side: 'BUY',
    type: 'LIMIT',
    lot: 5,
    price: under,
    validity: 'DAY',
  });
  let minute = 545;
  for (; minute < 899 && orders.orders.open.length > 0; minute += 2) await tickAt(minute);
  expect(orders.orders.open).toEqual([]);
  expect(await trading.sellStock(stockOf('BBCA'), 25)).toMatchObject({ ok: true });
  // The day runs to its close; the next one opens from the prices the close left, and a buy
  // there is the second day's market too.
  for (; minute < 899; minute += 2) await tickAt(minute);
  await tickAt(899);
  await tickAt(900);
  const closed = (JSON.parse(store.getItem(KEY) ?? '{}') as TradingRecord).equity;
  clock.state.marketDay = 2;
  await tickAt(541);
  expect(await trading.buyStock(stockOf('BBRI'), 10)).toMatchObject({ ok: true });
  minute = 547;
  await tickAt(minute);

  const account = JSON.parse(store.getItem(KEY) ?? '{}') as TradingRecord;
  const bookings = account.transactions as Booking[];
  // The waiting limit filled at its own price, as the queue fills it.
  expect(bookings).toContainEqual(expect.objectContaining({ code: 'GOTO', price: under }));
  expect(bookings).toContainEqual(expect.objectContaining({ code: 'BBRI', day: 2 }));
  const figures = equityFigures(CAPITAL, [
    { day: 1, equity: closed },
    { day: 2, equity: account.equity },
  ]);
  const entry: ParticipantDocument = {
    _id: participantId('rina'),
    user: 'rina',
    displayName: 'Rina',
    day: 2,
    minute,
    equity: account.equity,
    returnPercent: figures.totalReturn,
    maxDrawdownPercent: -figures.maxDrawdown,
    trades: bookings.length,
    bookings,
  };
  const rules = someRules({ seed, marketMode: 'BURSA', startingCapital: CAPITAL, loans: false });
  expect(verifyEntry(rules, entry)).toEqual({ verified: true });
  // Against another world the same bookings are no longer the market's.
  expect(verifyEntry({ ...rules, seed: seed + 1 }, entry)).toMatchObject({ verified: false });
});
