/*
 * Opens pages with the bandar engine on fake timers and checks what it announces, when it strikes
 * and what it stores. Two clocks drive a test: the fake system time fires the engine's steps and
 * due times, while the held market minute decides whether a step may act. A typical test seeds a
 * MemoryStore with a bandar record, opens a page on it, advances the timers and then reads the
 * store, the log lines, the stock entry and the DOM. The order matters, because the record is read
 * while the page opens: the store, and the list element where a row is expected, must exist before
 * openPage is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultBandarState,
  scaledStrikePrice,
  type BandarState,
} from '../../../../app/market/engine/bandar';
import { BANDAR_STORAGE_KEY, MARKET_KEY } from '../../../../app/market/engine/storageKeys';
import type { MarketRecord } from '../../../../app/market/engine/types';
import { el } from '../../../../platform/dom';
import { MemoryStore } from '../../../../store/keyValue';
import { heldClock, testPage } from '../../support/testPage';

/**
 * Only differences from this instant matter. It is unrelated to the market minute, which each test
 * passes to openPage.
 */
const START = new Date('2026-07-01T02:00:00Z').getTime();

/**
 * A main screen in the module order, the bandar engine before the clock and the market. Draws
 * come from `draws` while it holds any, then 0.5, which is a market step of 0 rupiah: prices
 * move only by the bandar.
 */
function openPage(options: { store?: MemoryStore; minute?: number; draws?: number[] } = {}) {
  // The market minute stands still until a test writes clock.marketMinute, so hours of fake time
  // can pass without leaving or entering trading hours.
  const held = heldClock(options.minute ?? 600);
  const draws = options.draws ?? [];
  const t = testPage({
    store: options.store,
    // Draws are shifted out, so an empty array later shows that they were used. The fallback of
    // 0.5 also fixes the engine's wait after a strike: 30000 + 0.5 × 60000 = 60000 ms, hence the
    // "Next: 60 detik" in many tests.
    random: () => (draws.length > 0 ? (draws.shift() as number) : 0.5),
    parts: ['bandar', 'simulation'],
    wiring: { clock: held.handle },
  });
  let marketUpdates = 0;
  t.page.on('marketUpdated', () => marketUpdates++);
  return {
    ...t,
    draws,
    clock: held.state,
    sim: t.modules.simulation!,
    engine: t.modules.bandar!,
    // A function rather than a number, since the count goes on growing after openPage has
    // returned.
    marketUpdates: () => marketUpdates,
  };
}

/**
 * Gives null when nothing has been stored yet, which tests use to see that no step has acted.
 */
function storedBandar(store: MemoryStore): BandarState | null {
  return JSON.parse(store.getItem(BANDAR_STORAGE_KEY) ?? 'null') as BandarState | null;
}

/**
 * The cast hides a possible null, so call this only after something has stored the market, such as
 * a strike.
 */
function storedMarket(store: MemoryStore): MarketRecord {
  return JSON.parse(store.getItem(MARKET_KEY) ?? 'null') as MarketRecord;
}

/** An announced strike, due `dueIn` ms from now (negative: overdue). */
function announced(
  code: string,
  type: string,
  dueIn: number,
  impact: number | string = 20,
): BandarState {
  // Counts from the faked Date.now(), so a record must be built after beforeEach has set the time,
  // and at the moment the test means by "now".
  const due = Date.now() + dueIn;
  return {
    active: true,
    pending: true,
    code,
    type,
    impact,
    startTime: due - 5000,
    impactTime: due,
    nextActivityTime: null,
  };
}

/**
 * The idle record, with only the next announcement time set. It serves both as a seed and as the
 * exact record expected after a strike.
 */
function scheduled(at: number): BandarState {
  return {
    active: false,
    pending: false,
    code: null,
    type: null,
    impact: 0,
    startTime: null,
    impactTime: null,
    nextActivityTime: at,
  };
}

/**
 * Takes unknown so that malformed records can be stored as well as proper ones.
 */
function storeWith(record: unknown): MemoryStore {
  return new MemoryStore({ [BANDAR_STORAGE_KEY]: JSON.stringify(record) });
}

/**
 * Looked up anew on each call, because the pop-up does not exist until it is first shown and a
 * test may replace the whole body.
 */
const popup = () => document.querySelector<HTMLElement>('.bandar-popup');
const popupShown = () => popup()?.classList.contains('is-visible') ?? false;
/**
 * Joins the cells without separators, so BMRI, ARA and ARA read as "BMRIARAARA". Without the list
 * element the result is undefined.
 */
const listText = () => document.getElementById('bandar-list')?.textContent;
const lines = (logs: string[], prefix: string) => logs.filter((line) => line.startsWith(prefix));

function homeList(): void {
  document.body.append(el('div', { id: 'bandar-list' }));
}

// Timers must be faked before a page opens, or its steps would run on real time. Emptying the body
// keeps a pop-up or list of one test out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  document.body.replaceChildren();
});

// Most tests leave their page running, so its pending timers are dropped before real time returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('bandar hours and schedule', () => {
  // Minutes count from midnight: 540 is 09:00 and belongs to the hours, 900 is 15:00 and does not.
  it.each([
    [539, false],
    [540, true],
    [899, true],
    [900, false],
  ])('at minute %i the steps act: %s', (minute, acts) => {
    const { store, engine } = openPage({ minute });
    expect(engine.isBandarMarketOpen()).toBe(acts);
    vi.advanceTimersByTime(1000);
    // The first step comes 1 s after opening and sets the schedule 60 s after itself. Outside the
    // hours no time is set, and the fallback to null covers both a missing record and an empty
    // field.
    expect(storedBandar(store)?.nextActivityTime ?? null).toBe(acts ? START + 1000 + 60000 : null);
  });

  it('lets a strike due at 15:00 wait, whatever the real time, for the next 09:00 and its limits', () => {
    homeList();
    const store = storeWith(announced('BMRI', 'ARA', -3000, 'ARA'));
    const { clock, sim, logs, marketUpdates } = openPage({ store, minute: 900 });
    // Shown as announced even though the strike is already overdue.
    expect(listText()).toBe('BMRIARAARA');

    // Three hours of one-second steps pass with the market minute held at 900, so the overdue
    // strike gets many chances and must decline them all.
    vi.advanceTimersByTime(3 * 3600 * 1000);
    expect(storedBandar(store)?.pending).toBe(true);
    expect(marketUpdates()).toBe(0);

    clock.marketMinute = 539;
    vi.advanceTimersByTime(1000);
    expect(storedBandar(store)?.pending).toBe(true);

    // The next day's limits, as the rollover of the market engine would set them.
    sim.MarketEngine.stocks.BMRI!.ara = 9100;
    // The limit is changed before the hours open, so a price of 9100 shows that the strike reads
    // the ARA when it lands, not when it was announced.
    clock.marketMinute = 540;
    vi.advanceTimersByTime(1000);
    expect(sim.MarketEngine.stocks.BMRI).toMatchObject({ price: 9100, priceStatus: 'ARA' });
    expect(lines(logs, '🏦 BANDAR IMPACT')).toEqual([
      '🏦 BANDAR IMPACT: BMRI | ARA | Next: 60 detik',
    ]);
    expect(listText()).toBe('Belum ada aktivitas bandar');
  });

  it('waits 60 s from the first step inside the hours for a fresh record, and never again', () => {
    const first = openPage({ minute: 700 });
    // The first step, at 1 s, sets the due time to 61 s. At 60 s nothing may be announced yet; the
    // next second brings it.
    vi.advanceTimersByTime(60000);
    expect(lines(first.logs, '🏦 BANDAR WARNING')).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(lines(first.logs, '🏦 BANDAR WARNING')).toHaveLength(1);
    // Ends the first page's timers, so that only the second page steps from here on.
    first.page.shutdown();

    // The stored time passed two minutes ago, so the new page must announce on its first step
    // instead of starting another wait of 60 s.
    const store = storeWith(scheduled(Date.now() - 120000));
    const second = openPage({ store, minute: 545 });
    vi.advanceTimersByTime(1000);
    expect(lines(second.logs, '🏦 BANDAR WARNING')).toHaveLength(1);
  });

  it('announces with the drawn stock and type, and strikes 5 s later', () => {
    homeList();
    const store = storeWith(scheduled(START));
    // Stock: 8 of the 9 codes in catalogue order is GOTO; type: 0.1 × 4 is ACCUMULATION.
    const { logs, engine, sim, draws } = openPage({
      store,
      minute: 700,
      draws: [8 / 9 + 0.01, 0.1],
    });
    vi.advanceTimersByTime(1000);
    // Both given draws were taken, stock first and type second. The stock draw is 8/9 plus 0.01,
    // so that times 9 it gives about 8.09 and rounding cannot drop it below 8.
    expect(draws).toEqual([]);
    expect(storedBandar(store)).toEqual({
      active: true,
      pending: true,
      code: 'GOTO',
      type: 'ACCUMULATION',
      impact: 20,
      startTime: START + 1000,
      impactTime: START + 6000,
      nextActivityTime: null,
    });
    expect(logs).toEqual(['🏦 BANDAR WARNING: GOTO | ACCUMULATION | Impact dalam 5 detik']);
    expect(listText()).toBe('GOTOACCUMULATION+20%');

    // Reaches START + 5000, one second before the impact time, so the strike must still be
    // pending.
    vi.advanceTimersByTime(4000);
    expect(engine.bandarState.pending).toBe(true);
    vi.advanceTimersByTime(1000);
    // 68 × 1.2 = 81.6, which on a grid of 1 becomes 82.
    expect(sim.MarketEngine.stocks.GOTO!.price).toBe(82);
    expect(engine.bandarState.pending).toBe(false);
  });

  it('makes no second announcement while one is pending', () => {
    const store = storeWith(announced('BBCA', 'ARB', 60_000, 'ARB'));
    const { logs, engine } = openPage({ store, minute: 700 });
    // Called directly, past the timer, to show that the refusal lies in this method and not only
    // in the schedule.
    engine.startBandarActivity();
    expect(lines(logs, '🏦 BANDAR WARNING')).toEqual([]);
    expect(storedBandar(store)).toMatchObject({ pending: true, code: 'BBCA' });
  });

  // An announcement on a stock the market does not list could never strike and would hold the
  // engine for good; it is dropped at load and the engine starts a fresh schedule.
  it('drops a stored announcement on an unknown stock instead of waiting on it for ever', () => {
    const store = storeWith(announced('ZZZZ', 'ARB', -1000, 'ARB'));
    const { logs, engine } = openPage({ store, minute: 700 });
    vi.advanceTimersByTime(3000);
    expect(lines(logs, '🏦 BANDAR ERROR')).toEqual([]);
    expect(engine.bandarState).toMatchObject({ pending: false, code: null });
    // The direct call announces at once, which it could not do if the dropped record still counted
    // as pending.
    engine.startBandarActivity();
    expect(lines(logs, '🏦 BANDAR WARNING')).toHaveLength(1);
  });
});

describe('bandar strike', () => {
  it.each([
    ['ACCUMULATION', 20, 82, 'NORMAL'],
    ['DISTRIBUTION', -20, 58, 'ARB'],
    ['ARA', 'ARA', 91, 'ARA'],
    ['ARB', 'ARB', 58, 'ARB'],
  ])(
    '%s on GOTO at 68 sets %s → %i with status %s, stored at once',
    (type, impact, price, status) => {
      // Already overdue by 500 ms, so the first step strikes.
      const store = storeWith(announced('GOTO', type, -500, impact));
      const { sim, logs, marketUpdates } = openPage({ store, minute: 700 });
      // A copy, because the live entry may be changed in place and would then be compared with
      // itself.
      const before = structuredClone(sim.MarketEngine.stocks.GOTO!);
      expect(before).toMatchObject({ price: 68, ara: 91, arb: 58 });
      // Kept as text for the same reason: the strike must leave the candles exactly as they were,
      // and change too.
      const candles = JSON.stringify(sim.MarketEngine.candles.GOTO);

      vi.advanceTimersByTime(1000);
      const entry = sim.MarketEngine.stocks.GOTO!;
      expect(entry).toMatchObject({ price, priceStatus: status });
      expect(entry.high).toBe(Math.max(before.high, price));
      expect(entry.low).toBe(Math.min(before.low, price));
      expect(entry.change).toBe(before.change);
      expect(JSON.stringify(sim.MarketEngine.candles.GOTO)).toBe(candles);
      // Stored with the strike, before any market tick.
      expect(storedMarket(store).stocks.GOTO).toEqual(entry);
      expect(marketUpdates()).toBe(1);
      // The strike happens at START + 1000 and the fallback draw of 0.5 adds 60000 ms. The
      // comparison is of the whole record, so leftovers of the old announcement would fail it.
      expect(storedBandar(store)).toEqual(scheduled(START + 1000 + 60000));
      expect(lines(logs, '🏦 BANDAR IMPACT')).toEqual([
        `🏦 BANDAR IMPACT: GOTO | ${type} | Next: 60 detik`,
      ]);
    },
  );

  // The scaled price goes to the nearest grid step and is held within the limits: 9025 × 1.2 =
  // 10830, or 433.2 steps of 25, gives 433 × 25 = 10825. A result that ends on a limit takes that
  // limit's status, even if the stock was there before.
  it.each([
    // code, price, tick, ARA, ARB, factor → price, status
    ['GOTO up', 68, 1, 91, 58, 1.2, 82, 'NORMAL'],
    ['GOTO down, under its ARB of 58', 68, 1, 91, 58, 0.8, 58, 'ARB'],
    ['BBCA up, past its ARA', 9850, 25, 11800, 8375, 1.2, 11800, 'ARA'],
    ['BBCA down, past its ARB', 9850, 25, 11800, 8375, 0.8, 8375, 'ARB'],
    ['BBCA at 9025 up to 10830, off the grid of 25', 9025, 25, 11800, 8375, 1.2, 10825, 'NORMAL'],
    [
      'BBCA at 10025 down to 8020, off the grid and under ARB',
      10025,
      25,
      11800,
      8375,
      0.8,
      8375,
      'ARB',
    ],
    ['a stock already at its ARA', 11800, 25, 11800, 8375, 1.2, 11800, 'ARA'],
    ['a stock already at its ARB, pushed down', 8375, 25, 11800, 8375, 0.8, 8375, 'ARB'],
    ['a stock at its ARA, pushed down', 11800, 25, 11800, 8375, 0.8, 9450, 'NORMAL'],
  ] as const)(
    '%s: %i on a grid of %i',
    (_, price, fraction, ara, arb, factor, expected, status) => {
      const entry = {
        price,
        basePrice: price,
        open: price,
        high: price,
        low: price,
        close: price,
        fraction,
        ara,
        arb,
      };
      expect(scaledStrikePrice(entry, factor)).toEqual([expected, status]);
    },
  );

  it('strikes BBCA onto its ARA at once, so no trade goes through above it before the next tick', () => {
    // 9850 × 1.2 = 11820 lies past the ARA of 11800, so the strike itself must stop there; a later
    // market tick is not needed to pull the price back.
    const store = storeWith(announced('BBCA', 'ACCUMULATION', -500));
    const { sim } = openPage({ store, minute: 700 });
    vi.advanceTimersByTime(1000);
    expect(sim.MarketEngine.stocks.BBCA).toMatchObject({
      price: 11800,
      priceStatus: 'ARA',
      high: 11800,
    });
    expect(storedMarket(store).stocks.BBCA).toMatchObject({ price: 11800, priceStatus: 'ARA' });
  });

  it('completes a strike of an unknown stored type without moving any price', () => {
    const store = storeWith(announced('GOTO', 'SPOOF', -500, 'X'));
    const { sim, marketUpdates, logs } = openPage({ store, minute: 700 });
    vi.advanceTimersByTime(1000);
    expect(sim.MarketEngine.stocks.GOTO).toMatchObject({ price: 68, priceStatus: 'NORMAL' });
    // The strike still counts as done: one market update and a new schedule, so an unknown type
    // cannot keep the engine waiting.
    expect(marketUpdates()).toBe(1);
    expect(storedBandar(store)).toEqual(scheduled(START + 61000));
    expect(lines(logs, '🏦 BANDAR IMPACT')).toEqual([
      '🏦 BANDAR IMPACT: GOTO | SPOOF | Next: 60 detik',
    ]);
  });

  // The delay is 30000 + draw × 60000 ms. A draw of 0.123456 gives 37407.36 ms, logged as 37 s;
  // only the log line is rounded to whole seconds.
  it.each([
    [0, 30, 30000],
    [0.123456, 37, 37407.36],
    [0.99999, 90, 89999.4],
  ])(
    'a draw of %f gives "Next: %i detik" and keeps the exact delay of %f ms',
    (draw, seconds, delay) => {
      // The single draw must reach the delay, so this strike may take no draw of its own before
      // it.
      const store = storeWith(announced('TLKM', 'ARB', -500, 'ARB'));
      const { logs } = openPage({ store, minute: 700, draws: [draw] });
      vi.advanceTimersByTime(1000);
      expect(lines(logs, '🏦 BANDAR IMPACT')).toEqual([
        `🏦 BANDAR IMPACT: TLKM | ARB | Next: ${seconds} detik`,
      ]);
      const next = storedBandar(store)!.nextActivityTime!;
      expect(next - (START + 1000)).toBeCloseTo(delay, 3);
    },
  );

  it('draws each stock and each type by the floor of the draw times their count', () => {
    const { engine, draws } = openPage({ minute: 700 });
    // Pushed after the page has opened, so that opening it cannot use them up. The first three
    // pick stocks: 0.999 × 9 gives index 8 and 4.5 / 9 × 9 gives index 4. The last four pick
    // types, 0.99 × 4 giving index 3.
    draws.push(0, 0.999, 4.5 / 9, 0, 0.25, 0.5, 0.99);
    expect([
      engine.getRandomBandarStock(),
      engine.getRandomBandarStock(),
      engine.getRandomBandarStock(),
    ]).toEqual(['BBCA', 'GOTO', 'ASII']);
    expect([0, 1, 2, 3].map(() => engine.getRandomBandarType().type)).toEqual([
      'ACCUMULATION',
      'DISTRIBUTION',
      'ARA',
      'ARB',
    ]);
  });
});

describe('bandar record and page changes', () => {
  it('carries an announcement across a page change: no pop-up again, the row, then the strike on the new page', () => {
    homeList();
    const store = storeWith(scheduled(START));
    // Two draws of 0 choose the first stock and the first type: BBCA and ACCUMULATION. The
    // announcement falls at START + 1000 and its strike is due at START + 6000.
    const first = openPage({ store, minute: 700, draws: [0, 0] });
    vi.advanceTimersByTime(1000);
    expect(popupShown()).toBe(true);
    first.page.shutdown();

    document.body.replaceChildren();
    homeList();
    // Moves the time to START + 3000 without firing timers, like the gap between two pages. The
    // next 2000 ms then end one second short of the strike.
    vi.setSystemTime(Date.now() + 2000);
    const second = openPage({ store, minute: 702 });
    expect(second.logs).toEqual([
      '🏦 BANDAR RESTORED: BBCA | ACCUMULATION | Masih menunggu impact',
    ]);
    // The body was replaced, so a pop-up found here could only come from the second page.
    expect(popup()).toBeNull();
    expect(listText()).toBe('BBCAACCUMULATION+20%');

    vi.advanceTimersByTime(2000);
    expect(second.sim.MarketEngine.stocks.BBCA!.price).toBe(9850);
    vi.advanceTimersByTime(1000);
    expect(second.sim.MarketEngine.stocks.BBCA!.price).toBe(11800);
    expect(listText()).toBe('Belum ada aktivitas bandar');
  });

  it('reads an unreadable record as the defaults, with the state error line', () => {
    const store = new MemoryStore({ [BANDAR_STORAGE_KEY]: '{"active": tru' });
    const { logs, engine } = openPage({ store, minute: 700 });
    expect(logs).toHaveLength(1);
    // The text after the prefix comes from the JSON parser and varies between runtimes, so only
    // its presence is checked.
    expect(logs[0]).toMatch(/^🏦 BANDAR STATE ERROR: \S/);
    expect(engine.bandarState.nextActivityTime).toBeNull();
  });

  it.each([
    ['an array', [1, 2]],
    ['a number', 7],
    [
      'flags that are not exactly true and empty fields',
      {
        active: 'true',
        pending: 1,
        code: '',
        type: 0,
        impact: null,
        startTime: false,
        impactTime: 0,
        nextActivityTime: null,
      },
    ],
  ])('takes %s as the defaults, silently', (_, value) => {
    const { logs, engine } = openPage({ store: storeWith(value), minute: 539 });
    // No time is advanced, so the state is purely what loading made of the stored value.
    expect(logs).toEqual([]);
    expect(engine.bandarState).toEqual(defaultBandarState());
  });

  it('keeps stored fields that are present and set', () => {
    const record = announced('ANTM', 'ARA', 4000, 'ARA');
    const { engine } = openPage({ store: storeWith({ ...record, extra: 'ignored' }), minute: 539 });
    // Equality with the plain record also proves that the extra key was not carried into the
    // state.
    expect(engine.bandarState).toEqual(record);
  });
});

describe('bandar pop-up and list', () => {
  it.each([
    ['ACCUMULATION', 20, '+20%', 'gain'],
    ['DISTRIBUTION', -20, '-20%', 'loss'],
    ['ARA', 'ARA', 'ARA', 'gain'],
    ['ARB', 'ARB', 'ARB', 'loss'],
    ['SPOOF', 5, '+5%', 'neutral'],
  ])('shows %s as %s in the %s colour', (type, impact, text, tone) => {
    homeList();
    const store = storeWith(announced('ICBP', type, 4000, impact));
    const { engine } = openPage({ store, minute: 700 });
    // Shown by hand, because a restored announcement fills the list but brings up no pop-up of its
    // own.
    engine.showBandarPopup();
    const panel = popup()!;
    expect(panel.dataset.tone).toBe(tone);
    expect(panel.querySelector('.bandar-popup__title')?.textContent).toBe('🏦 BANDAR ACTIVITY');
    expect(panel.querySelector('.bandar-popup__line')?.textContent).toBe(`ICBP${type}${text}`);
    // The neutral tone adds neither colour class; the two names are filtered out because the
    // element may carry others.
    const impactClasses = [...panel.querySelector('.bandar-popup__impact')!.classList];
    expect(impactClasses.filter((name) => name === 'gain' || name === 'loss')).toEqual(
      tone === 'neutral' ? [] : [tone],
    );
    const listImpact = document.querySelector('#bandar-list .bandar-list__impact')!;
    expect(listImpact.textContent).toBe(text);
  });

  it('hides after 5000 ms, and a second show starts the time anew on the same pop-up', () => {
    const store = storeWith(announced('ICBP', 'ARA', 4000, 'ARA'));
    const { engine } = openPage({ store, minute: 700 });
    engine.showBandarPopup();
    vi.advanceTimersByTime(3000);
    engine.showBandarPopup();
    // This is 7999 ms after the first show. Had its timer survived, the pop-up would have vanished
    // at 5000 ms. The strike due at 4000 ms does not hide it either.
    vi.advanceTimersByTime(4999);
    expect(popupShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popupShown()).toBe(false);
    expect(document.querySelectorAll('.bandar-popup')).toHaveLength(1);
  });
});
