/*
 * Runs the whole stock detail page in a test DOM, with the real market, trading and order modules
 * over an in-memory store and a fake in place of the canvas chart. A test opens the page by its
 * query string, clicks and types as a person would, changes engine values and emits market events,
 * then reads the texts, toasts, records and chart scenes. Engine changes reach the screen only
 * once an event is emitted. Passing the same store to a second page shows what survives a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookWalker } from '../../../../app/market/engine/bursa/matching';
import {
  CHART_HEIGHT,
  stockScreen,
  TOAST_DURATION,
} from '../../../../app/screens/stock/stockScreen';
import type { CandleChartFactory, ChartScene } from '../../../../app/screens/stock/stockChart';
import { chartBars } from '../../../../app/screens/stock/candleChart';
import type { ChartCandle } from '../../../../app/screens/stock/chartData';
import type { Candle } from '../../../../app/market/engine/types';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import {
  formatDetailChange,
  formatMoney,
  formatProfitLoss,
  formatSignedMoney,
} from '../../../../platform/format';
import { PERSIST_ASKED_KEY } from '../../../../platform/storagePersistence';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { chunkOf, sumsOf } from '../../../../store/historyArchive';
import { archiveOf, bbcaBuy, settle, testPage } from '../../support/testPage';

const GUEST = 'TradingEngine_Guest';

/** A stand-in for the canvas chart that remembers what it was given, and moves its crosshair. */
function fakeChart() {
  // Three separate logs: the sizes the chart was created with, the full scenes, and the candles
  // alone. Tests that expect no chart, or no redraw, check that these have not grown.
  const created: Array<{ width: number; height: number }> = [];
  const scenes: ChartScene[] = [];
  const drawn: ChartCandle[][] = [];
  let hoverListener: ((time: number | null) => void) | undefined;
  const factory: CandleChartFactory = (_container, width, height) => {
    created.push({ width, height });
    return {
      draw: (scene) => {
        // The scene is copied at the moment of drawing. The engine goes on changing its current
        // candle in place, so a kept reference would show later prices for earlier draws.
        scenes.push(structuredClone(scene));
        drawn.push(scene.candles.map((c) => ({ ...c })));
      },
      onHover: (listener) => (hoverListener = listener),
    };
  };
  // Plays the pointer's part: a time puts the crosshair on that candle, null takes it off the
  // chart. Before the screen has registered its listener the call does nothing.
  const hover = (time: number | null) => hoverListener?.(time);
  return { factory, created, drawn, scenes, hover, scene: () => scenes.at(-1) };
}

/** BBCA's daily candles of two closed days, at 1,000 and 5,000 s. */
const TWO_CLOSED_DAYS = JSON.stringify({
  closedUntil: 999_999_999,
  stocks: {
    BBCA: [
      { day: 1, time: 1000, open: 9850, high: 9900, low: 9800, close: 9875, volume: 500 },
      { day: 2, time: 5000, open: 9875, high: 9975, low: 9850, close: 9950, volume: 700 },
    ],
  },
});

/**
 * Opens the page for one query string and returns the handles the tests work with. Pass a store to
 * preset an account or market record, or to reopen the page with what an earlier one saved;
 * without one the page starts from an empty store.
 */
function openStock(
  search: string,
  options: { store?: MemoryStore; prepare?: (store: MemoryStore) => void } = {},
) {
  // The markup has to stand before the page is built, since the screen looks its elements up by
  // id.
  mountScreen('stock', search);
  const store = options.store ?? new MemoryStore();
  const chart = fakeChart();
  const setup = testPage({
    store,
    parts: ['simulation', 'trading', 'achievements', 'orders', 'priceAlerts'],
    // The modules are optional in the setup's type, so the check both narrows them for the screen
    // and fails loudly if a part is dropped from the list above.
    screen: ({ page, stocks, simulation, trading, orders, priceAlerts, world }) => {
      if (!simulation || !trading || !orders || !priceAlerts)
        throw new Error('the stock page lacks a module it needs');
      return stockScreen(chart.factory)({
        page,
        stocks,
        simulation,
        trading,
        orders,
        priceAlerts,
        world,
      });
    },
  });
  const text = (id: string) => document.getElementById(id)?.textContent;
  const hasClass = (id: string, name: string) =>
    document.getElementById(id)?.classList.contains(name);
  const click = (id: string) => document.getElementById(id)?.click();
  const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;
  const enter = (id: string, value: string) => {
    const input = document.getElementById(id) as HTMLInputElement;
    input.value = value;
    // Setting a value from code fires no event, so the input event is sent by hand; the estimate
    // and the notes under the field hang on it.
    input.dispatchEvent(new Event('input'));
  };
  // requestSubmit fires the submit event that the screen listens for, whereas a plain submit()
  // would skip it.
  const submit = (id: string) => (document.getElementById(id) as HTMLFormElement).requestSubmit();
  const engine = setup.modules.simulation?.MarketEngine;
  const simulation = setup.modules.simulation;
  const trading = setup.modules.trading;
  if (!engine || !trading) throw new Error('the stock page did not load');
  const toast = () => ({
    shown: hasClass('stock-toast', 'is-visible'),
    type: document.getElementById('stock-toast')?.dataset.type,
    icon: text('toast-icon'),
    title: text('toast-title'),
    message: text('toast-message'),
  });
  /** Opens the dialog, enters the lots and confirms; settles once the outcome is shown. */
  const trade = async (kind: 'buy' | 'sell', lots: string) => {
    // The order matters: opening the dialog resets the lots to 1, so the count has to be entered
    // after the click and before the submit.
    click(`${kind}-button`);
    enter(`${kind}-lot`, lots);
    submit(`${kind}-form`);
    await settle();
  };
  return {
    ...setup,
    chart,
    text,
    hasClass,
    click,
    dialog,
    enter,
    submit,
    engine,
    trading,
    simulation: simulation as NonNullable<typeof simulation>,
    toast,
    trade,
  };
}

describe('stock detail screen', () => {
  beforeEach(() => {
    // Toasts, achievements and market ticks run on timers. Fake ones let a test step through them
    // exactly and keep the market from moving by itself.
    vi.useFakeTimers();
    window.alert = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  // The arrow follows the sign of the unrounded change: -0.001 prints as -0.00% yet still points
  // down, while zero counts as a rise.
  it.each([
    [1.234, '▲ +1.23%'],
    [0, '▲ +0.00%'],
    [-0.001, '▼ -0.00%'],
    [-0.54, '▼ -0.54%'],
  ])('writes a change of %s as "%s"', (change, text) => {
    expect(formatDetailChange(change)).toBe(text);
  });

  it.each([
    [9862.5, 'Rp\u00a09.862,5'],
    [-1234, 'Rp\u00a0-1.234'],
    [1_234_567.125, 'Rp\u00a01.234.567,125'],
    [9850, 'Rp\u00a09.850'],
  ])('writes the amount %s as "%s"', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // The signs stand in different places: a plus goes before the currency, a minus after it. Zero
  // takes the plus. The percentage is rounded to two decimals, 0.5076 to 0.51.
  it('writes the P/L line and the sell outcome with their direction', () => {
    expect(formatProfitLoss(5000, 0.5076)).toBe('+Rp\u00a05.000 (0.51%)');
    expect(formatProfitLoss(-5000, -0.5076)).toBe('Rp\u00a0-5.000 (-0.51%)');
    expect(formatSignedMoney(5050)).toBe('+Rp\u00a05.050');
    expect(formatSignedMoney(-17)).toBe('Rp\u00a0-17');
    expect(formatSignedMoney(0)).toBe('+Rp\u00a00');
  });

  // The code is matched exactly, so lower case fails just like a missing or an empty one. No chart
  // may be created before the page leaves.
  it.each([['?code=bbca'], [''], ['?code=']])(
    'with %j shows "Stock not found" and goes to the market',
    (search) => {
      const screen = openStock(search);
      expect(window.alert).toHaveBeenCalledWith('Stock not found');
      expect(screen.visits).toEqual(['market.html']);
      expect(screen.chart.created).toEqual([]);
    },
  );

  it('opens at the market price, not the list price: header, statistics, both estimates and a buy agree', async () => {
    // The stored market price of 10,200 differs from the 9,850 a fresh page trades BBCA at, so any
    // part that reads the catalogue price shows up. The starting capital of 10,000,000 covers the
    // buy at the end.
    const store = new MemoryStore({
      [`${GUEST}_startingCapital`]: '10000000',
      MarketEngine: JSON.stringify({
        stocks: {
          BBCA: {
            ...{
              price: 10_200,
              basePrice: 10_000,
              open: 10_050,
              high: 10_250,
              low: 10_000,
              close: 10_200,
            },
            ...{
              referencePrice: 10_000,
              ara: 12_000,
              arb: 8500,
              araPercent: 20,
              arbPercent: 15,
              fraction: 25,
            },
            priceStatus: 'ARA',
          },
        },
        candles: { BBCA: [{ time: 100, open: 10_050, high: 10_150, low: 10_000, close: 10_100 }] },
        candleStart: { BBCA: 100_000 },
        ihsg: 7245.23,
        ihsgBasePrices: {},
        simulationDay: 1,
        session: 'CLOSED',
        marketOpen: false,
      }),
    });
    const screen = openStock('?code=BBCA', { store });
    expect(screen.text('stock-code')).toBe('BBCA');
    expect(screen.text('stock-badge')).toBe('ARA');
    expect(screen.text('stock-company')).toBe('Bank Central Asia Tbk.');
    expect(screen.text('stock-price')).toBe('Rp\u00a010.200');
    // Measured against the stored reference price: (10,200 - 10,000) / 10,000 = 2%.
    expect(screen.text('stock-change')).toBe('▲ +2.00%');
    expect(screen.hasClass('stock-change', 'gain')).toBe(true);
    expect(
      ['stat-open', 'stat-high', 'stat-low', 'stat-close', 'stat-volume', 'stat-market-cap'].map(
        screen.text,
      ),
    ).toEqual([
      'Rp\u00a010.050',
      'Rp\u00a010.250',
      'Rp\u00a010.000',
      'Rp\u00a010.200',
      '1.24B',
      '1,210 T',
    ]);
    // The last candle is brought to the live price before it is drawn.
    expect(screen.chart.created).toEqual([{ width: expect.any(Number), height: CHART_HEIGHT }]);
    // The stored candle closed at 10,100 with a high of 10,150. Bringing it to 10,200 moves the
    // close and lifts the high with it, while the open and the low stay.
    expect(screen.chart.drawn.at(-1)?.at(-1)).toEqual({
      time: 100,
      open: 10_050,
      high: 10_200,
      low: 10_000,
      close: 10_200,
      volume: 0,
      // Stored without its day, the candle takes the day in progress it began in.
      day: 1,
    });

    screen.click('buy-button');
    // One lot is 100 shares, so 1 lot at 10,200 comes to 1,020,000. The estimate leaves the fee
    // out.
    expect(screen.text('buy-estimate')).toBe('Rp\u00a01.020.000');
    screen.click('sell-button');
    expect(screen.text('sell-estimate')).toBe('Rp\u00a01.020.000');
    screen.enter('sell-lot', '');
    expect(screen.text('sell-estimate')).toBe('Rp\u00a00');
    screen.click('sell-cancel');

    // A buy trades at the price the screen shows.
    await screen.trade('buy', '1');
    expect(screen.trading.TradingEngine.transactions[0]).toMatchObject({
      type: 'BUY',
      price: 10_200,
      value: 1_020_000,
    });
    expect(screen.text('pos-avg')).toBe('Rp\u00a010.200');

    // The badge goes at the next refresh once the stock is off its limit.
    const entry = screen.engine.stocks.BBCA;
    if (entry) entry.priceStatus = 'NORMAL';
    screen.page.emit('marketUpdated');
    expect(document.getElementById('stock-badge')?.hidden).toBe(true);
  });

  it('shows a fall in the loss colour and an empty position as "0 Lot", "-", "-", "-"', () => {
    const screen = openStock('?code=BBRI');
    const entry = screen.engine.stocks.BBRI;
    if (!entry) throw new Error('no BBRI');
    entry.price = 5150;
    screen.page.emit('marketUpdated');
    // A fall of 25 from 5,175 to 5,150 is 0.483%, shown as 0.48 with the arrow down.
    expect(screen.text('stock-change')).toBe('▼ -0.48%');
    expect(screen.hasClass('stock-change', 'loss')).toBe(true);
    expect(['pos-lot', 'pos-avg', 'pos-value', 'pos-pl'].map(screen.text)).toEqual([
      '0 Lot',
      '-',
      '-',
      '-',
    ]);
  });

  it.each([
    ['the guest', {}, null],
    ['an account stored before the choice', { marketMode: undefined }, null],
    ['a Simple account', { marketMode: 'SIMPLE' }, null],
    ['a Bursa account', { marketMode: 'BURSA' }, 'Bursa'],
  ])('shows %s the Bursa chip only where it plays Bursa', (_, entry, chip) => {
    const email = 'rina@contoh.id';
    // The check is for the key and not its value, so the account with an undefined mode is still
    // stored. JSON.stringify then drops the key, which yields a record written without any mode.
    const store = new MemoryStore(
      'marketMode' in entry
        ? {
            kurvanaUsers: JSON.stringify([{ name: 'Rina', email, ...entry }]),
            kurvanaSession: JSON.stringify({ name: 'Rina', email }),
          }
        : {},
    );
    openStock('?code=BBCA', { store });
    const shown = document.getElementById('stock-mode');
    expect(shown?.hidden).toBe(chip === null);
    expect(shown?.textContent).toBe(chip ?? '');
  });

  it('follows each market update: price, current candle, chart and position, with the statistics of the catalogue last', async () => {
    const screen = openStock('?code=GOTO');
    await screen.trade('buy', '1');
    const entry = screen.engine.stocks.GOTO;
    if (!entry) throw new Error('no GOTO');
    // A bandar strike: the price moves with no tick before the event.
    entry.price = 75;
    screen.page.emit('marketUpdated');
    expect(screen.text('stock-price')).toBe('Rp\u00a075');
    const candle = screen.engine.candles.GOTO?.at(-1);
    expect(candle).toMatchObject({ close: 75, high: 75 });
    expect(entry).toMatchObject({ close: 75, high: 75 });
    expect(screen.chart.drawn.at(-1)?.at(-1)?.close).toBe(75);
    // One lot bought at 68 cost 6,800; at 75 it is worth 7,500. The gain of 700 is 10.29% of the
    // cost, with no fee counted in.
    expect(screen.text('pos-pl')).toBe('+Rp\u00a0700 (10.29%)');
    expect(screen.hasClass('pos-pl', 'gain')).toBe(true);
    // The second handler writes the catalogue's values, which the next tick brings up to date.
    expect(screen.text('stat-close')).toBe('Rp\u00a068');
    expect(document.title).toBe('GOTO | Kurvana');
  });

  it('logs and changes nothing on a market update when the stock has no market entry', () => {
    const screen = openStock('?code=BBCA');
    // With the entry gone the update must stop before drawing. The log line tells that the event
    // was handled, and the unchanged count that nothing was drawn from missing data.
    delete screen.engine.stocks.BBCA;
    const drawnBefore = screen.chart.drawn.length;
    screen.page.emit('marketUpdated');
    expect(screen.logs).toContain('Market data tidak ditemukan: BBCA');
    expect(screen.chart.drawn.length).toBe(drawnBefore);
  });

  describe('trading', () => {
    it('buys 1 lot: "🏆 First Buy" unlocks during the save, the "Buy Success" toast goes ahead of its toast, the dialog closes and the position shows it', async () => {
      const screen = openStock('?code=BBCA');
      const toastDuringSave: Array<string | null | undefined> = [];
      // The listener samples the toast while the trade is being saved. An empty title at that
      // point shows that the achievement, unlocked in the same save, has not taken the toast's
      // place first.
      screen.page.on('portfolioUpdated', () => toastDuringSave.push(screen.text('toast-title')));
      await screen.trade('buy', '1');

      expect(toastDuringSave).toEqual(['']);
      // The answer to the person's own buy shows first; the achievement waits its turn.
      const achievement = () => document.querySelector('.achievement-popup.is-visible');
      expect(achievement()).toBeNull();
      expect(screen.toast()).toEqual({
        shown: true,
        type: 'success',
        icon: '✓',
        title: 'Buy Success',
        message: 'Successfully purchased 1 Lot BBCA.',
      });
      expect(screen.dialog('buy-dialog').open).toBe(false);
      expect(['pos-lot', 'pos-avg', 'pos-value', 'pos-pl'].map(screen.text)).toEqual([
        '1 Lot',
        'Rp\u00a09.850',
        'Rp\u00a0985.000',
        '+Rp\u00a00 (0.00%)',
      ]);
      // The guest starts with 1,000,000. One lot costs 985,000 plus a fee of 0.15%, 1,477.5, which
      // leaves 13,522.5.
      expect(JSON.parse(screen.store.getItem(GUEST) ?? '{}')).toMatchObject({ cash: 13_522.5 });
      // The achievement has been waiting behind the toast and appears only when the toast's time
      // is up.
      vi.advanceTimersByTime(TOAST_DURATION);
      expect(screen.toast().shown).toBe(false);
      expect(achievement()?.textContent).toContain('🏆 First Buy');
    });

    it('keeps the buy dialog open with "Transaction Failed" / "Cash tidak mencukupi." when the cash does not cover it', async () => {
      const screen = openStock('?code=BBCA');
      // Two lots at 9,850 are 1,970,000 before the fee, beyond the guest's 1,000,000.
      await screen.trade('buy', '2');
      expect(screen.dialog('buy-dialog').open).toBe(true);
      expect(screen.toast()).toMatchObject({
        type: 'error',
        icon: '×',
        title: 'Transaction Failed',
        message: 'Cash tidak mencukupi.',
      });
      expect(screen.trading.TradingEngine.transactions).toEqual([]);
    });

    // The minimum is tested before the whole number: 0.5 is both too small and fractional and gets
    // the minimum's message, while 1.5 passes the minimum and fails on the fraction.
    it.each([
      ['0', 'Lot minimal 1'],
      ['', 'Lot minimal 1'],
      ['0.5', 'Lot minimal 1'],
      ['-2', 'Lot minimal 1'],
      ['1.5', 'Lot harus bilangan bulat.'],
    ])(
      'refuses a lot count of "%s" on both dialogs with "%s" under the lots, and keeps the dialog open',
      async (lots, message) => {
        const screen = openStock('?code=GOTO');
        // One lot is bought first so that the sell dialog has a holding; otherwise a refusal there
        // could come from the empty position and not from the lot count.
        await screen.trade('buy', '1');
        vi.mocked(window.alert).mockClear();
        // A deep copy of the account, so that the comparison at the end catches any change to
        // cash, holdings or transactions made by a refused entry.
        const before = structuredClone(screen.trading.TradingEngine);
        for (const kind of ['buy', 'sell'] as const) {
          await screen.trade(kind, lots);
          // Said in the dialog, under the field it concerns, never by a blocking alert.
          expect(screen.text(`${kind}-max-note`)).toBe(message);
          expect(window.alert).not.toHaveBeenCalled();
          expect(screen.dialog(`${kind}-dialog`).open).toBe(true);
          screen.click(`${kind}-cancel`);
          expect(screen.dialog(`${kind}-dialog`).open).toBe(false);
        }
        expect(screen.trading.TradingEngine).toEqual(before);
      },
    );

    // The sale brings 6,800 and its fee is 0.25% of that, 17. With the same price on both sides
    // the fee alone turns the result into a loss; the buy fee is not part of it.
    it('sells 1 lot of GOTO bought at 68 at 68: "Sell Loss" with "1 Lot GOTO · Rp\u00a0-17"', async () => {
      const screen = openStock('?code=GOTO');
      await screen.trade('buy', '1');
      await screen.trade('sell', '1');
      expect(screen.toast()).toMatchObject({
        type: 'error',
        icon: '×',
        title: 'Sell Loss',
        message: '1 Lot GOTO · Rp\u00a0-17',
      });
      expect(screen.dialog('sell-dialog').open).toBe(false);
      expect(['pos-lot', 'pos-avg', 'pos-value', 'pos-pl'].map(screen.text)).toEqual([
        '0 Lot',
        '-',
        '-',
        '-',
      ]);
    });

    // 200 shares gain 2 each, 400 in all. The fee on the sale value of 14,000 is 35, so 365 is
    // reported.
    it('reports a sale with a profit as "Sell Success" with the profit after the sell fee', async () => {
      const screen = openStock('?code=GOTO');
      await screen.trade('buy', '2');
      const entry = screen.engine.stocks.GOTO;
      if (entry) entry.price = 70;
      await screen.trade('sell', '2');
      expect(screen.toast()).toMatchObject({
        type: 'success',
        title: 'Sell Success',
        message: '2 Lot GOTO · +Rp\u00a0365',
      });
    });

    // The note in the dialog tells the two causes apart, while the toast uses one message for
    // both.
    it.each([
      ['a stock not held', '0', 'Belum memiliki saham ini.'],
      ['more lots than held', '1', 'Lot tidak mencukupi.'],
    ])(
      'a sale of %s says why under the lots, shows "Transaction Failed" / "Lot tidak mencukupi." and stays open',
      async (_case, held, refusal) => {
        const screen = openStock('?code=GOTO');
        if (held !== '0') await screen.trade('buy', held);
        vi.mocked(window.alert).mockClear();
        await screen.trade('sell', '2');
        expect(screen.text('sell-max-note')).toBe(refusal);
        expect(window.alert).not.toHaveBeenCalled();
        expect(screen.toast()).toMatchObject({
          title: 'Transaction Failed',
          message: 'Lot tidak mencukupi.',
        });
        expect(screen.dialog('sell-dialog').open).toBe(true);
      },
    );

    it('closes a dialog only by "Cancel" or a trade: Escape is refused, and reopening resets the field to 1', () => {
      const screen = openStock('?code=GOTO');
      screen.click('buy-button');
      // Browsers send a cancel event to a modal dialog when Escape is pressed. It has to be
      // cancelable here, or defaultPrevented would stay false whatever the screen does.
      const cancel = new Event('cancel', { cancelable: true });
      screen.dialog('buy-dialog').dispatchEvent(cancel);
      expect(cancel.defaultPrevented).toBe(true);
      screen.enter('buy-lot', '7');
      expect(screen.text('buy-estimate')).toBe('Rp\u00a047.600');
      screen.click('buy-cancel');
      screen.click('buy-button');
      expect((document.getElementById('buy-lot') as HTMLInputElement).value).toBe('1');
      expect(screen.text('buy-estimate')).toBe('Rp\u00a06.800');
    });
  });

  it('keeps a second toast for its full 3000 ms', () => {
    const screen = openStock('?code=GOTO');
    const handle = screen.screen;
    handle.showToast('success', 'One', 'first');
    // The first toast's timer has 1,000 ms left when the second appears. If it were left running,
    // the second would vanish after 1,000 ms; it has to stand until 5,000 ms, 3,000 after its own
    // start.
    vi.advanceTimersByTime(2000);
    handle.showToast('error', 'Two', 'second');
    vi.advanceTimersByTime(TOAST_DURATION - 1);
    expect(screen.toast()).toMatchObject({ shown: true, title: 'Two', icon: '×' });
    vi.advanceTimersByTime(1);
    expect(screen.toast().shown).toBe(false);
  });

  it('leaves out candles the chart cannot draw, keeping the later of two with the same time', () => {
    const c = (time: number, close: number) => ({
      time,
      open: close,
      high: close,
      low: close,
      close,
    });
    expect(
      chartBars([
        c(60, 1),
        c(120, 2),
        c(120, 3),
        c(90, 4),
        { ...c(180, 5), close: Number.NaN },
        c(240, 6),
      ]),
    ).toEqual([c(60, 1), c(120, 3), c(240, 6)]);
  });
});

describe('the stock chart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.alert = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  // Builds a candle around its close. The volume key is left out altogether when none is given, as
  // in records stored without volumes.
  const candle = (time: number, close: number, volume?: number): Candle => ({
    time,
    open: close - 25,
    high: close + 25,
    low: close - 50,
    close,
    ...(volume === undefined ? {} : { volume }),
  });
  /** BBCA's record with 25 rising candles, the last at the live price of 9,850. */
  const withCandles = (store: MemoryStore) => {
    const screen = openStock('?code=BBCA', { store });
    // Closes rise by 25 from 9,250 and volumes by 10 from 0, so the last candle closes at 9,850
    // with 240 lots. Ending at the live price keeps the update below from changing that candle.
    screen.engine.candles.BBCA = Array.from({ length: 25 }, (_, i) =>
      candle(60 * (i + 1), 9250 + i * 25, 10 * i),
    );
    screen.page.emit('marketUpdated');
    return screen;
  };
  const pressed = (id: string) => document.getElementById(id)?.getAttribute('aria-pressed');

  it('draws the volume and both averages at first, and each chip switches its average for good', () => {
    const store = new MemoryStore();
    const screen = withCandles(store);
    const scene = screen.chart.scene();
    expect(scene?.candles.map((c) => c.volume).slice(0, 3)).toEqual([0, 10, 20]);
    expect(scene?.averages.map((line) => line.period)).toEqual([5, 20]);
    const ma5 = scene?.averages[0]?.values ?? [];
    // An average starts once its period is full. Index 3 has four closes and stays null; index 4
    // averages 9,250 to 9,350 as 9,300, and index 24 averages 9,750 to 9,850 as 9,800.
    expect([ma5[3], ma5[4], ma5[24]]).toEqual([null, 9300, 9800]);
    expect(['chart-ma5', 'chart-ma20'].map(pressed)).toEqual(['true', 'true']);

    screen.click('chart-ma5');
    expect(screen.chart.scene()?.averages.map((line) => line.period)).toEqual([20]);
    expect(pressed('chart-ma5')).toBe('false');
    screen.click('chart-ma20');
    screen.click('chart-ma5');
    expect(screen.chart.scene()?.averages.map((line) => line.period)).toEqual([5]);
    expect(JSON.parse(store.getItem('KurvanaChartSettings') ?? '')).toEqual({
      ma5: true,
      ma20: false,
      view: 'intraday',
    });

    // Ends the first page before a second one opens on the same store, so what the second shows
    // can only come from the saved settings.
    screen.page.shutdown();
    const again = openStock('?code=BBCA', { store });
    expect(again.chart.scene()?.averages.map((line) => line.period)).toEqual([5]);
    expect(['chart-ma5', 'chart-ma20'].map(pressed)).toEqual(['true', 'false']);
  });

  it('the legend shows the candle under the crosshair in money form, and the latest without one', () => {
    const screen = withCandles(new MemoryStore());
    const legend = () =>
      ['open', 'high', 'low', 'close', 'volume', 'ma5', 'ma20'].map((f) =>
        screen.text(`legend-${f}`),
      );
    // The MA20 covers the last twenty closes, 9,375 to 9,850, whose mean of 9,612.5 is shown
    // rounded to whole rupiah as 9,613.
    expect(legend()).toEqual([
      'Rp\u00a09.825',
      'Rp\u00a09.875',
      'Rp\u00a09.800',
      'Rp\u00a09.850',
      '240 lot',
      'Rp\u00a09.800',
      'Rp\u00a09.613',
    ]);
    // 180 s is the third candle, with a close of 9,300 and 20 lots. Three closes fill neither
    // average, so both read as a dash.
    screen.chart.hover(60 * 3);
    expect(legend()).toEqual([
      'Rp\u00a09.275',
      'Rp\u00a09.325',
      'Rp\u00a09.250',
      'Rp\u00a09.300',
      '20 lot',
      '-',
      '-',
    ]);
    screen.click('chart-ma20');
    // The fifth candle is the first with a full MA5. The MA20 has been switched off, so its whole
    // legend entry is hidden and not just emptied.
    screen.chart.hover(60 * 5);
    expect(document.getElementById('legend-ma20')?.parentElement?.hidden).toBe(true);
    expect(screen.text('legend-ma5')).toBe('Rp\u00a09.300');
    screen.chart.hover(null);
    expect(screen.text('legend-close')).toBe('Rp\u00a09.850');
  });

  it('Intraday shows the latest day that has candles under its title, its averages running on from the day before', () => {
    const screen = openStock('?code=BBCA');
    // Day 4 from 09:00 hour by hour, then day 5 from 09:00 to 11:00 up to the live 9,850; the
    // market is on day 6, before its first candle.
    const hours = (day: number, count: number, first: number) =>
      Array.from({ length: count }, (_, i) => ({
        ...candle(first + 60 * i, 8950 + 100 * (first / 60 + i)),
        day,
        minute: 540 + 60 * i,
      }));
    screen.engine.candles.BBCA = [...hours(4, 6, 60), ...hours(5, 3, 420)];
    // Day 6 has no candle yet, so the view has to fall back to day 5 instead of showing an empty
    // chart.
    screen.engine.simulationDay = 6;
    screen.page.emit('marketUpdated');
    const scene = screen.chart.scene();
    expect(scene?.candles.map((c) => [c.day, c.minute, c.close])).toEqual([
      [5, 540, 9650],
      [5, 600, 9750],
      [5, 660, 9850],
    ]);
    expect(screen.text('chart-day')).toBe('Day 5');
    expect(screen.text('chart-title')?.replace(/\s+/g, ' ').trim()).toBe('Price Chart Day 5');
    // MA5 of day 5's first hour counts the four hours of day 4 before it.
    expect(scene?.averages[0]?.values).toEqual([9450, 9550, 9650]);
    screen.click('chart-view-daily');
    expect(screen.text('chart-day')).toBe('');
  });

  it('"Daily" draws one candle per day with its day, and a buy shows its marker at once', async () => {
    const store = new MemoryStore({
      KurvanaDailyCandles: TWO_CLOSED_DAYS,
    });
    const screen = openStock('?code=BBCA', { store });
    screen.click('chart-view-daily');
    const daily = screen.chart.scene();
    expect(daily?.view).toBe('daily');
    // The two closed days and today, whose one candle so far began at this page's load.
    expect(daily?.candles.map((c) => [c.day, c.close, c.volume])).toEqual([
      [1, 9875, 500],
      [2, 9950, 700],
      [1, 9850, 0],
    ]);
    const times = daily?.candles.map((c) => c.time) ?? [];
    // The day numbers read 1, 2, 1, since the stored days and the new market count separately. The
    // chart needs ascending times, so the order must come from time and not from the day number.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(screen.text('chart-summary')).toMatch(/^Candlestick chart of BBCA, 3 daily candles\./);
    expect([pressed('chart-view-daily'), pressed('chart-view-intraday')]).toEqual([
      'true',
      'false',
    ]);

    await screen.trade('buy', '1');
    // A fill is placed on the candle whose span holds it. The same buy therefore lands on today's
    // daily candle here and on the latest intraday candle further down.
    expect(screen.chart.scene()?.markers).toEqual([{ time: times[2], side: 'buy', lots: 1 }]);
    expect(screen.text('chart-summary')).toMatch(/ Your fills: 1 marker, the latest B 1\.$/);
    screen.click('chart-view-intraday');
    const intraday = screen.chart.scene();
    expect(intraday?.markers).toEqual([
      { time: intraday?.candles.at(-1)?.time, side: 'buy', lots: 1 },
    ]);
    expect(JSON.parse(store.getItem('KurvanaChartSettings') ?? '')).toMatchObject({
      view: 'intraday',
    });
  });
});

describe('stock detail screen: the fills of a long history', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.alert = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('marks the days of fills the archive holds, reading its chunks only back to the first candle', async () => {
    /** The account's own way of writing a moment, in the device's time zone. */
    const at = (seconds: number) => {
      // Day and month are written without padding, the clock parts with two digits and dots
      // between them. The screen has to read this form back to find the candle of a fill.
      const d = new Date(seconds * 1000);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}, ${two(d.getHours())}.${two(d.getMinutes())}.${two(d.getSeconds())}`;
    };
    const fill = (type: 'BUY' | 'SELL', lot: number, seconds: number) => ({
      ...bbcaBuy(),
      type,
      lot,
      time: at(seconds),
    });
    // A booking of another kind, without a code that matches the stock and without a time. It sits
    // among the fills to show that it gets no marker and does not stop the reading.
    const interest = {
      type: 'INTEREST',
      category: 'LOAN',
      code: 'LOAN',
      amount: 1,
      value: 1,
      day: 1,
    };
    const newer = [fill('BUY', 2, 5100), interest];
    // The sale at 1,200 s falls on day 1, which began at 1,000 s. The buy at 500 s shares its
    // chunk but lies before the first candle, so it gets no marker.
    const older = [fill('SELL', 1, 1200), fill('BUY', 1, 500)];
    const store = new MemoryStore({
      KurvanaDailyCandles: TWO_CLOSED_DAYS,
      TradingEngine_Guest: JSON.stringify({
        ...defaultTradingRecord(1_000_000),
        transactions: [interest],
        archived: { chunks: 3, sums: sumsOf([...newer, ...older]) },
      }),
    });
    const archive = archiveOf(store);
    await archive.putChunk(chunkOf('TradingEngine_Guest', 2, newer));
    await archive.putChunk(chunkOf('TradingEngine_Guest', 1, older));
    // Older than the chart's first day: never needed, so never read.
    await archive.putChunk(chunkOf('TradingEngine_Guest', 0, [fill('BUY', 9, 100)]));
    const screen = openStock('?code=BBCA', { store });
    screen.click('chart-view-daily');
    // The archive answers asynchronously, so the markers come after the view has already been
    // drawn once. The test waits for them and does not expect them right after the click.
    await vi.waitFor(() => expect(screen.chart.scene()?.markers).toHaveLength(2));
    const times = screen.chart.scene()?.candles.map((c) => c.time) ?? [];
    expect(screen.chart.scene()?.markers).toEqual([
      { time: times[0], side: 'sell', lots: 1 },
      { time: times[1], side: 'buy', lots: 2 },
    ]);
    // Chunk 2 is read first, then chunk 1. Its fill at 500 s already reaches back past the first
    // candle at 1,000 s, so chunk 0 is left alone.
    expect(archive.calls.get).toBe(2);
    screen.click('chart-view-intraday');
    screen.click('chart-view-daily');
    // Changing the view reuses the fills already read; the count of archive reads stays at two.
    expect(archive.calls.get).toBe(2);
  });
});

describe('stock detail screen: storage the browser keeps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.alert = vi.fn();
  });
  // The stubbed navigator has to be put back, or the tests that follow would see this one's
  // storage manager.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the browser to keep the storage after the first booked trade, once for the device', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
    // An account of 1,000 cannot pay 985,000, so the buy is refused. That shows the question hangs
    // on a booked trade and not on a press of the button.
    const store = new MemoryStore({ [GUEST]: JSON.stringify(defaultTradingRecord(1000)) });
    const poor = openStock('?code=BBCA', { store });
    await poor.trade('buy', '1');
    expect(poor.trading.TradingEngine.transactions).toHaveLength(0);
    expect(persist).not.toHaveBeenCalled();

    // Removes the poor account so that the next page starts the guest afresh with enough cash,
    // while the rest of the device's store stays.
    store.removeItem(GUEST);
    const screen = openStock('?code=GOTO', { store });
    await screen.trade('buy', '1');
    await screen.trade('sell', '1');
    expect(persist).toHaveBeenCalledTimes(1);
    expect(store.getItem(PERSIST_ASKED_KEY)).not.toBeNull();
    // A new page has no memory of the earlier question, so only the stored key can keep it from
    // asking a second time.
    await openStock('?code=GOTO', { store }).trade('buy', '1');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('books as before in a browser that has no storage manager', async () => {
    // The property exists but is undefined, so reaching for persist without a check would throw in
    // the middle of a trade.
    vi.stubGlobal('navigator', { ...navigator, storage: undefined });
    const screen = openStock('?code=GOTO');
    await screen.trade('buy', '1');
    expect(screen.trading.TradingEngine.transactions).toHaveLength(1);
  });
});

describe('stock detail screen: the order ticket', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.alert = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
  const chooseType = (side: 'buy' | 'sell', type: string) => {
    const select = document.getElementById(`${side}-type`) as HTMLSelectElement;
    select.value = type;
    // Assigning the value does not fire a change event, and the ticket shows its price field and
    // starting price only in answer to one.
    select.dispatchEvent(new Event('change'));
  };
  // Reads the value, the fee and the total in that order. The total adds the fee on a buy and
  // takes it off on a sale.
  const summary = (screen: ReturnType<typeof openStock>, side: 'buy' | 'sell') =>
    [`${side}-estimate`, `${side}-fee`, `${side}-total`].map(screen.text);
  /** BBCA at 9,850 on its day of 25s (ARB 8,375, ARA 11,800), the guest with `capital`. */
  const bbcaWith = (capital: number) =>
    openStock('?code=BBCA', {
      store: new MemoryStore({ [`${GUEST}_startingCapital`]: String(capital) }),
    });

  it('"Max" fills in the lots the cash pays with the fee, and the summary and the buy agree', async () => {
    // Three lots with their fee are 2,959,432.5 of the 2,972,000; a fourth is beyond it.
    const screen = bbcaWith(2_972_000);
    screen.click('buy-button');
    expect(summary(screen, 'buy')).toEqual([
      'Rp\u00a0985.000',
      'Rp\u00a01.477,5',
      'Rp\u00a0986.477,5',
    ]);
    screen.click('buy-max');
    expect(field('buy-lot').value).toBe('3');
    expect(summary(screen, 'buy')).toEqual([
      'Rp\u00a02.955.000',
      'Rp\u00a04.432,5',
      'Rp\u00a02.959.432,5',
    ]);

    screen.submit('buy-form');
    await settle();
    expect(screen.trading.TradingEngine.transactions[0]).toMatchObject({
      type: 'BUY',
      lot: 3,
      value: 2_955_000,
      fee: 4432.5,
      totalCost: 2_959_432.5,
    });
    // The cash falls by exactly the total the summary showed, leaving 12,567.5.
    expect(screen.trading.TradingEngine.cash).toBe(2_972_000 - 2_959_432.5);
  });

  it('"Max" with no lot to buy or sell says why in the ticket, and a new count clears it', () => {
    // 985,000 of value pays no fee on top.
    const screen = bbcaWith(985_000);
    screen.click('buy-button');
    screen.click('buy-max');
    // The button stays enabled although nothing can be bought, since pressing it is how the person
    // learns the reason. The lots keep their 1.
    expect(button('buy-max').disabled).toBe(false);
    expect(field('buy-lot').value).toBe('1');
    expect(screen.text('buy-max-note')).toBe('Buying power tidak cukup untuk 1 lot');
    screen.enter('buy-lot', '2');
    expect(screen.text('buy-max-note')).toBe('');
    screen.click('buy-cancel');

    screen.click('sell-button');
    screen.click('sell-max');
    expect(screen.text('sell-max-note')).toBe('Belum memiliki saham ini.');
    // Closing and reopening must clear the note, as the refusal belongs to the earlier attempt.
    screen.click('sell-cancel');
    screen.click('sell-button');
    expect(screen.text('sell-max-note')).toBe('');
  });

  it('"Max" sells the lots open sell orders leave, and the summary shows what the sale receives', async () => {
    const screen = bbcaWith(10_000_000);
    await screen.trade('buy', '5');
    screen.click('sell-button');
    // The type is chosen before the lots are entered. The resulting open order holds back 2 of the
    // 5 lots without selling them, so 3 are left for Max.
    chooseType('sell', 'LIMIT');
    screen.enter('sell-lot', '2');
    screen.submit('sell-form');
    await settle();
    expect(screen.toast().title).toBe('Order placed');

    screen.click('sell-button');
    screen.click('sell-max');
    expect(field('sell-lot').value).toBe('3');
    // The fee is 0.25% of 2,955,000, that is 7,387.5, and is subtracted here, which leaves
    // 2,947,612.5 to receive.
    expect(summary(screen, 'sell')).toEqual([
      'Rp\u00a02.955.000',
      'Rp\u00a07.387,5',
      'Rp\u00a02.947.612,5',
    ]);
    screen.submit('sell-form');
    await settle();
    expect(screen.trading.TradingEngine.transactions[0]).toMatchObject({ type: 'SELL', lot: 3 });
  });

  it("shows today's traded lots, as the chart counts them, beside the catalogue's volume", () => {
    const screen = openStock('?code=GOTO');
    const day = screen.engine.simulationDay;
    const candle = (d: number, volume: number) => ({
      time: 1_900_000_000,
      open: 68,
      high: 69,
      low: 67,
      close: 68,
      day: d,
      minute: 600,
      volume,
    });
    // All three candles carry the same time, so only their day tells them apart. Today's two add
    // up to 1,200 + 34,050 = 35,250, and yesterday's 9,000 stay out.
    screen.engine.candles.GOTO = [candle(day - 1, 9_000), candle(day, 1_200), candle(day, 34_050)];
    screen.page.emit('marketUpdated');
    expect(screen.text('stat-volume-today')).toBe('35.250 lot');
    expect(screen.text('stat-volume')).not.toBe('');
  });

  it('starts a new stop loss a few ticks under the price, a limit at it', () => {
    const screen = bbcaWith(10_000_000);
    screen.click('sell-button');
    chooseType('sell', 'STOP');
    // BBCA at 9,850 on a grid of 25: three ticks under, never at the price, which would sell at once.
    expect(field('sell-price').value).toBe('9775');
    screen.click('buy-button');
    chooseType('buy', 'LIMIT');
    expect(field('buy-price').value).toBe('9850');
  });

  it('shows an order’s price grouped under its number field as it is stepped, typed and cleared', () => {
    const screen = bbcaWith(10_000_000);
    screen.click('buy-button');
    chooseType('buy', 'LIMIT');
    // A number field cannot show grouped digits, which is why the grouped amount stands in a line
    // of its own and has to follow every way the field can change.
    expect(field('buy-price').type).toBe('number');
    expect(screen.text('buy-price-grouped')).toBe('Rp\u00a09.850');
    screen.click('buy-tick-up');
    expect(screen.text('buy-price-grouped')).toBe('Rp\u00a09.875');
    screen.enter('buy-price', '11775');
    expect(screen.text('buy-price-grouped')).toBe('Rp\u00a011.775');
    screen.enter('buy-price', '');
    expect(screen.text('buy-price-grouped')).toBe('');
    // Back to a market order and into a stop: the line follows the field it stands under.
    chooseType('buy', 'MARKET');
    screen.click('sell-button');
    chooseType('sell', 'STOP');
    expect(screen.text('sell-price-grouped')).toBe('Rp\u00a09.775');
  });

  it('steps a limit price by the day’s tick, each button off at its limit, the summary following', () => {
    const screen = bbcaWith(10_000_000);
    screen.click('buy-button');
    chooseType('buy', 'LIMIT');
    expect(field('buy-price').value).toBe('9850');
    expect(button('buy-tick-up').getAttribute('aria-label')).toBe('Naikkan harga satu fraksi');
    expect(button('buy-tick-down').getAttribute('aria-label')).toBe('Turunkan harga satu fraksi');

    screen.click('buy-tick-up');
    expect(field('buy-price').value).toBe('9875');
    // The summary uses the limit price and not the market's: 9,875 x 100 = 987,500, a fee of
    // 1,481.25, and 988,981.25 together.
    expect(summary(screen, 'buy')).toEqual([
      'Rp\u00a0987.500',
      'Rp\u00a01.481,25',
      'Rp\u00a0988.981,25',
    ]);

    // 11,775 is one tick below the upper limit of 11,800. The next step reaches it and switches
    // the button off; one step back down switches it on again.
    screen.enter('buy-price', '11775');
    screen.click('buy-tick-up');
    expect(field('buy-price').value).toBe('11800');
    expect(button('buy-tick-up').disabled).toBe(true);
    screen.click('buy-tick-down');
    expect(button('buy-tick-up').disabled).toBe(false);

    screen.enter('buy-price', '8375');
    expect(button('buy-tick-down').disabled).toBe(true);
    // The day's limits move at the next day's open: the buttons follow the market's update.
    const entry = screen.engine.stocks.BBCA;
    if (!entry) throw new Error('no BBCA');
    // With the lower limit at 8,000 the typed 8,375 is no longer the lowest price, so the button
    // has to come back without any new input in the ticket.
    entry.arb = 8000;
    screen.page.emit('marketUpdated');
    expect(button('buy-tick-down').disabled).toBe(false);
  });

  it("gives a Bursa account's market ticket the book's walk: Max and the total at its average", () => {
    const email = 'rina@contoh.id';
    const screen = openStock('?code=BBCA', {
      store: new MemoryStore({
        kurvanaUsers: JSON.stringify([{ name: 'Rina', email, marketMode: 'BURSA' }]),
        kurvanaSession: JSON.stringify({ name: 'Rina', email }),
        // Enough for some lots whatever gap the world's first open draws.
        [`TradingEngine_${email}`]: JSON.stringify(defaultTradingRecord(10_000_000)),
      }),
    });
    // One tick of the pre-opening draws the book.
    vi.advanceTimersByTime(2000);
    // The test walks the same book as the screen, so its own cost can be compared with what the
    // ticket shows.
    const walk = bookWalker(screen.simulation.stockBookOf);
    screen.click('buy-button');
    screen.click('buy-max');
    const lots = Number(field('buy-lot').value);
    // A count the book cannot fill completely costs infinity, so a Max limited by the depth of the
    // book passes the check on one lot more just as a Max limited by cash does. Otherwise the cost
    // is the average price for all shares plus the 0.15% fee.
    const cost = (lot: number) => {
      const walked = walk('BBCA', 'buy', lot);
      if (!walked?.averagePrice || walked.filledLots < lot) return Number.POSITIVE_INFINITY;
      return lot * 100 * walked.averagePrice * (1 + 0.0015);
    };
    expect(lots).toBeGreaterThan(0);
    // These two lines pin Max from both sides: the chosen count is affordable, and one lot more is
    // not.
    expect(cost(lots)).toBeLessThanOrEqual(screen.trading.TradingEngine.cash);
    expect(cost(lots + 1)).toBeGreaterThan(screen.trading.TradingEngine.cash);
    expect(screen.text('buy-total')).toBe(formatMoney(cost(lots)));
    const walked = walk('BBCA', 'buy', lots);
    expect(screen.text('buy-book-estimate')).toBe(
      `Rata-rata ±${formatMoney(walked?.averagePrice ?? 0)} · terburuk ${formatMoney(walked?.worstPrice ?? 0)}`,
    );
  });
});
