/*
 * Runs the portfolio screen on an in-memory store with fake timers, and checks the equity history
 * it keeps and the card it draws. The store is filled before a page opens, because the stored
 * clock, account and equity record are what the page starts from. Advancing the timers past 15:00
 * makes the history take the account's equity as that day's close. The results are then read from
 * the store, from the history module, from the DOM and from a fake chart that logs the lines it is
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portfolioNeeds } from '../../support/wiring';
import { CLOCK_KEY } from '../../../../app/market/engine/storageKeys';
import { portfolioScreen } from '../../../../app/screens/portfolio/portfolioScreen';
import type { EquityChartFactory } from '../../../../app/screens/portfolio/equityChart';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import type { EquityPoint } from '../../../../app/trading/engine/equityHistory';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';
const EQUITY = `${GUEST}_equity`;

describe('the equity line and its card', () => {
  beforeEach(() => {
    // The timers must be faked before a page starts its clock, or the steps of 1,000 ms below
    // would not drive it.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2030, 2, 4, 2, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  function fakeEquityChart() {
    const lines: Array<{ points: EquityPoint[]; startingCapital: number }> = [];
    const factory: EquityChartFactory = () => ({
      // The points are copied, so a later change to the history's own objects cannot alter a line
      // already logged.
      setLine: (points, startingCapital) =>
        lines.push({ points: points.map((p) => ({ ...p })), startingCapital }),
    });
    return { factory, lines };
  }

  /** The portfolio on `store`, with the market and the clock running. */
  function openPortfolio(store: MemoryStore) {
    mountScreen('portfolio');
    const chart = fakeEquityChart();
    // The history depends on the clock for the close and on the trading part for the equity, so
    // they run together here instead of being stubbed.
    const setup = testPage({
      store,
      parts: ['clock', 'simulation', 'trading', 'equityHistory', 'orders', 'orderFills'],
      screen: (modules) =>
        portfolioScreen({ createEquityChart: chart.factory })(portfolioNeeds(modules)),
    });
    const text = (id: string) => document.getElementById(id)?.textContent;
    // A missing element also gives false, so a false result alone does not prove the element is
    // there and hidden.
    const shown = (id: string) => document.getElementById(id)?.hidden === false;
    const history = setup.modules.equityHistory!;
    return { ...setup, chart, text, shown, history };
  }

  const account = (equity: number, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ ...defaultTradingRecord(10_000_000), equity, ...extra });
  // One loss and one win, so the win rate is 1 of 2 and each average is a single sale's profit.
  const sells = [
    { type: 'SELL', code: 'BBCA', lot: 1, profit: -20_000, time: 'x' },
    { type: 'SELL', code: 'BBCA', lot: 1, profit: 60_000, time: 'x' },
  ];

  it('a fresh account starts on its first day with its starting capital and says when the chart comes', () => {
    const store = new MemoryStore({
      [`${GUEST}_startingCapital`]: '10000000',
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 510, marketDay: 1 }),
    });
    const { history, text, shown, chart } = openPortfolio(store);
    expect(history.record).toEqual({ startingCapital: 10_000_000, points: [] });
    // `line()` adds today's live equity to the stored closes, which is why it has a point while
    // the record has none. One point is not enough for a chart.
    expect(history.line()).toEqual([{ day: 1, equity: 10_000_000 }]);
    expect(shown('equity-empty')).toBe(true);
    expect(text('equity-empty')).toBe('Grafik muncul setelah hari kedua.');
    expect(shown('equity-chart')).toBe(false);
    expect(chart.lines).toEqual([]);
    expect(text('equity-return')).toBe('+0.00%');
    expect(text('equity-win-rate')).toBe('-');
    // Day 1 is still trading: no day has closed to be the best or the worst yet.
    expect([text('equity-best-day'), text('equity-worst-day')]).toEqual(['-', '-']);
    // Opening the page writes no equity record; the first close does.
    expect(store.getItem(EQUITY)).toBeNull();
  });

  it('stores each close at 15:00 from the stored account, and after three days draws three points and their figures', () => {
    const store = new MemoryStore({
      [GUEST]: account(10_200_000, { transactions: sells }),
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 899, marketDay: 1 }),
    });
    const first = openPortfolio(store);
    // One real second is one market minute, so minute 899 becomes 900, which is 15:00.
    vi.advanceTimersByTime(1000); // 15:00
    expect(JSON.parse(store.getItem(EQUITY) ?? '')).toEqual({
      startingCapital: 10_000_000,
      points: [{ day: 1, equity: 10_200_000 }],
    });
    // Each page is shut down before the next opens, as they share one store and the same fake
    // timers.
    first.page.shutdown();

    // Days 2 and 3 close at 10,710,000 and 10,200,000; the market revalues in between.
    for (const [day, equity] of [
      [2, 10_710_000],
      [3, 10_200_000],
    ] as const) {
      // Clock and account are set before the page opens, one minute short of the close, so each
      // pass adds exactly one day's point.
      store.setItem(CLOCK_KEY, JSON.stringify({ marketMinute: 899, marketDay: day }));
      store.setItem(GUEST, account(equity));
      const page = openPortfolio(store);
      vi.advanceTimersByTime(1000);
      page.page.shutdown();
    }
    // The loop stored accounts without transactions, so the sales are put back for the win and
    // loss figures.
    store.setItem(GUEST, account(10_200_000, { transactions: sells }));
    const { text, shown, chart } = openPortfolio(store);
    expect(chart.lines.at(-1)).toEqual({
      startingCapital: 10_000_000,
      points: [
        { day: 1, equity: 10_200_000 },
        { day: 2, equity: 10_710_000 },
        { day: 3, equity: 10_200_000 },
      ],
    });
    expect([shown('equity-chart'), shown('equity-empty')]).toEqual([true, false]);
    expect(
      [
        'equity-return',
        'equity-highest',
        'equity-drawdown',
        'equity-best-day',
        'equity-worst-day',
        'equity-win-rate',
        'equity-average-win',
        'equity-average-loss',
      ].map(text),
    ).toEqual([
      '+2.00%',
      'Rp\u00a010.710.000',
      '-4.76%',
      '+5.00% · Day 2',
      '-4.76% · Day 3',
      '50.00% (1/2)',
      '+Rp\u00a060.000',
      'Rp\u00a0-20.000',
    ]);
    expect(text('equity-capital')).toBe('Starting Capital Rp\u00a010.000.000');
  });

  it('at the close names the day just closed as the best day, and keeps the close up with a booking that lands after the step', () => {
    const store = new MemoryStore({
      [GUEST]: account(10_200_000),
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 899, marketDay: 1 }),
    });
    const { page, text } = openPortfolio(store);
    vi.advanceTimersByTime(1000); // 15:00
    expect(text('equity-best-day')).toBe('+2.00% · Day 1');
    // The last tick's revaluation lands after the clock's step.
    store.setItem(GUEST, account(10_300_000));
    // The event makes the history read the account again. Day 1's point is replaced, not joined by
    // a second one, so a day keeps a single close.
    page.emit('portfolioUpdated');
    expect(JSON.parse(store.getItem(EQUITY) ?? '').points).toEqual([
      { day: 1, equity: 10_300_000 },
    ]);
  });

  it("shows today's live equity in place of a close until the day is over, and takes up another tab's close", () => {
    const store = new MemoryStore({
      [GUEST]: account(10_100_000),
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 600, marketDay: 2 }),
      [EQUITY]: JSON.stringify({ startingCapital: 10_000_000, points: [{ day: 1, equity: 9e6 }] }),
    });
    const { history, chart, page } = openPortfolio(store);
    expect(history.line()).toEqual([
      { day: 1, equity: 9e6 },
      { day: 2, equity: 10_100_000 },
    ]);
    expect(chart.lines.at(-1)?.points.at(-1)).toEqual({ day: 2, equity: 10_100_000 });

    const fromOtherTab = JSON.stringify({
      startingCapital: 10_000_000,
      points: [
        { day: 1, equity: 9e6 },
        { day: 2, equity: 9.5e6 },
      ],
    });
    store.setItem(EQUITY, fromOtherTab);
    // Writing to the store does not by itself stand for another tab's change; this call announces
    // it. The record then goes from one point to two although this page's clock never reached the
    // close.
    page.storedElsewhere(EQUITY);
    expect(history.record.points).toHaveLength(2);
  });

  it('keeps a damaged record aside and starts afresh', () => {
    // This is valid JSON with the right fields, but its days run 2, 1. Points have to be in rising
    // day order, so the record is refused.
    const damaged =
      '{"startingCapital":10000000,"points":[{"day":2,"equity":1},{"day":1,"equity":2}]}';
    const store = new MemoryStore({
      [GUEST]: account(10_000_000),
      [CLOCK_KEY]: JSON.stringify({ marketMinute: 899, marketDay: 3 }),
      [EQUITY]: damaged,
    });
    const { history } = openPortfolio(store);
    // The original text is kept unchanged under its own key as soon as the page opens, before the
    // next close writes a new record over the old key.
    expect(store.getItem(`${EQUITY}_unreadable`)).toBe(damaged);
    vi.advanceTimersByTime(1000);
    expect(history.record.points).toEqual([{ day: 3, equity: 10_000_000 }]);
  });
});
