/*
 * Checks that a competition runs beside free play without touching it, and that its world depends
 * on the schedule and the rules' seed alone. The first group joins, switches back and joins again
 * over one memory store, opening a fresh page for each step so that only stored records carry
 * over. The second group builds whole devices with different speeds and random sources and
 * compares their clocks and prices. Timers are faked throughout, so a test chooses where in the
 * competition it stands by setting the system time before it builds a device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activeCompetition,
  joinCompetitionPlay,
  switchPlay,
  type JoinedCompetition,
} from '../../../../app/people/engine/competitionPlay';
import { activeWorld } from '../../../../app/people/engine/marketMode';
import { activeTradingKey } from '../../../../app/people/engine/session';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { SPEED_KEY } from '../../../../app/market/engine/storageKeys';
import { MARKET_CLOSE, MARKET_PRE_OPEN } from '../../../../app/market/engine/clock';
import type { MarketEntry } from '../../../../app/market/engine/types';
import { HOUR_PACE_MINUTE_MS } from '../../../../app/competition/engine/schedule';
import { isCompetitionAccountKey } from '../../../../store/competitionRecords';
import { MemoryStore } from '../../../../store/keyValue';
import { someRules } from '../../competition/engine/fixtures';
import { STORED_HASH, seededRandom, testPage } from '../../support/testPage';

/**
 * A competition played beside free play: joining it and switching between the two, each with
 * its own account and its own world, and a competition's world the same on every device.
 */

const RINA = 'rina@contoh.id';
const START = Date.UTC(2027, 0, 4, 2, 0);
/**
 * The capital of 25,000,000 differs from the 4,000,000 cash and 5,000,000 start of free play, so
 * the cash alone tells which account a test is reading.
 */
const RULES = someRules({ marketMode: 'BURSA', startsAt: START, startingCapital: 25_000_000 });
/**
 * The code reappears in the stored names: after ~ in the account key and inside the
 * KurvanaKompetisi_ record keys.
 */
const JOINED: JoinedCompetition = {
  code: 'KELASIPA',
  server: 'http://127.0.0.1:5984',
  displayName: 'Rina',
  user: 'kurvana-d3v1c3',
  rules: RULES,
};

/** Rina's device with a free play under way: some cash, a trade, the Simple market's clock. */
function freePlayDevice(speed = 1): MemoryStore {
  // The speed is stored with free play and can differ per device, which lets a later test show
  // that a competition ignores it.
  return new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Rina', email: RINA, passwordHash: STORED_HASH, registeredAt: 'x' },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email: RINA }),
    [SPEED_KEY]: JSON.stringify({ speed }),
    [`TradingEngine_${RINA}`]: JSON.stringify({ cash: 4_000_000, holdings: [], transactions: [] }),
    [`TradingEngine_${RINA}_startingCapital`]: '5000000',
    KurvanaClock: JSON.stringify({ marketMinute: 600, marketDay: 3 }),
  });
}

/** The store as the modules read it. */
const records = (store: MemoryStore) => testPage({ store, start: false }).page.store;

/** Every record of free play, as it stands: what no competition may change. */
const freePlay = (store: MemoryStore) =>
  Object.fromEntries(
    Object.entries(store.snapshot()).filter(
      ([key]) =>
        !isCompetitionAccountKey(key) &&
        !key.startsWith('KurvanaKompetisi_') &&
        !key.endsWith('_competitions') &&
        key !== SESSION_KEY &&
        !/generation/i.test(key),
    ),
  );

beforeEach(() => {
  vi.useFakeTimers();
  // One minute before the start, so joining happens while the competition still waits.
  vi.setSystemTime(START - 60_000);
});
afterEach(() => vi.useRealTimers());

describe('a competition beside free play', () => {
  it('joins with an account and a world of its own, and leaves free play byte for byte', async () => {
    const store = freePlayDevice();
    // Taken before a page is opened on the store, so writes made by opening the page would show up
    // as well.
    const before = freePlay(store);
    const { page } = testPage({ store });
    expect(await joinCompetitionPlay(page, JOINED)).toEqual({ ok: true });

    // Read through a new page that is not started, so the answer comes from the stored records and
    // not from the page that joined.
    expect(activeCompetition(records(store))?.code).toBe('KELASIPA');
    const key = activeTradingKey(records(store));
    expect(key).toBe(`TradingEngine_${RINA}~KELASIPA`);
    expect(JSON.parse(store.getItem(key) ?? 'null')).toMatchObject({ cash: 25_000_000 });
    expect(activeWorld(records(store))).toMatchObject({ name: 'competition', mode: 'BURSA' });
    expect(activeWorld(records(store)).keys.market).toBe('KurvanaKompetisi_KELASIPA_Market');
    expect(freePlay(store)).toEqual(before);

    // Back to free play: its account and world again, still as they were.
    const second = testPage({ store });
    // Null stands for free play. The page is new over the same store, so the switch has to work
    // from what joining has stored.
    expect(await switchPlay(second.page, null)).toEqual({ ok: true });
    expect(activeTradingKey(records(store))).toBe(`TradingEngine_${RINA}`);
    expect(activeWorld(records(store)).name).toBe('simple');
    expect(freePlay(store)).toEqual(before);

    // Joining again plays the same account as it stands, with no second start.
    store.setItem(key, JSON.stringify({ cash: 1, holdings: [], transactions: [] }));
    // Cash 1 marks the account as already played: a second start would put 25,000,000 back.
    expect(await joinCompetitionPlay(testPage({ store }).page, JOINED)).toEqual({ ok: true });
    expect(JSON.parse(store.getItem(key) ?? 'null')).toMatchObject({ cash: 1 });
  });

  it.each([
    ['nobody signed in', { [SESSION_KEY]: null }, 'noSession'],
    ['a full store', { full: true }, 'notSaved'],
  ] as const)('refuses with %s and writes nothing', async (_, setup, reason) => {
    const store = freePlayDevice();
    // Only the `full` key steers the setup. The null in the other row serves as a label, and the
    // else branch takes the session away.
    if ('full' in setup)
      store.setItem = () => {
        // Browsers throw this exception when storage is full, so the code under test meets the
        // same error name.
        throw new DOMException('full', 'QuotaExceededError');
      };
    else store.removeItem(SESSION_KEY);
    const before = store.snapshot();
    const { page } = testPage({ store });
    expect(await joinCompetitionPlay(page, JOINED)).toEqual({ ok: false, reason });
    // The comparison covers the whole store, so a half-written join, such as an account without
    // its session entry, would fail here.
    expect(store.snapshot()).toEqual(before);
  });

  it('plays free play where the session names a competition the account never joined', () => {
    const store = freePlayDevice();
    store.setItem(
      SESSION_KEY,
      JSON.stringify({ name: 'Rina', email: RINA, competition: 'ZZZZZZZZ' }),
    );
    // The session alone is not enough: this account has no record of joining the code it names, so
    // both play and world fall back to free play.
    expect(activeCompetition(records(store))).toBeNull();
    expect(activeWorld(records(store)).name).toBe('simple');
  });
});

describe("a competition's world", () => {
  /** A device of the competition, its market screen open, its stored speed `speed`. */
  async function competitionDevice(speed: number, random: number) {
    const store = freePlayDevice(speed);
    // Joining uses a page of its own. The modules are built afterwards on a second page, so they
    // start with the competition already active.
    await joinCompetitionPlay(testPage({ store }).page, JOINED);
    // The random source differs per device on purpose; prices that drew on it would drift apart
    // between two devices.
    const setup = testPage({
      store,
      parts: ['clock', 'simulation', 'trading'],
      random: seededRandom(random),
    });
    const { clock, simulation, speed: pace } = setup.modules;
    if (!simulation) throw new Error('no market');
    // A function and not a list, because the prices have to be read again after each step of the
    // clock.
    const prices = () =>
      Object.values(simulation.MarketEngine.stocks).map((entry) => (entry as MarketEntry).price);
    return { clock, simulation, pace, prices };
  }

  it('is the same on two devices minute by minute, a device set to 8× too, by the schedule alone', async () => {
    const one = await competitionDevice(1, 3);
    const other = await competitionDevice(8, 99);
    // This device has 8 stored as its speed, yet runs at 1.
    expect(other.pace.multiplier).toBe(1);
    expect(one.simulation.worldSeed).toBe(RULES.seed);
    // Before the start the clock waits at the first minute of day 1.
    expect([one.clock.marketDay, one.clock.marketMinute]).toEqual([1, MARKET_PRE_OPEN]);

    vi.setSystemTime(START);
    let compared = 0;
    while (one.clock.marketMinute < 620) {
      // Both devices run on the same fake timers, so one step moves each of them by one market
      // minute.
      vi.advanceTimersByTime(HOUR_PACE_MINUTE_MS);
      // Compared before the prices, so a clock out of step is reported as that and not as a price
      // difference.
      expect(other.clock.marketMinute).toBe(one.clock.marketMinute);
      expect(other.prices()).toEqual(one.prices());
      compared += 1;
    }
    // Guards against a loop that ends early and compares next to nothing.
    expect(compared).toBeGreaterThan(100);
    // A player cannot skip ahead to the next day, which would break the shared schedule.
    expect(one.clock.nextTradingDay()).toBe(false);
  });

  it('comes back at the minute the others stand at after a device was closed, and stands at the last close after the end', async () => {
    // The device is built 25 paced minutes after the start and must stand at pre-open plus 25,
    // though it ran for none of them.
    vi.setSystemTime(START + 25 * HOUR_PACE_MINUTE_MS);
    const late = await competitionDevice(1, 5);
    expect([late.clock.marketDay, late.clock.marketMinute]).toEqual([1, MARKET_PRE_OPEN + 25]);
    // A competition day lasts one real hour, 3,600,000 ms, so this is five seconds past the last
    // day. The clock must stay at that day's close and not open another.
    vi.setSystemTime(START + RULES.days * 3_600_000 + 5_000);
    const after = await competitionDevice(1, 5);
    expect([after.clock.marketDay, after.clock.marketMinute]).toEqual([RULES.days, MARKET_CLOSE]);
    expect(after.clock.getMarketSession()).toBe('CLOSED');
  });

  it('books nothing more once it is over: no trade, no new order, and nothing stored', async () => {
    vi.setSystemTime(START + RULES.days * 3_600_000 + 5_000);
    const store = freePlayDevice();
    await joinCompetitionPlay(testPage({ store }).page, JOINED);
    const { modules } = testPage({ store, parts: ['clock', 'simulation', 'trading', 'orders'] });
    // Taken once the modules are built, so only the two refused bookings could make a difference.
    const before = store.snapshot();
    const stock = modules.stocks.stocks[0];
    if (!stock || !modules.trading || !modules.orders) throw new Error('no trading');
    expect(await modules.trading.buyStock(stock, 1)).toMatchObject({ reason: 'marketClosed' });
    const request = {
      code: stock.code,
      side: 'BUY',
      type: 'LIMIT',
      lot: 1,
      price: stock.price,
      validity: 'GTC',
    } as const;
    // The order asks for one lot at the current price and may wait until cancelled, and still gets
    // a reason of its own, not the trade's marketClosed.
    expect(await modules.orders.place(request)).toEqual({ ok: false, reason: 'competitionOver' });
    expect(store.snapshot()).toEqual(before);
  });
});
