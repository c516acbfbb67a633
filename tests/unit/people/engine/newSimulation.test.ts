/*
 * Runs Start Trading, the question asked before an old simulation is replaced, and the reset, each
 * on a MemoryStore filled like that of a long-time player. Most checks compare the store's full
 * snapshot or go through its keys one by one, so a stray write or a missed removal shows up as
 * well as a wrong value. The page, its store, its logs and the screens it opens all come from
 * testPage. The reset tests run on fake timers. The last group opens two pages on one store and
 * passes the second page the storage notice by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAPITAL_CHOICES,
  createCapital,
  NO_SESSION_MESSAGE,
  startTrading,
} from '../../../../app/screens/capital/capitalScreen';
import { hasSimulation, startNewSimulation } from '../../../../app/people/engine/newSimulation';
import { resetSimulation } from '../../../../app/people/engine/reset';
import { GENERATION_KEY, type Page } from '../../../../platform/page';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

const SARI = 'sari@contoh.id';
/**
 * Only the e-mail varies; it decides which TradingEngine_ keys belong to the session. lived()
 * holds no session at all, so a test that doesn't add this one runs as the guest.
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
  [`TradingEngine_${SARI}_loan`]: '{"principal":2000000,"interest":1000}',
  [`TradingEngine_${SARI}_equity`]: '{"startingCapital":50000000,"points":[]}',
  'TradingEngine_budi@contoh.id': '{"cash":7}',
  'TradingEngine_budi@contoh.id_startingCapital': '1000000',
  'TradingEngine_budi@contoh.id_achievements': '{"x":true}',
  'TradingEngine_budi@contoh.id_loan': '{"principal":100000}',
  TradingEngine_Guest: '{"cash":3}',
  TradingEngine_Guest_startingCapital: '100000000',
  TradingEngine_Guest_achievements: '{"y":true}',
  TradingEngine_Guest_equity: '{"startingCapital":100000000,"points":[]}',
  TradingEngine: '{"loose":true}',
  startingCapital: '5',
  MarketEngine: '{"simulationDay":4}',
  KurvanaDailyCandles: '{"closedUntil":0,"stocks":{}}',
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
 * The words are also printed in the test titles through %s, so they have to read well there.
 */
type Fate = 'kept' | 'removed';

/**
 * Returns a copy and leaves the record alone; a key the record doesn't hold is passed over without
 * error.
 */
const without = (record: Record<string, string>, keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/**
 * The store once Start Trading took up the earlier build's device-wide loan, before it wrote
 * anything: Sari, whose loan it would be, has one of her own, so the old one is kept aside.
 */
const legacyLoanTakenUp = (record: Record<string, string>): Record<string, string> => ({
  ...without(record, ['KurvanaLoanState']),
  KurvanaLoanState_unreadable: lived().KurvanaLoanState!,
});

describe('Start Trading', () => {
  // The last tap wins: 50,000,000 followed by 10,000,000 starts with 10,000,000. With no tap the
  // amount is 1,000,000, the card marked from the start.
  it.each([
    ['untouched cards', [], 1_000_000],
    ['"Investor" then "Trader"', [50_000_000, 10_000_000], 10_000_000],
    ['"Professional"', [100_000_000], 100_000_000],
  ])('with %s writes exactly the keys of a fresh simulation', async (_case, taps, amount) => {
    const initial = { ...lived(), kurvanaSession: session() };
    const { screen, store, logs, visits } = testPage({
      store: new MemoryStore(initial),
      screen: ({ page }) => createCapital(page),
    });
    for (const tap of taps) screen?.chooseCapital(tap);
    expect(await screen?.startTrading()).toBe(true);

    const key = `TradingEngine_${SARI}`;
    // The whole store is compared, so whatever isn't listed must survive, including Budi's and the
    // guest's records, Sari's achievements and even MarketEngine, which a reset would remove.
    // Later keys override the spread ones, which turns tradingDay from '4' into '1'. The trading
    // record is compared as text, so the order of its properties counts too. The clock agrees with
    // the separate keys: 8 * 60 + 30 = 510 minutes is hour 08, minute 30 on day 1.
    expect(store.snapshot()).toEqual({
      ...without(legacyLoanTakenUp(initial), [
        'TradingEngine',
        'startingCapital',
        `${key}_loan`,
        `${key}_equity`,
      ]),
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
      // A new simulation offers the guided first trade on the home screen.
      [`${key}_tour`]: '{"step":"offered"}',
      gameStarted: 'true',
      tradingDay: '1',
      marketHour: '08',
      marketMinute: '30',
      marketStatus: 'PRE OPEN',
      KurvanaClock: '{"marketMinute":510,"marketDay":1}',
      KurvanaGeneration: '1.this-tab',
    });
    // Polled instead of read once, so the visit may land after the promise of startTrading has
    // resolved.
    await vi.waitFor(() => expect(visits).toEqual(['home.html']));
    // Order matters here: one line per card choice, then the account, then the final amount.
    expect(logs).toEqual([
      ...taps.map((tap) => `CAPITAL DIPILIH: ${tap}`),
      `ACCOUNT: ${SARI}`,
      `CAPITAL FINAL: ${amount}`,
    ]);
  });

  // The first tap picks the amount that is already chosen and the third repeats the second, so of
  // three taps only the second is logged.
  it('logs a card choice only when the choice changes', () => {
    const { screen, logs } = testPage({ screen: ({ page }) => createCapital(page) });
    screen?.chooseCapital(1_000_000);
    screen?.chooseCapital(10_000_000);
    screen?.chooseCapital(10_000_000);
    expect(logs).toEqual(['CAPITAL DIPILIH: 10000000']);
    expect(screen?.chosenCapital).toBe(10_000_000);
  });

  it.each([
    ['the guest', undefined],
    ['an unreadable session', '{"email":'],
  ])(
    'refuses %s with the alert, writes nothing and opens the login screen',
    async (_case, stored) => {
      // lived() has no session key, which is what makes the first case the guest; the second case
      // stores a session cut off in the middle of its JSON.
      const initial = stored === undefined ? lived() : { ...lived(), kurvanaSession: stored };
      const { page, store, visits } = testPage({ store: new MemoryStore(initial) });
      const alerts: string[] = [];
      expect(await startTrading(page, 10_000_000, (message) => alerts.push(message))).toBe(false);
      expect(alerts).toEqual([NO_SESSION_MESSAGE]);
      expect(alerts[0]).toBe('Session login tidak ditemukan.');
      // Compared with the untouched initial store, not with legacyLoanTakenUp: the refusal has to
      // come before the old device-wide loan is moved aside.
      expect(store.snapshot()).toEqual(initial);
      expect(visits).toEqual(['login.html']);
    },
  );

  // Each case fails a different write of the same start. Whichever one it is, no key may be left
  // with a value of the new simulation while others still hold the old one.
  it.each([
    ['the trading record', `TradingEngine_${SARI}`],
    ['the starting capital', `TradingEngine_${SARI}_startingCapital`],
    ['the clock', 'KurvanaClock'],
  ])(
    'when the store refuses %s, stays on the screen with the old simulation whole',
    async (_, key) => {
      const initial = { ...lived(), kurvanaSession: session() };
      const store = new MemoryStore(initial);
      // Taken before the spy replaces the method. Calling store.setItem inside the mock would call
      // the mock again without end.
      const setItem = store.setItem.bind(store);
      vi.spyOn(store, 'setItem').mockImplementation((written, value) => {
        // The same kind of exception a browser's storage throws when its quota is used up. Writes
        // to other keys still go through, so the start can get partway before it fails.
        if (written === key) throw new DOMException('full', 'QuotaExceededError');
        setItem(written, value);
      });
      // The failure is provoked on purpose, so anything logged about it is kept out of the test
      // output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { page, visits, storageFullCount } = testPage({ store });
      expect(await startTrading(page, 10_000_000, () => {})).toBe(false);
      // Not quite the initial store: the old loan has already been moved to its _unreadable key,
      // and that move stays. Everything else must read as it did before the start.
      expect(store.snapshot()).toEqual(legacyLoanTakenUp(initial));
      expect(visits).toEqual([]);
      // The person is told once that the storage is full, however many keys the start had meant to
      // write.
      expect(storageFullCount()).toBe(1);
      // The console.error spy sits on a global object and would otherwise carry over into later
      // tests.
      vi.restoreAllMocks();
    },
  );

  // The question is asked when a record holds something to lose, meaning holdings or past
  // transactions, or when it can't be read well enough to tell. Lists that are absent count as
  // empty, so '{"cash":5}' doesn't ask, while holdings stored as an object do.
  it.each([
    ['no trading record yet', undefined, false],
    ['a fresh record', '{"cash":5,"holdings":[],"transactions":[]}', false],
    ['a record of an older build without its lists', '{"cash":5}', false],
    ['holdings', '{"holdings":[{"code":"BBCA","lot":1}],"transactions":[]}', true],
    ['only history', '{"holdings":[],"transactions":[{"type":"BORROW"}]}', true],
    ['text that cannot be read', '{"cash":', true],
    ['holdings that are no list', '{"holdings":{}}', true],
  ])('asks before a new simulation over %s: %s', (_, record, asks) => {
    // The key is added only when there is a record, so the first case has no entry at all instead
    // of an empty one.
    const initial: Record<string, string> = { kurvanaSession: session() };
    if (record !== undefined) initial[`TradingEngine_${SARI}`] = record;
    const store = new MemoryStore(initial);
    expect(hasSimulation(testPage({ store }).page.store)).toBe(asks);
    // Asking is read-only: even text that can't be parsed stays where it is and isn't set aside.
    expect(store.snapshot()).toEqual(initial);
  });

  it('never asks the guest, whose Start Trading leads to the login screen', () => {
    const store = new MemoryStore(lived());
    expect(hasSimulation(testPage({ store }).page.store)).toBe(false);
  });

  it('draws the four cards in order with the first one marked', () => {
    // The container has to be in the document before testPage creates the screen, because the
    // cards are drawn into it at that point.
    document.body.replaceChildren();
    const cards = document.createElement('div');
    cards.id = 'capital-cards';
    document.body.append(cards);
    const { screen } = testPage({ screen: ({ page }) => createCapital(page) });
    // Reads the children afresh on each call, so it also holds if the screen replaces the cards
    // when it redraws.
    const texts = () => [...cards.children].map((card) => card.textContent);
    // The first check ties the cards to CAPITAL_CHOICES; the one after it pins the literal text,
    // including the no-break space between Rp and the amount. The ✓ is part of the text of all
    // four cards, so the text can't show which one is chosen.
    expect(texts()).toEqual(CAPITAL_CHOICES.map((c) => `${c.icon}${c.name}${c.label}✓`));
    expect(texts()).toEqual([
      '💵BeginnerRp\u00a01,000,000✓',
      '📈TraderRp\u00a010,000,000✓',
      '💼InvestorRp\u00a050,000,000✓',
      '🏦ProfessionalRp\u00a0100,000,000✓',
    ]);
    // The chosen card is told apart by aria-pressed, and exactly one card may be 'true' at a time.
    const pressed = () => [...cards.children].map((card) => card.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false', 'false']);
    // Index 2 is the third card, so the choice must move from 1,000,000 to 50,000,000.
    (cards.children[2] as HTMLElement).click();
    expect(pressed()).toEqual(['false', 'false', 'true', 'false']);
    expect(screen.chosenCapital).toBe(50_000_000);
    document.body.replaceChildren();
  });
});

describe('reset', () => {
  // Installed before each test builds its page, so that timers the page starts run on the fake
  // clock and fire only when a test advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const BUDI = { name: 'Budi', email: 'budi@contoh.id' };
  const SARI_KEY = `TradingEngine_${SARI}`;

  // What a reset leaves of each key of the lived-in store: kept as it was, or removed.
  const fates: ReadonlyArray<readonly [key: string, signedIn: Fate, guest: Fate]> = [
    [SARI_KEY, 'removed', 'kept'],
    [`${SARI_KEY}_startingCapital`, 'removed', 'kept'],
    [`${SARI_KEY}_achievements`, 'removed', 'kept'],
    [`${SARI_KEY}_loan`, 'removed', 'kept'],
    [`${SARI_KEY}_equity`, 'removed', 'kept'],
    ['TradingEngine_budi@contoh.id', 'kept', 'kept'],
    ['TradingEngine_budi@contoh.id_startingCapital', 'kept', 'kept'],
    ['TradingEngine_budi@contoh.id_achievements', 'kept', 'kept'],
    ['TradingEngine_budi@contoh.id_loan', 'kept', 'kept'],
    ['TradingEngine_Guest', 'kept', 'removed'],
    ['TradingEngine_Guest_startingCapital', 'kept', 'removed'],
    ['TradingEngine_Guest_achievements', 'kept', 'removed'],
    ['TradingEngine_Guest_equity', 'kept', 'removed'],
    ['TradingEngine', 'kept', 'kept'],
    ['startingCapital', 'removed', 'removed'],
    ['MarketEngine', 'removed', 'removed'],
    ['KurvanaDailyCandles', 'removed', 'removed'],
    ['KurvanaClock', 'removed', 'removed'],
    ['KurvanaNewsState', 'kept', 'kept'],
    ['KurvanaBandarState', 'kept', 'kept'],
    ['KurvanaLoanState', 'kept', 'kept'],
    ['KurvanaWatchlist', 'kept', 'kept'],
    [`kurvanaLastPage_${SARI}`, 'kept', 'kept'],
    ['kurvanaLastPage_Guest', 'kept', 'kept'],
    ['gameStarted', 'removed', 'removed'],
    ['tradingDay', 'removed', 'removed'],
    ['marketHour', 'removed', 'removed'],
    ['marketMinute', 'removed', 'removed'],
    ['marketStatus', 'removed', 'removed'],
  ];

  // Guards the table above: a key added to lived() without a fate, or a fate for a key that is no
  // longer there, fails here. The users list is left out because a reset may remove just one entry
  // of it, which the tests further down cover.
  it('names the fate of every key of the lived-in store but the users list', () => {
    expect(fates.map(([key]) => key).sort()).toEqual(
      Object.keys(without(lived(), ['kurvanaUsers'])).sort(),
    );
  });

  it.each(fates)(
    "%s: %s by the reset of a signed-in account, %s by the guest's",
    async (key, signedIn, guest) => {
      // Both resets run for the same key, each on a store and page of its own, so the first can't
      // influence the second.
      for (const [stored, outcome] of [
        [session(), signedIn],
        [undefined, guest],
      ] as const) {
        const initial = stored === undefined ? lived() : { ...lived(), kurvanaSession: stored };
        const { page, modules, store, visits } = testPage({ store: new MemoryStore(initial) });
        await resetSimulation(page, modules.tradingKey);
        // Kept means the identical text, not merely that the key still exists.
        expect(store.getItem(key)).toBe(outcome === 'kept' ? initial[key] : null);
        // Holds for both rounds: the signed-in one loses its session, the guest never had one.
        expect(store.getItem('kurvanaSession')).toBeNull();
        expect(visits).toEqual(['index.html']);
      }
    },
  );

  // Entries that aren't accounts stay in the list. When no entry is left the key itself goes, so
  // null is expected and not '[]'.
  it.each([
    [
      'takes out only the reset account',
      [{ name: 'Sari', email: SARI, passwordHash: 'x' }, BUDI, 'not an account'],
      [BUDI, 'not an account'],
    ],
    ['goes with its last account', [{ name: 'Sari', email: SARI }], null],
    ['stays as it was without the account', [BUDI], [BUDI]],
  ])('the users list %s', (_, users, left) => {
    // kurvanaUsers comes last so that it replaces the list lived() brings along.
    const initial = { ...lived(), kurvanaSession: session(), kurvanaUsers: JSON.stringify(users) };
    const { page, modules, store } = testPage({ store: new MemoryStore(initial) });
    // Deliberately not awaited. The store is read straight after the call, so the removal has to
    // happen synchronously, before the returned promise settles.
    void resetSimulation(page, modules.tradingKey);
    const text = store.getItem('kurvanaUsers');
    expect(text === null ? null : JSON.parse(text)).toEqual(left);
  });

  // Sari's e-mail occurs in both texts, yet neither can be searched as a list of accounts, so the
  // text must stay exactly as it is instead of being rewritten or dropped.
  it.each([
    ['text that is no JSON', '[{"email":'],
    ['JSON that is no list', '{"sari@contoh.id":{}}'],
  ])('keeps a users list of %s as it was', (_, text) => {
    const initial = { ...lived(), kurvanaSession: session(), kurvanaUsers: text };
    const { page, modules, store } = testPage({ store: new MemoryStore(initial) });
    void resetSimulation(page, modules.tradingKey);
    expect(store.getItem('kurvanaUsers')).toBe(text);
  });

  // The guest has no entry in the list, so the comparison is on the raw text: it isn't even parsed
  // and written back in another form.
  it('leaves the users list alone when the guest resets', () => {
    const { page, modules, store } = testPage({ store: new MemoryStore(lived()) });
    void resetSimulation(page, modules.tradingKey);
    expect(store.getItem('kurvanaUsers')).toBe(lived().kurvanaUsers);
  });

  it('resets the account the screen opened with, even if the session changed since', () => {
    // Opened as the guest; Sari signed in on another tab since. The account screen resets
    // the account its trading module opened on.
    const { page, modules, store } = testPage({
      store: new MemoryStore(lived()),
      parts: ['trading'],
    });
    // Written straight into the shared store, the way another tab would change it, without the
    // open page taking part.
    store.setItem('kurvanaSession', session());
    // This key was fixed when the trading module opened and still names the guest. Working the
    // account out from the session now would wipe Sari's records instead.
    void resetSimulation(page, modules.trading!.tradingStorageKey);
    expect(store.getItem('TradingEngine_Guest')).toBeNull();
    expect(store.getItem(`TradingEngine_${SARI}`)).toBe(lived()[`TradingEngine_${SARI}`]);
    expect(store.getItem('kurvanaUsers')).toBe(lived().kurvanaUsers);
  });

  it('lets no timer or late writer put a record back once it has begun', () => {
    const initial = { ...lived(), kurvanaSession: session() };
    // Timers of the page that write what the reset removes, as the market's and the clock's do.
    const marketTimer = (page: Page) => {
      // The two delays differ so that, when the reset begins, the repeating timer has already
      // fired once and the single one is still waiting.
      page.every(2000, () => page.store.writeJson('MarketEngine', { simulationDay: 99 }));
      page.after(2500, () => page.store.setText('KurvanaClock', 'late'));
    };
    const { page, modules, store } = testPage({
      store: new MemoryStore(initial),
      build: marketTimer,
    });
    // At 2,000 ms the interval has run once and the 2,500 ms timer hasn't. Finding 99 in the store
    // proves the timers were live before the reset stopped them.
    vi.advanceTimersByTime(2000);
    expect(store.getItem('MarketEngine')).toBe('{"simulationDay":99}');
    void resetSimulation(page, modules.tradingKey);
    // Long enough for five more runs of the interval and for the waiting timer, had they survived.
    vi.advanceTimersByTime(10_000);
    // No timer is involved here: the page's store itself has to refuse writes once the reset has
    // begun.
    page.store.writeJson('MarketEngine', { fromAnUnloadHandler: true });
    expect(store.getItem('MarketEngine')).toBeNull();
    expect(store.getItem('KurvanaClock')).toBeNull();
  });
});

describe('a second tab on the account', () => {
  const SARI_KEY = `TradingEngine_${SARI}`;

  // Both pages are open before anything changes, and held refers to the second page's account as
  // it was in memory then. resetWatch is listed ahead of trading, and the test below expects the
  // shutdown to come before the account reacts.
  function twoTabs() {
    const store = new MemoryStore({ ...lived(), kurvanaSession: session() });
    const first = testPage({ store, parts: ['trading'] });
    const second = testPage({ store, parts: ['resetWatch', 'trading'] });
    const trading = second.modules.trading!;
    return { store, first, second, trading, held: trading.TradingEngine };
  }

  // Each row gives the title, what the first tab does, and the key and new text of the notice the
  // second tab gets. A removal has null as its text; a cleared store has null as its key too. The
  // second row performs the same reset as the first, only the notice differs.
  it.each<[string, (page: Page) => unknown, string | null, string | null]>([
    // What the browser tells the second tab: the first key the reset removed, or a clear.
    ['the reset of the account', (page) => resetSimulation(page, SARI_KEY), SARI_KEY, null],
    ['a store cleared', (page) => resetSimulation(page, SARI_KEY), null, null],
    // The first thing a new simulation stores is its generation.
    [
      'a new simulation',
      (page) => startNewSimulation(page, 10_000_000),
      GENERATION_KEY,
      '1.this-tab',
    ],
  ])(
    'after %s shuts down and leaves for the splash, writing nothing back',
    (_, replace, key, text) => {
      const { store, first, second, trading, held } = twoTabs();
      replace(first.page);
      // Taken after the first tab's change and before the second tab hears of it, so any
      // difference later on is the second tab's doing.
      const left = store.snapshot();
      second.page.storedElsewhere(key, text);
      expect(second.page.isShutDown).toBe(true);
      expect(second.visits).toEqual(['index.html']);
      // Shut down before the trading account took the removal up, and no later save lands.
      expect(held.transactions).toEqual([{ type: 'BUY' }]);
      // The account in memory still holds the old purchase, so a save that got through would bring
      // back the record just replaced.
      void trading.saveTradingData();
      expect(store.snapshot()).toEqual(left);
      // Nothing to say: no booking of the person's was lost.
      expect(second.simulationChangedCount()).toBe(0);
    },
  );
});
