/*
 * Checks the two actions that rewrite a player's records: starting a simulation with a chosen
 * capital, and resetting everything. Both start from a store filled like that of a long-time
 * player, with other accounts and device records in it. The tests then compare the whole store
 * afterwards, so a key wrongly touched shows up as well as one forgotten. The account key,
 * TradingEngine_ followed by the email or Guest, decides whose records change. Leaving for the
 * next screen is read from the list of visits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  capital,
  CAPITAL_CHOICES,
  NO_SESSION_MESSAGE,
  startTrading,
} from '../../app/screens/capital/capitalScreen';
import { resetSimulation } from '../../app/people/engine/reset';
import { defineModule } from '../../platform/page';
import { MemoryStore } from '../../store/keyValue';
import { testPage } from './testPage';

const SARI = 'sari@contoh.id';
/**
 * Without an argument the session belongs to the first account in the filled store, whose records
 * the tests expect to change.
 */
const session = (email = SARI) => JSON.stringify({ name: 'Sari', email });

/** A store as a player of a while would have it: two accounts, the guest, and device records. */
const lived = (): Record<string, string> => ({
  kurvanaUsers:
    '[{"name":"Sari","email":"sari@contoh.id"},{"name":"Budi","email":"budi@contoh.id"}]',
  [`TradingEngine_${SARI}`]:
    '{"cash":12,"holdings":[{"code":"BBCA","lot":3}],"transactions":[{"type":"BUY"}]}',
  [`TradingEngine_${SARI}_startingCapital`]: '50000000',
  [`TradingEngine_${SARI}_achievements`]: '{"firstTrade":true}',
  'TradingEngine_budi@contoh.id': '{"cash":7}',
  'TradingEngine_budi@contoh.id_startingCapital': '1000000',
  'TradingEngine_budi@contoh.id_achievements': '{"x":true}',
  TradingEngine_Guest: '{"cash":3}',
  TradingEngine_Guest_startingCapital: '100000000',
  TradingEngine_Guest_achievements: '{"y":true}',
  TradingEngine: '{"loose":true}',
  startingCapital: '5',
  MarketEngine: '{"simulationDay":4}',
  KurvanaClock: '{"marketMinute":777,"marketDay":4}',
  KurvanaNewsState: '{"n":1}',
  KurvanaBandarState: '{"b":1}',
  KurvanaLoanState: '{"principal":1000000,"interest":500}',
  KurvanaWatchlist: '["BBCA"]',
  [`kurvanaLastPage_${SARI}`]: 'portfolio',
  kurvanaLastPage_Guest: 'home',
  gameStarted: 'true',
  tradingDay: '4',
  marketHour: '12',
  marketMinute: '57',
  marketStatus: 'MARKET OPEN',
});

/**
 * Builds a new record without the named keys and leaves the given one as it was, so a test can
 * still compare with the original.
 */
const without = (record: Record<string, string>, keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

describe('Start Trading', () => {
  // The last tap wins: 50,000,000 and then 10,000,000 starts with 10,000,000. With no tap the
  // first card's 1,000,000 counts.
  it.each([
    ['untouched cards', [], 1_000_000],
    ['"Investor" then "Trader"', [50_000_000, 10_000_000], 10_000_000],
    ['"Professional"', [100_000_000], 100_000_000],
  ])('with %s writes exactly the keys of a fresh simulation', (_case, taps, amount) => {
    const initial = { ...lived(), kurvanaSession: session() };
    const { page, store, logs, visits } = testPage({
      store: new MemoryStore(initial),
      modules: [capital],
    });
    const screen = page.get('capital');
    for (const tap of taps) screen?.chooseCapital(tap);
    expect(screen?.startTrading()).toBe(true);

    const key = `TradingEngine_${SARI}`;
    // The expectation is the old store with the changes laid over it. Two loose keys go, the
    // account and the day records start anew, and the rest must survive, such as the achievements,
    // the loan and the other accounts. The account is compared as JSON text, so its field order
    // counts too.
    expect(store.snapshot()).toEqual({
      ...without(initial, ['TradingEngine', 'startingCapital']),
      [key]: JSON.stringify({
        startingCapital: amount,
        cash: amount,
        buyingPower: amount,
        invested: 0,
        equity: amount,
        realizedProfit: 0,
        unrealizedProfit: 0,
        holdings: [],
        transactions: [],
      }),
      [`${key}_startingCapital`]: String(amount),
      gameStarted: 'true',
      tradingDay: '1',
      marketHour: '08',
      marketMinute: '30',
      marketStatus: 'PRE OPEN',
      KurvanaClock: '{"marketMinute":510,"marketDay":1}',
    });
    expect(visits).toEqual(['home.html']);
    // Each tap logs its own line first; the account and the final amount follow when trading
    // starts.
    expect(logs).toEqual([
      ...taps.map((tap) => `CAPITAL DIPILIH: ${tap}`),
      `ACCOUNT: ${SARI}`,
      `CAPITAL FINAL: ${amount}`,
    ]);
  });

  it('logs a card choice only when the choice changes', () => {
    const { page, logs } = testPage({ modules: [capital] });
    const screen = page.get('capital');
    // This amount is already the choice when the screen opens, so tapping it logs nothing. Of the
    // two taps on 10,000,000 just the first is a change.
    screen?.chooseCapital(1_000_000);
    screen?.chooseCapital(10_000_000);
    screen?.chooseCapital(10_000_000);
    expect(logs).toEqual(['CAPITAL DIPILIH: 10000000']);
    expect(screen?.chosenCapital).toBe(10_000_000);
  });

  it.each([
    ['the guest', undefined],
    ['an unreadable session', '{"email":'],
  ])('refuses %s with the alert, writes nothing and opens the login screen', (_case, stored) => {
    // For the guest the session key is left out altogether, while the other row stores text that
    // cannot be parsed. Both must end in the same refusal.
    const initial = stored === undefined ? lived() : { ...lived(), kurvanaSession: stored };
    const { page, store, visits } = testPage({ store: new MemoryStore(initial) });
    const alerts: string[] = [];
    // The alert is passed in as a function, so the message can be collected without a browser
    // dialog.
    expect(startTrading(page, 10_000_000, (message) => alerts.push(message))).toBe(false);
    expect(alerts).toEqual([NO_SESSION_MESSAGE]);
    expect(alerts[0]).toBe('Session login tidak ditemukan.');
    // The refusal has to come before the first write; otherwise part of a new simulation would
    // replace the old one.
    expect(store.snapshot()).toEqual(initial);
    expect(visits).toEqual(['login.html']);
  });

  it('stays on the screen when the store refuses the new record', () => {
    const store = new MemoryStore({ kurvanaSession: session() });
    // The session was put in through the constructor, so it can still be read. From here on every
    // setItem throws as a full browser storage does.
    const full = vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, visits, storageFullCount } = testPage({ store });
    expect(startTrading(page, 1_000_000, () => {})).toBe(false);
    // Leaving would take the player to a home screen whose new account was never saved, so no
    // visit may be recorded.
    expect(visits).toEqual([]);
    expect(storageFullCount()).toBe(1);
    full.mockRestore();
  });

  it('draws the four cards in order with the first one marked', () => {
    document.body.replaceChildren();
    const cards = document.createElement('div');
    cards.id = 'capital-cards';
    // The container must be in the document before the page is built, because the cards are drawn
    // when the capital module starts.
    document.body.append(cards);
    const { page } = testPage({ modules: [capital] });
    const texts = () => [...cards.children].map((card) => card.textContent);
    // The first check ties the cards to the table of choices, the second fixes the actual wording
    // and amounts, so a change to the table itself is noticed.
    expect(texts()).toEqual(CAPITAL_CHOICES.map((c) => `${c.icon}${c.name}${c.label}✓`));
    expect(texts()).toEqual([
      '💵BeginnerRp 1,000,000✓',
      '📈TraderRp 10,000,000✓',
      '💼InvestorRp 50,000,000✓',
      '🏦ProfessionalRp 100,000,000✓',
    ]);
    // The tick is part of every card's text, so the text cannot tell which card is chosen;
    // aria-pressed does.
    const pressed = () => [...cards.children].map((card) => card.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false', 'false']);
    // The third card stands for 50,000,000. Clicking it must also take the mark off the first, as
    // one choice holds at a time.
    (cards.children[2] as HTMLElement).click();
    expect(pressed()).toEqual(['false', 'false', 'true', 'false']);
    expect(page.get('capital')?.chosenCapital).toBe(50_000_000);
    document.body.replaceChildren();
  });
});

describe('reset', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Lists what a reset removes for one account key. The user list and the session go too, while
  // records such as the clock, the watchlist and the other accounts' data are not in the list and
  // must remain.
  const removedFor = (tradingKey: string) => [
    tradingKey,
    `${tradingKey}_startingCapital`,
    `${tradingKey}_achievements`,
    'MarketEngine',
    'startingCapital',
    'gameStarted',
    'tradingDay',
    'marketHour',
    'marketMinute',
    'marketStatus',
    'kurvanaSession',
    'kurvanaUsers',
  ];

  it.each([
    ['signed in', session(), `TradingEngine_${SARI}`],
    ['as the guest', undefined, 'TradingEngine_Guest'],
  ])('removes exactly its keys %s and opens the splash screen', (_case, stored, tradingKey) => {
    const initial = stored === undefined ? lived() : { ...lived(), kurvanaSession: stored };
    const { page, store, visits } = testPage({ store: new MemoryStore(initial) });
    resetSimulation(page);
    // Compares the whole store, so removing too much fails just as removing too little does.
    expect(store.snapshot()).toEqual(without(initial, removedFor(tradingKey)));
    // The bare key resembles an account key but belongs to no account, so a reset must not take it
    // along by its prefix.
    expect(store.getItem('TradingEngine')).toBe('{"loose":true}');
    expect(store.getItem('KurvanaClock')).not.toBeNull();
    expect(visits).toEqual(['index.html']);
  });

  it('resets the account the screen opened with, even if the session changed since', () => {
    const initial = { ...lived(), kurvanaSession: session() };
    // Stands in for the trading module of a screen opened as the guest, while the session in the
    // store names a signed-in account. The tradingStorageKey below is what matters to the reset.
    const openedAs = defineModule('tradingEngine', () => ({
      TradingEngine: {
        startingCapital: 0,
        cash: 0,
        buyingPower: 0,
        invested: 0,
        equity: 0,
        realizedProfit: 0,
        unrealizedProfit: 0,
        holdings: [],
        transactions: [],
      },
      tradingStorageKey: 'TradingEngine_Guest',
      BUY_FEE: 0.0015,
      SELL_FEE: 0.0025,
      // These methods just complete the module's shape; each answers with a refusal or does
      // nothing.
      buyStock: () => Promise.resolve({ ok: false, reason: 'notEnoughCash' }),
      sellStock: () => Promise.resolve({ ok: false, reason: 'noHolding' }),
      book: () => Promise.resolve({ ok: false, reason: 'notSaved' }),
      updateEquity: () => {},
      saveTradingData: () => Promise.resolve(false),
      getHolding: () => undefined,
    }));
    const { page, store } = testPage({ store: new MemoryStore(initial), modules: [openedAs] });
    resetSimulation(page);
    // The guest's records are gone and the signed-in account's remain, so the key came from the
    // open module and not from the session.
    expect(store.snapshot()).toEqual(without(initial, removedFor('TradingEngine_Guest')));
  });

  it('lets no timer or late writer put a record back once it has begun', () => {
    const initial = { ...lived(), kurvanaSession: session() };
    const marketTimer = defineModule('simulation', (page) => {
      // Two late writers: one repeats every 2 seconds, the other fires once at 2.5 seconds. Both
      // go through the page, which is what lets a reset stop them.
      page.every(2000, () => page.store.writeJson('MarketEngine', { simulationDay: 99 }));
      page.after(2500, () => page.store.setText('KurvanaClock', 'late'));
      return {} as never;
    });
    const { page, store } = testPage({ store: new MemoryStore(initial), modules: [marketTimer] });
    // At 2,000 ms the repeating timer has fired once and the single one has not. The check below
    // proves the timer was alive, without which the later silence would mean nothing.
    vi.advanceTimersByTime(2000);
    expect(store.getItem('MarketEngine')).toBe('{"simulationDay":99}');
    resetSimulation(page);
    // Long enough for five more repeats and for the single write, had they still been running.
    vi.advanceTimersByTime(10_000);
    // Stopping timers is not enough: a handler that runs while the page is being left can write
    // directly, and that write must not reach the store either.
    page.store.writeJson('MarketEngine', { fromAnUnloadHandler: true });
    expect(store.getItem('MarketEngine')).toBeNull();
    // A reset keeps the clock record, so it must still hold its original text and not 'late'.
    expect(store.getItem('KurvanaClock')).toBe(lived().KurvanaClock);
  });
});
