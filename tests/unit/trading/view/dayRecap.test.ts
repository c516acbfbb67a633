/*
 * Runs the recap card through a real page built on an in-memory store, with fake timers standing
 * in for the passing market day. One second of timer time moves the clock one market minute, so a
 * test seeds the clock shortly before 900 (15:00) and advances the timers to bring about the
 * close. Expected figures are recomputed from the engine and the stored records rather than fixed,
 * since they depend on simulated prices. The store outlives a page, which is how the tests check
 * what a later page or another tab sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK_KEY } from '../../../../app/market/engine/storageKeys';
import { BURSA_WORLD, SIMPLE_WORLD, type MarketWorld } from '../../../../app/market/engine/world';
import { IHSG_START } from '../../../../app/market/engine/simulation';
import { defaultTradingRecord } from '../../../../app/trading/engine/account';
import {
  formatIndex,
  formatMoney,
  formatProfitLine,
  formatSignedPercent,
} from '../../../../platform/format';
import { MemoryStore } from '../../../../store/keyValue';
import { GUEST_TRADING_KEY } from '../../../../store/tradingRecord';
import { mountScreen } from '../../support/screenDom';
import { seededRandom, testPage } from '../../support/testPage';

/**
 * Holds the last day whose recap was shown, by world, as in { SIMPLE: 2 }.
 */
const RECAP_KEY = `${GUEST_TRADING_KEY}_recap`;
const EQUITY_KEY = `${GUEST_TRADING_KEY}_equity`;
const CAPITAL = 10_000_000;
/**
 * Differs from CAPITAL on purpose: a change measured from the starting capital instead of
 * yesterday's close would give another figure and fail.
 */
const YESTERDAY = 9_950_000;

/**
 * The property order matters, because one test compares the stored clock with this text as a
 * string.
 */
const clockText = (marketMinute: number, marketDay: number) =>
  JSON.stringify({ marketMinute, marketDay });

/**
 * Mounts a screen and builds a page with the clock and recap parts. The seed is fixed so that a
 * run can be repeated. card and figure look the element up on each call, because the card is
 * created and removed while a test runs.
 */
function recapPage(
  options: { store: MemoryStore; screen?: string; world?: MarketWorld } = {
    store: new MemoryStore(),
  },
) {
  mountScreen(options.screen ?? 'market');
  const t = testPage({
    store: options.store,
    parts: ['clock', 'dayRecap'],
    wiring: { world: options.world ?? SIMPLE_WORLD },
    random: seededRandom(26),
  });
  const card = () => document.getElementById('day-recap');
  const figure = (name: string) => document.getElementById(`day-recap-${name}`)?.textContent;
  return { ...t, card, figure };
}

/** A store whose clock of `world` stands at `minute` of `day`, with yesterday's close kept. */
function storeAt(minute: number, day: number, world: MarketWorld = SIMPLE_WORLD) {
  // The equity history ends on the day before the clock's day, so the close under test adds the
  // next point and has a previous one to be compared with.
  return new MemoryStore({
    [world.keys.clock]: clockText(minute, day),
    [GUEST_TRADING_KEY]: JSON.stringify(defaultTradingRecord(CAPITAL)),
    [EQUITY_KEY]: JSON.stringify({
      startingCapital: CAPITAL,
      points: [{ day: day - 1, equity: YESTERDAY }],
    }),
  });
}

// The fake timers must be in place before a page is built, or its clock would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // Clearing the body's children leaves its attributes, so the screen name has to be removed
  // separately or it would reach the next test.
  delete document.body.dataset.screen;
});

describe('the end-of-day recap', () => {
  it('rises at 15:00 on the open screen with the figures of the day the records hold', async () => {
    // 600 is 10:00, which leaves 300 market minutes to trade before the close.
    const store = storeAt(600, 2);
    const { modules, card, figure } = recapPage({ store });
    const { trading, orders, stocks, simulation } = modules;
    const stock = (code: string) => stocks.findStock(code)!;
    await trading!.buyStock(stock('BBCA'), 2);
    await trading!.buyStock(stock('GOTO'), 10);
    const bbca = simulation!.MarketEngine.stocks.BBCA!;
    // A "Today" buy far under the price: it waits, then expires at the close.
    await orders!.place({
      code: 'BBCA',
      side: 'BUY',
      type: 'LIMIT',
      lot: 1,
      price: bbca.arb!,
      validity: 'DAY',
    });
    expect(card()).toBeNull();

    // 300 seconds are 300 market minutes: 600 + 300 = 900, the close.
    vi.advanceTimersByTime(300_000);

    expect(figure('title')).toBe('Ringkasan Hari 2');
    const stored = JSON.parse(store.getItem(EQUITY_KEY)!) as {
      points: { day: number; equity: number }[];
    };
    // The recap has to agree with the equity point written at this same close, so the expected
    // values come from the store. A close of 9,960,000 would read as a gain of 10,000, about
    // 0.10%, over yesterday, although it is still below the starting capital.
    const close = stored.points.at(-1)!;
    expect(close.day).toBe(2);
    expect(figure('equity')).toBe(formatMoney(close.equity));
    expect(figure('change')).toBe(
      formatProfitLine(close.equity - YESTERDAY, (close.equity / YESTERDAY - 1) * 100),
    );
    const ihsg = simulation!.MarketEngine.ihsg;
    expect(figure('index')).toBe(
      `${formatIndex(ihsg)} (${formatSignedPercent(((ihsg - IHSG_START) / IHSG_START) * 100)})`,
    );
    // Each holding's move is measured from its basePrice, not from what the buyer paid. Sorted
    // from high to low, the first is the best and the second the worst.
    const moves = ['BBCA', 'GOTO']
      .map((code) => {
        const entry = simulation!.MarketEngine.stocks[code]!;
        return { code, percent: ((entry.price - entry.basePrice) / entry.basePrice) * 100 };
      })
      .sort((a, b) => b.percent - a.percent);
    expect([figure('best'), figure('worst')]).toEqual(
      moves.map((move) => `${move.code} ${formatSignedPercent(move.percent)}`),
    );
    // Some kinds of transaction carry no fee field, hence the check before adding.
    const fees = trading!.TradingEngine.transactions.reduce(
      (sum, entry) => sum + ('fee' in entry ? entry.fee : 0),
      0,
    );
    // Without this, a recap showing zero fees could match a sum of zero.
    expect(fees).toBeGreaterThan(0);
    // The expired order is counted apart and does not raise the number of trades above the two
    // buys.
    expect([figure('trades'), figure('fees'), figure('expired')]).toEqual([
      '2 transaksi',
      formatMoney(fees),
      '1 order',
    ]);
    // The focus moves to the title as the card appears.
    expect(document.activeElement?.id).toBe('day-recap-title');
    expect(JSON.parse(store.getItem(RECAP_KEY)!)).toEqual({ SIMPLE: 2 });
  });

  it('with no holding says so and leaves out the worst', () => {
    // 899 is one market minute before the close, so one second of timer time is enough.
    const { card, figure } = recapPage({ store: storeAt(899, 4) });
    vi.advanceTimersByTime(1000);
    expect(card()).not.toBeNull();
    expect(figure('best')).toBe('Tidak ada saham dipegang');
    // The element's parent is what gets hidden, so its label goes with the figure.
    expect(document.getElementById('day-recap-worst')?.parentElement?.hidden).toBe(true);
    expect([figure('trades'), figure('fees'), figure('expired')]).toEqual([
      '0 transaksi',
      'Rp\u00a00',
      'Tidak ada',
    ]);
  });

  // The columns are the case, the screen, the world, the recap record already stored and whether
  // the card is expected. The record is kept by world, so day 6 shown in SIMPLE does not hold back
  // day 6 in BURSA.
  it.each([
    ['the home screen, never shown', 'home', SIMPLE_WORLD, undefined, true],
    ['the home screen, shown already', 'home', SIMPLE_WORLD, { SIMPLE: 6 }, false],
    [
      'another screen, which shows only a close it sees',
      'portfolio',
      SIMPLE_WORLD,
      undefined,
      false,
    ],
    [
      'the home screen of a Bursa account, shown in the Simple world only',
      'home',
      BURSA_WORLD,
      { SIMPLE: 6 },
      true,
    ],
    ['the home screen of a Bursa account, shown there', 'home', BURSA_WORLD, { BURSA: 6 }, false],
  ])('a close that happened away from the app waits on %s', (_, screen, world, shown, expected) => {
    // The clock already stands at the close and no timer is advanced, so a card here can come only
    // from loading the page.
    const store = storeAt(900, 6, world);
    if (shown) store.setItem(RECAP_KEY, JSON.stringify(shown));
    const { card } = recapPage({ store, screen, world });
    expect(card() !== null).toBe(expected);
  });

  it('is seen once a day: closed, it does not come back on the next page, but the next close brings the next day', () => {
    const store = storeAt(899, 3);
    const first = recapPage({ store });
    vi.advanceTimersByTime(1000);
    expect(first.card()).not.toBeNull();
    document.getElementById('day-recap-close')?.click();
    expect(first.card()).toBeNull();
    first.page.shutdown();
    // The first page's elements are removed so that the lookups by id below find the second
    // page's.
    document.body.replaceChildren();

    // The home screen would show a close not yet seen, so the absent card proves that day 3 was
    // recorded.
    const again = recapPage({ store, screen: 'home' });
    expect(again.card()).toBeNull();
    // Closing it leaves Next Day in the side menu, which starts day 4; its close has its own card.
    document.querySelector<HTMLButtonElement>('#topbar-menu')?.click();
    document.querySelector<HTMLButtonElement>('#next-day')?.click();
    // A new day starts at minute 510 (08:30), so its close is 390 market minutes, or 390 seconds,
    // away.
    vi.advanceTimersByTime((900 - 510) * 1000);
    expect(again.figure('title')).toBe('Ringkasan Hari 4');
  });

  it('its button starts the next day as the side menu does, and the card goes', () => {
    const store = storeAt(899, 3);
    const { page, card, modules } = recapPage({ store });
    vi.advanceTimersByTime(1000);
    const seen: string[] = [];
    // Listening starts after the close, so the list holds just the events that the button causes.
    page.on('marketClockUpdated', () => seen.push('marketClockUpdated'));
    page.on('marketUpdated', () => seen.push('marketUpdated'));
    const button = document.getElementById('day-recap-next-day');
    expect(button?.textContent).toBe('Hari Berikutnya');
    button?.click();
    // The order is part of the check: the clock is announced before the two market updates.
    expect(seen).toEqual(['marketClockUpdated', 'marketUpdated', 'marketUpdated']);
    expect(store.getItem(CLOCK_KEY)).toBe(clockText(510, 4));
    expect(modules.clock.marketDay).toBe(4);
    expect(card()).toBeNull();
    // The focus goes back to the top bar rather than being lost with the card.
    expect(document.activeElement?.id).toBe('topbar-menu');
  });

  it('goes when another tab starts the next day, and Escape closes it', () => {
    const store = storeAt(899, 3);
    const { page, card } = recapPage({ store });
    vi.advanceTimersByTime(1000);
    const text = clockText(510, 4);
    store.setItem(CLOCK_KEY, text);
    // The new clock text is stored first and the page told afterwards, as when another tab has
    // written it.
    page.storedElsewhere(CLOCK_KEY, text);
    expect(card()).toBeNull();
    page.shutdown();
    document.body.replaceChildren();

    // A separate store with its own day gives a fresh card for the Escape case.
    const next = recapPage({ store: storeAt(899, 7) });
    vi.advanceTimersByTime(1000);
    next.card()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(next.card()).toBeNull();
  });
});
