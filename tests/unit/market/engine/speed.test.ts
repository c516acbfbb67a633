import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNews } from '../../../../app/market/view/news';
import { readSpeed } from '../../../../app/market/engine/speed';
import {
  BANDAR_STORAGE_KEY,
  CLOCK_KEY,
  DAILY_CANDLES_KEY,
  MARKET_KEY,
  NEWS_STATE_KEY,
  SPEED_KEY,
} from '../../../../app/market/engine/storageKeys';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { SimulationSpeed } from '../../../../app/market/engine/types';
import { MemoryStore } from '../../../../store/keyValue';
import { heldClock, seededRandom, testPage } from '../../support/testPage';
import type { Part } from '../../support/wiring';

const START = new Date('2026-07-01T02:00:00Z').getTime();

/** A memory store that refuses every write while `full` is set, as a browser over its quota. */
class RefusingStore extends MemoryStore {
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

const stored = (speedSetting: SimulationSpeed | null, minute = 510) =>
  new RefusingStore({
    [CLOCK_KEY]: JSON.stringify({ marketMinute: minute, marketDay: 1 }),
    ...(speedSetting === null ? {} : { [SPEED_KEY]: JSON.stringify({ speed: speedSetting }) }),
  });

function clockPage(store: MemoryStore, extra: readonly Part[] = []) {
  const setup = testPage({ store, parts: ['clock', ...extra] });
  return { ...setup, speed: setup.modules.speed, clock: setup.modules.clock };
}

describe('simulation speed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    [{ speed: 4 }, 4],
    [{ speed: 8 }, 8],
    [{ speed: 3 }, 1],
    [{ speed: '4' }, 1],
    ['fast', 1],
    [null, 1],
  ])('reads a stored %j as %i×', (value, expected) => {
    const store = new MemoryStore(value === null ? {} : { [SPEED_KEY]: JSON.stringify(value) });
    expect(readSpeed(testPage({ store }).page)).toBe(expected);
  });

  it.each([
    [1, 390_000],
    [2, 195_000],
    [4, 97_500],
    [8, 48_750],
  ] as const)('at %i× a day from 08:30 to 15:00 takes %i ms', (multiplier, dayLength) => {
    const { clock } = clockPage(stored(multiplier));
    vi.advanceTimersByTime(dayLength - 1);
    expect(clock.getMarketTime()).toBe('14:59');
    vi.advanceTimersByTime(1);
    expect([clock.getMarketTime(), clock.getMarketSession()]).toEqual(['15:00', 'CLOSED']);
  });

  it.each([
    // from, to, ms into the minute before the change, ms to the next minute after it
    [1, 4, 600, 100],
    [8, 1, 100, 200],
    // Half of an eighth of a second is 62.5 ms: the step waits the whole 63, never less.
    [2, 8, 250, 63],
  ] as const)(
    'a change from %i× to %i× %i ms into a minute keeps the minute: the next comes %i ms later',
    (from, to, into, left) => {
      const { clock, speed, store } = clockPage(stored(from, 600));
      vi.advanceTimersByTime(into);
      expect(speed.setSpeed(to)).toBe(true);
      expect(store.getItem(SPEED_KEY)).toBe(JSON.stringify({ speed: to }));
      expect(clock.marketMinute).toBe(600);
      vi.advanceTimersByTime(left - 1);
      expect(clock.marketMinute).toBe(600);
      vi.advanceTimersByTime(1);
      expect(clock.marketMinute).toBe(601);
      // And on at the new pace.
      vi.advanceTimersByTime(1000 / to);
      expect(clock.marketMinute).toBe(602);
    },
  );

  it('runs the tick in step with the clock at the new pace, the clock first at each shared moment', () => {
    const store = stored(1, 539);
    const { page, speed, clock } = clockPage(store, ['simulation']);
    const seen: string[] = [];
    page.on('marketClockUpdated', () => seen.push(`clock ${clock.getMarketTime()}`));
    page.on('marketTicked', () => seen.push('tick'));
    vi.advanceTimersByTime(1500);
    // 09:00 came at 1 s; the first tick is due at 2 s, three quarters of it gone at the change.
    speed.setSpeed(4);
    vi.advanceTimersByTime(125);
    expect(seen).toEqual(['clock 09:00', 'clock 09:01', 'tick']);
    vi.advanceTimersByTime(500);
    expect(seen.slice(3)).toEqual(['clock 09:02', 'clock 09:03', 'tick']);
  });

  it('takes up a speed another tab stored, from that moment on', () => {
    const { page, clock, speed, store } = clockPage(stored(1, 600));
    vi.advanceTimersByTime(500);
    store.setItem(SPEED_KEY, JSON.stringify({ speed: 2 }));
    page.storedElsewhere(SPEED_KEY);
    expect(speed.multiplier).toBe(2);
    vi.advanceTimersByTime(250);
    expect(clock.marketMinute).toBe(601);
    vi.advanceTimersByTime(500);
    expect(clock.marketMinute).toBe(602);
  });

  it('keeps the speed it runs at when the store refuses the new one', () => {
    const store = stored(2, 600);
    const { clock, speed } = clockPage(store);
    store.full = true;
    expect(speed.setSpeed(8)).toBe(false);
    expect(speed.multiplier).toBe(2);
    expect(store.getItem(SPEED_KEY)).toBe(JSON.stringify({ speed: 2 }));
    vi.advanceTimersByTime(500);
    expect(clock.marketMinute).toBe(601);
  });
});

describe('news and bandar waits at speed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** A market open at 10:00 that stays there, so every wait runs inside the news window. */
  function marketPage(multiplier: SimulationSpeed, parts: readonly Part[]) {
    const store = stored(multiplier);
    const held = heldClock(600);
    const setup = testPage({
      store,
      random: () => 0.5,
      parts: ['simulation', ...parts],
      wiring: { clock: held.handle },
      start: false,
    });
    // As the last open tick before this page would have stored it.
    setup.modules.simulation!.MarketEngine.marketOpen = true;
    return setup;
  }

  function newsPage(multiplier: SimulationSpeed) {
    const setup = marketPage(multiplier, []);
    // Made after the open market is set, as the last module of a screen.
    const { page, simulation, clock, speed, notifications } = setup.modules;
    createNews({ page, simulation: simulation!, clock, speed, notifications });
    setup.page.start();
    const state = () => JSON.parse(setup.store.getItem(NEWS_STATE_KEY) ?? 'null');
    return { ...setup, state };
  }

  it.each([2, 8] as const)(
    'at %i× a news item warns, moves its price and waits for the next in 1/N of the time',
    (multiplier) => {
      const { state } = newsPage(multiplier);
      // The first item (BBCA, 15 s of impact) is announced at once.
      expect(state()).toMatchObject({ state: 'WARNING', warningStartTime: START });
      expect(state().impactStartTime - START).toBe(20_000 / multiplier);
      vi.advanceTimersByTime(20_000 / multiplier - 1);
      expect(state().state).toBe('WARNING');
      vi.advanceTimersByTime(1);
      expect(state().state).toBe('IMPACT');
      vi.advanceTimersByTime(15_000 / multiplier - 1);
      expect(state().state).toBe('IMPACT');
      vi.advanceTimersByTime(1);
      expect(state()).toMatchObject({ state: 'IDLE' });
      expect(state().nextNewsTime - Date.now()).toBe(45_000 / multiplier);
    },
  );

  it('a change of speed during a warning runs what is left of it at the new pace, and the countdown says so', () => {
    const { modules, state } = newsPage(1);
    vi.advanceTimersByTime(10_000);
    const countdown = () => document.querySelector('.news-popup__countdown')?.textContent;
    expect(countdown()).toBe('IMPACT IN 10s');
    modules.speed.setSpeed(4);
    // 10 s left at 1× are 2.5 s at 4×: the countdown shows the real seconds, rounded up.
    expect(state().impactStartTime - Date.now()).toBe(2500);
    expect(countdown()).toBe('IMPACT IN 3s');
    vi.advanceTimersByTime(2499);
    expect(state().state).toBe('WARNING');
    vi.advanceTimersByTime(1);
    expect(state().state).toBe('IMPACT');
  });

  it.each([2, 8] as const)(
    'at %i× a bandar strike is announced and struck in 1/N of the time',
    (multiplier) => {
      const { page, store } = marketPage(multiplier, ['bandar']);
      page.start();
      const state = () => JSON.parse(store.getItem(BANDAR_STORAGE_KEY) ?? 'null');
      const step = 1000 / multiplier;
      // The first step inside the hours schedules the first announcement.
      vi.advanceTimersByTime(step);
      expect(state().nextActivityTime - Date.now()).toBe(60_000 / multiplier);
      vi.advanceTimersByTime(60_000 / multiplier);
      expect(state()).toMatchObject({ pending: true, startTime: Date.now() });
      expect(state().impactTime - Date.now()).toBe(5000 / multiplier);
      vi.advanceTimersByTime(5000 / multiplier - 1);
      expect(state().pending).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state().pending).toBe(false);
      // The next strike after the 1× delay drawn from 0.5 (60 s), scaled.
      expect(state().nextActivityTime - Date.now()).toBe(60_000 / multiplier);
    },
  );

  it('a change of speed while the bandar waits runs the rest of the wait at the new pace', () => {
    const { page, store, modules } = marketPage(1, ['bandar']);
    page.start();
    const state = () => JSON.parse(store.getItem(BANDAR_STORAGE_KEY) ?? 'null');
    vi.advanceTimersByTime(1000);
    const due = state().nextActivityTime;
    vi.advanceTimersByTime(20_000);
    modules.speed.setSpeed(8);
    // 40 s were left: 5 s at 8×.
    expect(state().nextActivityTime).toBe(Date.now() + 5000);
    expect(due - Date.now()).toBe(40_000);
    vi.advanceTimersByTime(5000);
    expect(state().pending).toBe(true);
  });
});

describe('one day at any speed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  const GUEST = 'TradingEngine_Guest';
  const holding = (code: string, company: string, lot: number, price: number) => ({
    code,
    company,
    lot,
    avgPrice: price,
    lastPrice: price,
  });

  /** What the device's clock stamps on a record: the moments things began, in real time. */
  const DEVICE_TIME_FIELDS = new Set(['time', 'candleStart', 'closedUntil']);
  const withoutDeviceTime = (text: string | null): unknown =>
    JSON.parse(text ?? 'null', (field, value: unknown) =>
      DEVICE_TIME_FIELDS.has(field) ? undefined : value,
    );

  /** Day 1 from 08:30 through the close at `multiplier`, on the same seed; what it stored. */
  function playDay(multiplier: SimulationSpeed) {
    const store = stored(multiplier);
    store.setItem(
      GUEST,
      JSON.stringify({
        ...defaultTradingRecord(10_000_000),
        cash: 5_000_000,
        holdings: [
          holding('BBCA', 'Bank Central Asia Tbk.', 3, 9850),
          holding('GOTO', 'GoTo Gojek Tokopedia Tbk.', 40, 80),
        ],
      }),
    );
    const { modules } = testPage({
      store,
      random: seededRandom(4_2030),
      parts: ['clock', 'simulation', 'trading', 'equityHistory'],
    });
    // 08:30 to 15:00 is 390 minutes, and the tick after the close writes the day's candles.
    vi.advanceTimersByTime((392 * 1000) / multiplier);
    expect(modules.clock.getMarketSession()).toBe('CLOSED');
    const keys = [MARKET_KEY, DAILY_CANDLES_KEY, GUEST, `${GUEST}_equity`];
    return Object.fromEntries(keys.map((key) => [key, withoutDeviceTime(store.getItem(key))]));
  }

  it('trades, prices and values a seeded day at 8× exactly as at 1×', () => {
    const slow = playDay(1);
    const fast = playDay(8);
    expect(fast).toEqual(slow);
    // The day traded and moved: the comparison is over a real day, not an empty one.
    const daily = slow[DAILY_CANDLES_KEY] as { stocks: Record<string, Array<{ volume: number }>> };
    expect(daily.stocks.BBCA?.[0]?.volume).toBeGreaterThan(1000);
    const account = slow[GUEST] as { equity: number };
    expect(account.equity).not.toBe(5_000_000 + 3 * 100 * 9850 + 40 * 100 * 80);
    expect((slow[`${GUEST}_equity`] as { points: unknown[] }).points).toHaveLength(1);
  });
});
