/*
 * Drives the news engine through its cycle: idle, a 20 second warning, a 15 second impact, then a
 * 45 second pause before the next item. The stored record carries the phase and the place in the
 * script from page to page, so many tests write a record first, open a page on it and then read
 * back the store, the log, the pop-up and the home card. The engine steps on its own one-second
 * timer and on marketUpdated. Most tests hold the market clock at a chosen minute; the last one
 * lets clock and market run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { marketNews } from '../../../../app/market/engine/news';
import type { NewsItem, NewsState } from '../../../../app/market/engine/types';
import { createNews } from '../../../../app/market/view/news';
import { NEWS_STATE_KEY } from '../../../../app/market/engine/storageKeys';
import { formatNewsImpact, isPositiveNews } from '../../../../app/market/view/newsAlerts';
import { el } from '../../../../platform/dom';
import { MemoryStore } from '../../../../store/keyValue';
import { heldClock, testPage } from '../../support/testPage';

const START = new Date('2026-07-01T02:00:00Z').getTime();
/**
 * The cast hides a miss from the type checker, so codes passed here must exist in the script.
 */
const itemOf = (code: string) => marketNews.find((item) => item.code === code) as NewsItem;
const BBCA = itemOf('BBCA');
const ANTM = itemOf('ANTM');
const ICBP = itemOf('ICBP');
const ASII = itemOf('ASII');

/**
 * A main screen's market with the news engine loaded last. The random source stays at 0.5,
 * which is a step of 0 rupiah, so only the news moves a price.
 */
function openPage(options: { store?: MemoryStore; minute?: number; open?: boolean } = {}) {
  // The market minute stays where a test puts it. Advancing the fake timers moves real time only,
  // so a test changes held.state when the market clock should move.
  const held = heldClock(options.minute ?? 600);
  // start: false delays the page start until marketOpen is set and the news engine exists. Started
  // earlier, the page would run without the engine these tests observe.
  const t = testPage({
    store: options.store,
    random: () => 0.5,
    parts: ['simulation'],
    wiring: { clock: held.handle },
    start: false,
  });
  const sim = t.modules.simulation!;
  // As the last open tick before this page would have stored it.
  sim.MarketEngine.marketOpen = options.open ?? true;
  const engine = createNews({ ...t.modules, simulation: sim });
  t.page.start();
  return { ...t, clock: held.state, sim, engine };
}

function storedNews(store: MemoryStore): NewsState {
  // Gives null when nothing is stored, so reading a field then fails the test.
  return JSON.parse(store.getItem(NEWS_STATE_KEY) ?? 'null') as NewsState;
}

function storeNews(store: MemoryStore, record: Partial<NewsState>): void {
  // Starts from a complete idle record, so a test names only the fields that matter to it.
  const full: NewsState = {
    currentNewsIndex: 0,
    currentNews: null,
    state: 'IDLE',
    warningStartTime: null,
    impactStartTime: null,
    nextNewsTime: null,
    ...record,
  };
  store.setItem(NEWS_STATE_KEY, JSON.stringify(full));
}

/** An item announced `ago` ms before now, as a page that saw the announcement stored it. */
function warningOf(item: NewsItem, ago: number, index = 1): Partial<NewsState> {
  // The index defaults to 1 because it is advanced at the announcement and names the next item,
  // not the running one. With ago = 5000 the impact is due in 15 seconds.
  const announced = Date.now() - ago;
  return {
    currentNewsIndex: index,
    currentNews: item,
    state: 'WARNING',
    warningStartTime: announced,
    impactStartTime: announced + 20000,
  };
}

function impactOf(item: NewsItem, sinceDue: number, index = 1): Partial<NewsState> {
  // sinceDue counts from the moment the impact was due: 20000 + 2000 places the announcement 22
  // seconds back and the due time 2 seconds back.
  return { ...warningOf(item, 20000 + sinceDue, index), state: 'IMPACT' };
}

/**
 * Looked up at each call, since tests replace the body's content between pages.
 */
const popup = () => document.querySelector<HTMLElement>('.news-popup');
/**
 * Visibility is a class on the panel, so a hidden pop-up may still be in the document.
 */
const popupShown = () => popup()?.classList.contains('is-visible') ?? false;
const popupCountdown = () => popup()?.querySelector('.news-popup__countdown')?.textContent;
const cardText = () => document.getElementById('news-content')?.textContent;
const cardTimer = () => document.getElementById('news-timer')?.textContent;

/** The home screen's news card with the texts the page starts with. */
function homeCard(): void {
  document.body.append(
    el('div', { id: 'news-content', text: 'Loading...' }),
    el('p', { id: 'news-timer', text: 'Impact 10s' }),
  );
}

const lines = (logs: string[], prefix: string) => logs.filter((line) => line.startsWith(prefix));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
});

afterEach(() => {
  // Pages left open by a test still have timers. They are dropped while the fake clock is in
  // place.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('news window and phases', () => {
  it('announces at once at 09:30 with no schedule, storing the advanced index first', () => {
    const { store, logs, engine } = openPage({ minute: 570 });

    // Nothing has advanced the timers yet, so the announcement comes from the page start itself.
    expect(logs).toEqual(['NEWS WARNING: BBCA | Impact: 10 | Impact dalam 20 detik']);
    expect(storedNews(store)).toEqual({
      currentNewsIndex: 1,
      currentNews: BBCA,
      state: 'WARNING',
      warningStartTime: START,
      impactStartTime: START + 20000,
      nextNewsTime: null,
    });
    expect(engine.newsStateData.state).toBe('WARNING');
    expect(popupShown()).toBe(true);
    expect(popupCountdown()).toBe('IMPACT IN 20s');
  });

  // The window ends at 14:30, minute 870, and that minute is already outside. Leaving it clears
  // the pending time but keeps the index, so the script resumes at the same item.
  it.each([
    [869, START + 30000],
    [870, null],
  ])('at minute %i a pending schedule becomes %s', (minute, expected) => {
    const store = new MemoryStore();
    storeNews(store, { currentNewsIndex: 2, nextNewsTime: START + 30000 });
    const { logs } = openPage({ store, minute });

    expect(storedNews(store)).toMatchObject({
      state: 'IDLE',
      currentNewsIndex: 2,
      nextNewsTime: expected,
    });
    expect(logs).toEqual([]);
  });

  it('keeps an item running at 869 and cuts it off at 870', () => {
    const store = new MemoryStore();
    // 15 seconds of warning remain, so the impact cannot fall due within the two steps below and
    // only the window can end the item.
    storeNews(store, warningOf(BBCA, 5000));
    const { clock: held, logs } = openPage({ store, minute: 869 });
    vi.advanceTimersByTime(1000);
    expect(storedNews(store).state).toBe('WARNING');

    held.marketMinute = 870;
    vi.advanceTimersByTime(1000);
    expect(storedNews(store)).toMatchObject({
      state: 'IDLE',
      currentNews: null,
      currentNewsIndex: 1,
    });
    expect(lines(logs, 'NEWS STOPPED')).toEqual(['NEWS STOPPED: MARKET CLOSED']);
  });

  it('writes the cleared record at every step from 09:00 to 09:29, then announces at 09:30 without a pause', () => {
    const store = new MemoryStore();
    homeCard();
    // Yesterday's schedule, left in the store by a page that did not see the close.
    storeNews(store, { currentNewsIndex: 3, nextNewsTime: START + 600000 });
    const { clock: held, logs } = openPage({ store, minute: 540 });
    // The load already clears the old schedule, before any timer has fired.
    expect(storedNews(store).nextNewsTime).toBeNull();

    const writes: string[] = [];
    // The real method is bound before the spy replaces it. Calling store.setItem inside the mock
    // would call the mock again without end.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
      if (key === NEWS_STATE_KEY) writes.push(value);
      setItem(key, value);
    });
    for (let minute = 541; minute <= 569; minute++) {
      held.marketMinute = minute;
      vi.advanceTimersByTime(1000);
    }
    // One write per minute from 541 to 569 makes 29. More are accepted, because a market update
    // can also step the engine.
    expect(writes.length).toBeGreaterThanOrEqual(29);
    // One distinct text means that each step wrote the same cleared record.
    expect(new Set(writes).size).toBe(1);
    expect(cardText()).toBe('No active news');
    expect(cardTimer()).toBe('Impact --');

    held.marketMinute = 570;
    // Only 30 seconds have passed since START, while the old schedule asked for 600. The
    // announcement shows that the schedule no longer counts, and index 3 still names GOTO.
    vi.advanceTimersByTime(1000);
    expect(lines(logs, 'NEWS WARNING')).toEqual([
      'NEWS WARNING: GOTO | Impact: -15 | Impact dalam 20 detik',
    ]);
  });

  it.each([
    ['the window closes', (p: ReturnType<typeof openPage>) => (p.clock.marketMinute = 870)],
    [
      'the market stops',
      (p: ReturnType<typeof openPage>) => (p.sim.MarketEngine.marketOpen = false),
    ],
  ])(
    '%s during a warning or an impact: one stop line, impact cleared, next day takes the next item',
    (_, stop) => {
      // Both phases start from ANTM with index 2, so the item for the next day is the one at index
      // 2, TLKM.
      for (const phase of ['WARNING', 'IMPACT'] as const) {
        document.body.replaceChildren();
        const store = new MemoryStore();
        // The warning has 17 seconds left and the impact 13, so neither would end by itself during
        // the step below.
        storeNews(store, phase === 'WARNING' ? warningOf(ANTM, 3000, 2) : impactOf(ANTM, 2000, 2));
        const p = openPage({ store, minute: 700 });
        // A loaded impact is applied to the market at once. A warning leaves the market's impact
        // empty.
        expect(p.sim.activeNewsImpact?.code ?? null).toBe(phase === 'IMPACT' ? 'ANTM' : null);

        stop(p);
        // Steps of the engine's own timer, before any market tick could set the flag again.
        vi.advanceTimersByTime(1000);
        // A further step after the stop must not log a second line.
        p.engine.updateNewsEngine();
        expect(lines(p.logs, 'NEWS STOPPED')).toEqual(['NEWS STOPPED: MARKET CLOSED']);
        expect(p.sim.activeNewsImpact).toBeNull();
        expect(popupShown()).toBe(false);
        expect(storedNews(store)).toEqual({
          currentNewsIndex: 2,
          currentNews: null,
          state: 'IDLE',
          warningStartTime: null,
          impactStartTime: null,
          nextNewsTime: null,
        });
        // Ends this page's timers before another page uses the same store, so that two engines do
        // not write one record.
        p.page.shutdown();

        const nextDay = openPage({ store, minute: 570 });
        expect(lines(nextDay.logs, 'NEWS WARNING')).toEqual([
          'NEWS WARNING: TLKM | Impact: -10 | Impact dalam 20 detik',
        ]);
        nextDay.page.shutdown();
      }
    },
  );

  it('ignores marketUpdated while the market is not open', () => {
    const { page, store, logs } = openPage({ minute: 600, open: false });
    const before = store.getItem(NEWS_STATE_KEY);
    // The record is removed so that any write caused by the event would show up. The earlier text
    // proves that the load had written one.
    store.removeItem(NEWS_STATE_KEY);
    page.emit('marketUpdated');
    expect(store.getItem(NEWS_STATE_KEY)).toBeNull();
    expect(before).not.toBeNull();
    expect(logs).toEqual([]);
  });

  // Index 6 is the last of seven entries. The wrap is stored with the announcement, so a page
  // opened during the warning already holds 0 as its next item.
  it('wraps the index to 0 when it announces item 7, so a page change in its warning leads to item 1', () => {
    const store = new MemoryStore();
    storeNews(store, { currentNewsIndex: 6 });
    const first = openPage({ store, minute: 600 });
    expect(lines(first.logs, 'NEWS WARNING')).toEqual([
      'NEWS WARNING: ASII | Impact: ARB | Impact dalam 20 detik',
    ]);
    expect(storedNews(store)).toMatchObject({ currentNewsIndex: 0, currentNews: ASII });
    first.page.shutdown();

    const second = openPage({ store, minute: 610 });
    // The second page finishes the warning in 20 seconds, the impact in 15 and the pause in 45, so
    // the next item comes at 80. The 85 seconds leave room for it but end before its impact. The
    // first page's warning is not logged again.
    vi.advanceTimersByTime(20000 + 20000 + 45000);
    expect(lines(second.logs, 'NEWS WARNING')).toEqual([
      'NEWS WARNING: BBCA | Impact: 10 | Impact dalam 20 detik',
    ]);
  });

  // The next index is the old one plus 1, set to 0 once it reaches the script's length: 7 gives 0
  // and not 8 modulo 7 = 1, while -2 gives -1.
  it.each([
    [7, 'no item: nothing announced, index wraps', 0],
    [-2, 'no item: nothing announced, index moves on', -1],
  ])('an index of %i names %s', (index, _, next) => {
    const store = new MemoryStore();
    storeNews(store, { currentNewsIndex: index });
    const { logs } = openPage({ store, minute: 600 });
    expect(logs).toEqual([]);
    expect(storedNews(store)).toMatchObject({ state: 'IDLE', currentNewsIndex: next });
  });

  it('starts the impact once when the timer and a market tick step around the due time', () => {
    const { page, logs, sim, engine } = openPage({ minute: 600 });
    vi.advanceTimersByTime(19000);
    expect(popupCountdown()).toBe('IMPACT IN 1s');
    // Moves the time without firing timers, so the direct step below is the first to see the due
    // time. The market event and the timer step then find the impact already running.
    vi.setSystemTime(START + 20000);
    engine.updateNewsEngine();
    page.emit('marketUpdated');
    vi.advanceTimersByTime(1000);

    expect(lines(logs, 'NEWS IMPACT START')).toEqual(['NEWS IMPACT START: BBCA | Impact: 10']);
    expect(lines(logs, 'NEWS IMPACT ACTIVE')).toEqual([
      'NEWS IMPACT ACTIVE: BBCA | Base: 9850 | Impact: 10',
    ]);
    // The countdown is written before the impact starts, so the last one shown is 0.
    expect(popupCountdown()).toBe('IMPACT IN 0s');
    expect(popupShown()).toBe(true);
    // The base price is still 9850, since a draw of 0.5 does not move the market during the
    // warning.
    expect(sim.activeNewsImpact).toEqual({
      code: 'BBCA',
      impactPercent: 10,
      basePrice: 9850,
      startTime: START + 20000,
      duration: 15000,
    });
  });

  it('ends the impact at its due time plus its length and schedules the next item 45 s later', () => {
    homeCard();
    const { store, logs, sim } = openPage({ minute: 600 });
    // One second before the end at 35 seconds: the impact is still applied and the card's timer
    // rests at 0.
    vi.advanceTimersByTime(20000 + 14000);
    expect(sim.activeNewsImpact?.code).toBe('BBCA');
    expect(cardTimer()).toBe('Impact 0s');

    vi.advanceTimersByTime(1000);
    expect(lines(logs, 'NEWS IMPACT FINISHED')).toEqual(['NEWS IMPACT FINISHED: BBCA']);
    expect(sim.activeNewsImpact).toBeNull();
    expect(popupShown()).toBe(false);
    expect(cardText()).toBe('No active news');
    expect(storedNews(store)).toMatchObject({
      state: 'IDLE',
      currentNews: null,
      nextNewsTime: START + 35000 + 45000,
    });

    // This reaches 79 seconds after START, one short of the scheduled 80, so only the first
    // warning has been logged.
    vi.advanceTimersByTime(44000);
    expect(lines(logs, 'NEWS WARNING')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(lines(logs, 'NEWS WARNING')[1]).toBe(
      'NEWS WARNING: ANTM | Impact: 15 | Impact dalam 20 detik',
    );
  });

  it('runs an impact whose stock is missing to its end without moving anything', () => {
    const store = new MemoryStore();
    // The impact is due in half a second, which leaves time to delete the stock after the load and
    // before the next step.
    storeNews(store, warningOf(BBCA, 19500));
    const p = openPage({ store, minute: 600 });
    delete p.sim.MarketEngine.stocks.BBCA;
    vi.advanceTimersByTime(1000);
    expect(lines(p.logs, 'NEWS ERROR')).toEqual(['NEWS ERROR: Stock tidak ditemukan: BBCA']);
    // The phase runs on without an impact on the market, so the script moves on to its next item
    // as usual.
    expect(p.engine.newsStateData.state).toBe('IMPACT');
    expect(p.sim.activeNewsImpact).toBeNull();
    // The impact was due at 500 ms and ends at 15500. The step at 16000 is the first one past it.
    vi.advanceTimersByTime(15000);
    expect(lines(p.logs, 'NEWS IMPACT FINISHED')).toEqual(['NEWS IMPACT FINISHED: BBCA']);
  });

  it('stays idle while the market is not open, or outside the news window', () => {
    const closed = openPage({ minute: 600, open: false });
    expect(closed.engine.isNewsMarketOpen()).toBe(false);
    expect(closed.logs).toEqual([]);
    closed.page.shutdown();

    // 14:30, the window's end: the market is open, the news is not.
    const late = openPage({ minute: 870 });
    expect(late.engine.isNewsTime()).toBe(false);
    expect(late.logs).toEqual([]);
  });

  it('falls back to the defaults when the stored record is not JSON or not an object', () => {
    // The last three are valid JSON but not objects, so a parse error alone is not enough to
    // detect a bad record.
    for (const text of ['{not json', 'null', '42', '"IMPACT"']) {
      const store = new MemoryStore({ [NEWS_STATE_KEY]: text });
      const { logs, page } = openPage({ store, minute: 600 });
      expect(logs).toEqual(['NEWS WARNING: BBCA | Impact: 10 | Impact dalam 20 detik']);
      page.shutdown();
    }
  });

  it('resets an impact stored without its item, keeping the place in the script', () => {
    const store = new MemoryStore();
    // The reset happens during the load and announces nothing. The following step then starts from
    // index 3 as an ordinary idle engine.
    storeNews(store, { ...impactOf(BBCA, 1000, 3), currentNews: null });
    const { logs } = openPage({ store, minute: 600 });
    expect(storedNews(store)).toMatchObject({
      currentNewsIndex: 3,
      state: 'IDLE',
      currentNews: null,
      nextNewsTime: null,
    });
    expect(logs).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(logs).toEqual(['NEWS WARNING: GOTO | Impact: -15 | Impact dalam 20 detik']);
  });
});

describe('news across a page change', () => {
  // 12.4 seconds round up to 13 and 0.2 to 1, so 0 appears only once the impact is due. The empty
  // log shows that taking over a warning does not announce it a second time.
  it.each([
    [12400, 'IMPACT IN 13s', 'Impact 13s'],
    [200, 'IMPACT IN 1s', 'Impact 1s'],
  ])(
    'a warning with %i ms left shows the pop-up at once, counting the rest rounded up',
    (left, shown, timer) => {
      const store = new MemoryStore();
      homeCard();
      storeNews(store, warningOf(BBCA, 20000 - left));
      const { logs } = openPage({ store, minute: 600 });
      expect(popupShown()).toBe(true);
      expect(popupCountdown()).toBe(shown);
      expect(cardTimer()).toBe(timer);
      expect(cardText()).toContain('BBCA Catat Pertumbuhan Laba Positif');
      expect(logs).toEqual([]);
    },
  );

  it('a warning past its due time counts 0 and starts its impact during the load', () => {
    const store = new MemoryStore();
    // 21.5 seconds after the announcement the impact is 1.5 seconds overdue.
    storeNews(store, warningOf(BBCA, 21500));
    const { logs, sim } = openPage({ store, minute: 600 });
    expect(popupCountdown()).toBe('IMPACT IN 0s');
    expect(logs).toEqual([
      'NEWS IMPACT ACTIVE: BBCA | Base: 9850 | Impact: 10',
      'NEWS IMPACT START: BBCA | Impact: 10',
    ]);
    // The start time is the moment this page applied the impact, not the due time 1.5 seconds
    // before.
    expect(sim.activeNewsImpact?.startTime).toBe(START);
  });

  it('an impact rebuilds the record from the price of the moment, shows no pop-up and names the item on the card', () => {
    const store = new MemoryStore();
    homeCard();
    storeNews(store, impactOf(BBCA, 7500));
    const first = openPage({ store, minute: 600 });
    // The first page saves a different price, so the base of 10250 below can only come from the
    // stored market and not from the static list.
    first.sim.MarketEngine.stocks.BBCA!.price = 10250;
    first.sim.saveMarket();
    first.page.shutdown();
    document.body.replaceChildren();
    homeCard();

    const { sim, logs } = openPage({ store, minute: 600 });
    expect(sim.activeNewsImpact).toEqual({
      code: 'BBCA',
      impactPercent: 10,
      basePrice: 10250,
      startTime: START,
      duration: 15000,
    });
    // No start line is logged, because the record was already in its impact phase.
    expect(logs).toEqual(['NEWS IMPACT ACTIVE: BBCA | Base: 10250 | Impact: 10']);
    expect(popup()).toBeNull();
    expect(cardText()).toContain('BBCA');
    expect(cardText()).toContain('Expected Impact: +10%');
    expect(cardTimer()).toBe('Impact 0s');

    // The end stays at the due time plus the length, not the page's own start.
    vi.advanceTimersByTime(7000);
    expect(sim.activeNewsImpact).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(sim.activeNewsImpact).toBeNull();
  });

  it('an impact whose end has passed is applied and ended during the load', () => {
    const store = new MemoryStore();
    storeNews(store, impactOf(BBCA, 60000));
    const { logs, sim, store: s } = openPage({ store, minute: 600 });
    // The impact ended 45 seconds ago, yet it is applied before it is ended, so both lines appear
    // in this order.
    expect(logs).toEqual([
      'NEWS IMPACT ACTIVE: BBCA | Base: 9850 | Impact: 10',
      'NEWS IMPACT FINISHED: BBCA',
    ]);
    expect(sim.activeNewsImpact).toBeNull();
    // The pause counts from the load. Counted from the missed end it would be over already.
    expect(storedNews(s).nextNewsTime).toBe(START + 45000);
  });

  it('outside the window a page shows no pop-up and the idle card, and the first step clears the record', () => {
    const store = new MemoryStore();
    homeCard();
    storeNews(store, warningOf(ICBP, 3000, 5));
    const { logs, sim } = openPage({ store, minute: 875 });
    expect(popupShown()).toBe(false);
    expect(cardText()).toBe('No active news');
    expect(cardTimer()).toBe('Impact --');
    expect(sim.activeNewsImpact).toBeNull();
    // The step made during the load stops the stored warning, so it needs no timer to run.
    expect(logs).toEqual(['NEWS STOPPED: MARKET CLOSED']);
    expect(storedNews(store)).toMatchObject({ state: 'IDLE', currentNewsIndex: 5 });
  });
});

describe('news alerts', () => {
  // Numbers get a sign and a percent mark. ARA and ARB are words in the script, are shown
  // unchanged and take the colour of a gain and a loss.
  it.each([
    ['BBCA', '+10%', 'gain'],
    ['ANTM', '+15%', 'gain'],
    ['TLKM', '-10%', 'loss'],
    ['GOTO', '-15%', 'loss'],
    ['ICBP', '+5%', 'gain'],
    ['BMRI', 'ARA', 'gain'],
    ['ASII', 'ARB', 'loss'],
  ])('%s shows its impact as %s in the %s colour', (code, text, tone) => {
    const item = marketNews.find((entry) => entry.code === code)!;
    expect(formatNewsImpact(item.impact)).toBe(text);
    expect(isPositiveNews(item.impact) ? 'gain' : 'loss').toBe(tone);
  });

  it('counts zero as a loss', () => {
    // Zero gets no plus sign, as only values above it count as positive.
    expect([formatNewsImpact(0), isPositiveNews(0)]).toEqual(['0%', false]);
  });

  it('fills the pop-up and the card, colouring by impact', () => {
    homeCard();
    const store = new MemoryStore();
    storeNews(store, { currentNewsIndex: 6 });
    openPage({ store, minute: 600 });

    const panel = popup()!;
    expect(panel.getAttribute('aria-live')).toBe('polite');
    // The paragraphs are compared in document order, so this also fixes the layout of the pop-up.
    expect([...panel.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'ASII',
      'Tekanan Pasar Menekan Saham',
      'Automotive',
      'Expected Impact: ARB',
    ]);
    expect(panel.querySelector('.news-popup__impact strong')?.className).toBe('loss');
    // textContent joins the title and the countdown without a space between them.
    expect(panel.querySelector('.news-popup__header')?.textContent).toBe(
      'MARKET NEWSIMPACT IN 20s',
    );
    const cardLine = document.querySelector('#news-content .news-card__impact')!;
    expect(cardLine.classList.contains('loss')).toBe(true);
    expect(cardLine.textContent).toBe('Expected Impact: ARB');
  });

  it('reuses one pop-up, the second item replacing the first entirely', () => {
    const { engine } = openPage({ minute: 600 });
    // Opening the page has already announced BBCA, so this call has to refill an existing panel.
    engine.showNewsPopup(marketNews[5]!);
    expect(document.querySelectorAll('.news-popup')).toHaveLength(1);
    expect(popup()!.textContent).not.toContain('BBCA');
    expect(popup()!.textContent).toContain('Sentimen Positif Kuat Mendorong BMRI');
    expect(popup()!.querySelector('.news-popup__impact strong')?.className).toBe('gain');
  });

  it('never counts below 0 and writes nothing outside a warning', () => {
    const { engine } = openPage({ minute: 600 });
    // 5 seconds past the due time, set without firing timers, so that only the direct call below
    // writes the countdown.
    vi.setSystemTime(START + 25000);
    engine.updateNewsCountdown();
    expect(popupCountdown()).toBe('IMPACT IN 0s');

    engine.newsStateData.state = 'IMPACT';
    // A due time 65 seconds ahead would show as 65s if the countdown were written in this phase.
    // The old text staying at 0 proves that it is not.
    engine.newsStateData.impactStartTime = START + 90000;
    engine.updateNewsCountdown();
    expect(popupCountdown()).toBe('IMPACT IN 0s');
  });

  it('works without a card on the page', () => {
    const { engine } = openPage({ minute: 600 });
    expect(popupShown()).toBe(true);
    // No card elements were added to the body, so hiding has to work with the pop-up alone.
    expect(() => engine.hideNewsPopup()).not.toThrow();
    expect(popupShown()).toBe(false);
  });
});

describe('news with the running clock and market', () => {
  it('announces four items in a day and starts the next day with the fifth', () => {
    // Starts at 09:30 on a clock that runs by itself, so the window closes after 300 seconds.
    const store = new MemoryStore({
      KurvanaClock: JSON.stringify({ marketMinute: 570, marketDay: 1 }),
    });
    const { page, logs, modules } = testPage({
      store,
      random: () => 0.5,
      parts: ['clock', 'news'],
    });
    const sim = modules.simulation!;
    let bbcaBase = 0;
    let bbcaAtEnd = 0;
    // Keeps the values of the latest update made while the impact was applied. Reading them
    // afterwards would be too late, since the impact is null by then.
    page.on('marketUpdated', () => {
      const impact = sim.activeNewsImpact;
      if (impact?.code === 'BBCA') {
        bbcaBase = impact.basePrice;
        bbcaAtEnd = sim.MarketEngine.stocks.BBCA!.price;
      }
    });

    // A round takes 80 seconds, so items come at 0, 80, 160 and 240. The fourth ends at 275 and
    // the fifth would be due at 320, after the window has closed at 300.
    vi.advanceTimersByTime(400000);
    // The third word of a warning line is the stock code.
    expect(lines(logs, 'NEWS WARNING').map((line) => line.split(' ')[2])).toEqual([
      'BBCA',
      'ANTM',
      'TLKM',
      'GOTO',
    ]);
    expect(lines(logs, 'NEWS IMPACT FINISHED')).toHaveLength(4);
    // The window closes during a pause, so there is no running item to cut off and no stop line.
    expect(lines(logs, 'NEWS STOPPED')).toEqual([]);
    expect(storedNews(store)).toMatchObject({
      currentNewsIndex: 4,
      state: 'IDLE',
      nextNewsTime: null,
    });
    // Drawn toward +10 % over the impact; the last tick falls a little before the end.
    expect(bbcaBase).toBe(9850);
    expect(bbcaAtEnd).toBeGreaterThan(9850 * 1.08);
    // 9850 plus 10 % is 10835, which the price may reach but not pass.
    expect(bbcaAtEnd).toBeLessThanOrEqual(10835);

    expect(modules.clock.nextTradingDay()).toBe(true);
    // Long enough to reach 09:30 of the next day. The index of 4 kept overnight names ICBP.
    vi.advanceTimersByTime(65000);
    expect(lines(logs, 'NEWS WARNING')[4]).toBe(
      'NEWS WARNING: ICBP | Impact: 5 | Impact dalam 20 detik',
    );
  });
});
