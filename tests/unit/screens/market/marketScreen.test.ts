/*
 * Drives the whole market screen in a mounted document, from taps and typing to what is shown and
 * stored. openMarket mounts the page, wires the modules with the simulation and returns helpers
 * that read the document or act on it as a person would. Tests change the market engine's state
 * directly, then bring on a refresh by emitting an event, by letting two seconds of fake time pass
 * or by an action on the page. Opening the screen again over the same store stands for a later
 * visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMarketScreen } from '../../../../app/screens/market/marketScreen';
import { WATCHLIST_KEY } from '../../../../app/market/engine/storageKeys';
import { formatCardChange } from '../../../../platform/format';
import { MemoryStore } from '../../../../store/keyValue';
import { mountScreen } from '../../support/screenDom';
import { heldClock, testPage } from '../../support/testPage';
import type { ClockModule } from '../../../../app/market/engine/types';

/** Every listed stock, in the catalogue's order. */
const ALL_CODES = ['BBCA', 'BBRI', 'BMRI', 'TLKM', 'ASII', 'ANTM', 'ADRO', 'ICBP', 'GOTO'];

/**
 * Opens the screen over the given store. Handing in a store lets a test seed it beforehand or
 * carry it into a second visit; a clock is needed only where the test sets the market's minute and
 * day itself.
 */
function openMarket(store = new MemoryStore(), clock?: ClockModule) {
  // Mounted before the modules and the screen are made, so the elements exist by the time the
  // screen looks for them.
  mountScreen('market');
  const setup = testPage({
    store,
    parts: ['simulation'],
    wiring: { clock },
    // The assertion holds because the simulation is asked for in parts above.
    screen: (modules) => createMarketScreen({ ...modules, simulation: modules.simulation! }),
  });
  const engine = setup.modules.simulation!;
  // Looked up at every call, while the search field and the sort select below are held from this
  // mount.
  const list = () => document.getElementById('stock-list') as HTMLElement;
  const codes = () =>
    Array.from(list().querySelectorAll<HTMLElement>('.stock-card')).map(
      (card) => card.dataset.code,
    );
  const card = (code: string) =>
    list().querySelector<HTMLElement>(`.stock-card[data-code="${code}"]`);
  const search = document.getElementById('market-search') as HTMLInputElement;
  const type = (text: string) => {
    search.value = text;
    // Setting a value from script fires no event, so the one a keystroke would cause is sent by
    // hand.
    search.dispatchEvent(new Event('input'));
  };
  // A key without a tab is passed over silently, so a misspelt one shows up only in the
  // expectations that follow.
  const tab = (key: string) =>
    document.querySelector<HTMLButtonElement>(`[data-sector="${key}"]`)?.click();
  // Gives null when nothing was ever stored, which keeps that apart from a stored empty list.
  const storedWatchlist = () => JSON.parse(store.getItem(WATCHLIST_KEY) ?? 'null') as unknown;
  const sortSelect = document.getElementById('market-sort') as HTMLSelectElement;
  const choose = (sort: string) => {
    sortSelect.value = sort;
    sortSelect.dispatchEvent(new Event('change'));
  };
  return {
    sortSelect,
    choose,
    ...setup,
    engine: engine.MarketEngine,
    list,
    codes,
    card,
    search,
    type,
    tab,
    storedWatchlist,
  };
}

describe('market screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The sign and the colour follow the change itself and not its rounded text: 0.001 reads 0.00%
  // but keeps its plus, and -0.001 its minus and the loss colour. An exact zero has no sign and
  // counts as a gain.
  it.each([
    [1.23, '+\u00a01.23%', 'gain'],
    [0.001, '+\u00a00.00%', 'gain'],
    [0, '0.00%', 'gain'],
    [-0.001, '-0.00%', 'loss'],
    [-0.54, '-0.54%', 'loss'],
    [-12.345, '-12.35%', 'loss'],
  ])('shows a change of %s as "%s" in the %s colour', (change, text, tone) => {
    expect(formatCardChange(change)).toBe(text);
    const screen = openMarket();
    const entry = screen.engine.stocks.BBCA;
    if (!entry) throw new Error('no BBCA');
    entry.basePrice = 10_000;
    // The price is worked back from the wanted change: 1.23% on a base of 10,000 is 10,123. It may
    // be a fraction, which the smallest changes need: 0.001% gives 10,000.1.
    entry.price = 10_000 * (1 + change / 100);
    screen.type('BBCA');
    screen.page.emit('marketUpdated');
    const line = screen.card('BBCA')?.querySelector('.stock-card__change');
    expect(line?.textContent).toBe(text);
    expect(line?.classList.contains(tone)).toBe(true);
  });

  it('opens on every stock; the watchlist starts empty and keeps the list the person builds in the store', () => {
    const screen = openMarket();
    expect(screen.codes()).toEqual(ALL_CODES);
    expect(document.querySelector('[data-sector="Semua"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    screen.tab('Watchlist');
    expect(screen.list().textContent).toBe('Tidak ada saham di Watchlist');

    screen.tab('Bank');
    // Finds the button anew each time, because changing tabs changes which cards are in the list.
    const watch = () => screen.card('BBRI')?.querySelector<HTMLButtonElement>('.watch-button');
    expect(watch()?.textContent).toBe('+');
    watch()?.click();
    expect(screen.storedWatchlist()).toEqual(['BBRI']);
    expect(watch()?.textContent).toBe('✓');
    expect(watch()?.getAttribute('aria-pressed')).toBe('true');

    screen.tab('Watchlist');
    expect(screen.codes()).toEqual(['BBRI']);
    // A second tap takes the stock off again, and on the Watchlist tab its card goes at once,
    // without waiting for a refresh.
    watch()?.click();
    expect(screen.codes()).toEqual([]);
    expect(screen.list().textContent).toBe('Tidak ada saham di Watchlist');
    // Emptying the list stores an empty array; the key itself stays.
    expect(screen.storedWatchlist()).toEqual([]);
  });

  it('reads the stored watchlist in catalogue order, ignores unknown codes and keeps them in the list', () => {
    const store = new MemoryStore({ [WATCHLIST_KEY]: JSON.stringify(['GOTO', 'ZZZZ', 'BBCA']) });
    const screen = openMarket(store);
    screen.tab('Watchlist');
    // The tab shows the catalogue's order, although GOTO was stored first.
    expect(screen.codes()).toEqual(['BBCA', 'GOTO']);
    screen.card('BBCA')?.querySelector<HTMLButtonElement>('.watch-button')?.click();
    // Only BBCA is taken out. What remains keeps its stored order, with the unknown code still in
    // it.
    expect(screen.storedWatchlist()).toEqual(['GOTO', 'ZZZZ']);
  });

  it('keeps entries that are no code in the stored list, unseen, and adds after them', () => {
    const store = new MemoryStore({ [WATCHLIST_KEY]: JSON.stringify([1, {}, null, 'GOTO']) });
    const screen = openMarket(store);
    screen.tab('Watchlist');
    expect(screen.codes()).toEqual(['GOTO']);
    screen.tab('Bank');
    screen.card('BBRI')?.querySelector<HTMLButtonElement>('.watch-button')?.click();
    expect(screen.storedWatchlist()).toEqual([1, {}, null, 'GOTO', 'BBRI']);
    // No copy is put aside, since the record is a list and can be used; odd entries alone do not
    // make it unreadable.
    expect(store.getItem(`${WATCHLIST_KEY}_unreadable`)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '["BBCA"'],
    ['a record that is no list', '{"BBCA":true}'],
  ])('keeps a watchlist of %s aside and starts empty', (_name, text) => {
    const store = new MemoryStore({ [WATCHLIST_KEY]: text });
    const screen = openMarket(store);
    screen.tab('Watchlist');
    expect(screen.list().textContent).toBe('Tidak ada saham di Watchlist');
    // The copy must be the stored text to the letter, so nothing the person had is lost when the
    // screen starts from an empty list.
    expect(store.getItem(`${WATCHLIST_KEY}_unreadable`)).toBe(text);
  });

  // The text is trimmed and its case ignored, so " bb " finds the two codes with BB in them. Bank,
  // tech, telecom and tbk occur in no code, so the search must look at more of a stock than that.
  it.each([
    [' bb ', ['BBCA', 'BBRI']],
    ['bank', ['BBCA', 'BBRI', 'BMRI']],
    ['tech', ['GOTO']],
    ['telecom', ['TLKM']],
    ['tbk', ALL_CODES],
  ])('searching "%s" finds %j whatever the tab', (text, found) => {
    const screen = openMarket();
    // Starting from Mining shows that the tab does not narrow the results: none of the three banks
    // is lost.
    screen.tab('Mining');
    screen.type(text);
    expect(screen.codes()).toEqual(found);
  });

  it('says when a search finds nothing, and a tab tap empties the search', () => {
    const screen = openMarket();
    screen.type('zzz');
    expect(screen.list().textContent).toBe('Saham tidak ditemukan');
    screen.tab('Energy');
    expect(screen.search.value).toBe('');
    expect(screen.codes()).toEqual(['ADRO']);
    const active = document.querySelector('[data-sector="Energy"]');
    expect(active?.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('[data-sector="Watchlist"]')?.getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Spaces alone count as no search, so the Energy tab's list stays and the not-found line does
    // not appear.
    screen.type('   ');
    expect(screen.codes()).toEqual(['ADRO']);
  });

  it('shows the tab list after a tap on a search result, until the next refresh brings the results back', () => {
    const screen = openMarket();
    screen.tab('Watchlist');
    screen.type('bank');
    // The tap draws the list of the current tab, the Watchlist, which now holds BMRI alone, while
    // the search field keeps its text.
    screen.card('BMRI')?.querySelector<HTMLButtonElement>('.watch-button')?.click();
    expect(screen.storedWatchlist()).toEqual(['BMRI']);
    expect(screen.codes()).toEqual(['BMRI']);
    expect(screen.search.value).toBe('bank');
    // The refresh on the timer reads the search field again and so brings back all three banks.
    vi.advanceTimersByTime(2000);
    expect(screen.codes()).toEqual(['BBCA', 'BBRI', 'BMRI']);
    expect(screen.card('BMRI')?.querySelector('.watch-button')?.textContent).toBe('✓');
  });

  it('opens the stock from the left part or the price, not from the change line', () => {
    const screen = openMarket();
    screen.tab('Bank');
    const card = screen.card('BMRI');
    card?.querySelector<HTMLElement>('.stock-card__change')?.click();
    // The change line belongs to neither of the parts that open the stock, so a tap on it leads
    // nowhere.
    expect(screen.visits).toEqual([]);
    card?.querySelector<HTMLElement>('.stock-card__info')?.click();
    card?.querySelector<HTMLElement>('.stock-card__price')?.click();
    // Visits are noted instead of followed, so the same card can be tapped twice and both taps
    // counted.
    expect(screen.visits).toEqual(['stock.html?code=BMRI', 'stock.html?code=BMRI']);
  });

  it('shows the ARA and ARB badges from the market entry, and none otherwise', () => {
    const screen = openMarket();
    const { BBCA, BBRI } = screen.engine.stocks;
    if (!BBCA || !BBRI) throw new Error('no entries');
    BBCA.priceStatus = 'ARA';
    BBRI.priceStatus = 'ARB';
    screen.tab('Bank');
    // Read from the card at the moment of asking, so the same helper serves before and after a
    // refresh.
    const badge = (code: string) => screen.card(code)?.querySelector<HTMLElement>('.price-badge');
    expect([badge('BBCA')?.textContent, badge('BBCA')?.hidden]).toEqual(['ARA', false]);
    expect(badge('BBCA')?.classList.contains('price-badge--ara')).toBe(true);
    expect([
      badge('BBRI')?.textContent,
      badge('BBRI')?.classList.contains('price-badge--arb'),
    ]).toEqual(['ARB', true]);
    expect(badge('BMRI')?.hidden).toBe(true);
    // Changing the entry alone shows nothing; the badge is hidden by the refresh that the event
    // brings.
    BBCA.priceStatus = 'NORMAL';
    screen.page.emit('marketUpdated');
    expect(badge('BBCA')?.hidden).toBe(true);
  });

  it('copies the market into the catalogue at every refresh, and rewrites the index only on market refreshes', () => {
    const screen = openMarket();
    const index = () => document.getElementById('market-ihsg')?.textContent;
    const change = () => document.getElementById('market-ihsg-change');
    expect([index(), change()?.textContent]).toEqual(['7.245,23', '▲ +0.00%']);
    screen.tab('Bank');
    const entry = screen.engine.stocks.BBCA;
    if (!entry) throw new Error('no BBCA');
    entry.price = 10_100;
    screen.engine.ihsg = 7404.6005;

    // This event redraws the cards with the new price but must leave the index alone, although the
    // engine's index has already changed.
    screen.page.emit('portfolioUpdated');
    expect(screen.card('BBCA')?.querySelector('.stock-card__price')?.textContent).toBe(
      'Rp\u00a010.100',
    );
    expect(index()).toBe('7.245,23');

    // The refresh on the timer counts as a market refresh and does rewrite the index: 7,404.60
    // against 7,245.23 is 2.20% up.
    vi.advanceTimersByTime(2000);
    expect([index(), change()?.textContent]).toEqual(['7.404,60', '▲ +2.20%']);
    expect(change()?.classList.contains('gain')).toBe(true);
    // The catalogue's change is worked out from the entry's base price of 9,850: a rise of 250
    // comes to about 2.54%.
    expect(screen.modules.stocks.findStock('BBCA')).toMatchObject({
      price: 10_100,
      change: (250 / 9850) * 100,
    });

    // The change line follows the index below its day's start, too.
    screen.engine.ihsg = 7206.1;
    screen.page.emit('marketUpdated');
    // 39.13 below the day's start of 7,245.23 is 0.54% down, so both the arrow and the colour
    // turn.
    expect([index(), change()?.textContent]).toEqual(['7.206,10', '▼ -0.54%']);
    expect(change()?.classList.contains('loss')).toBe(true);
  });

  it('keeps the index texts shown while the market holds no index to show', () => {
    const screen = openMarket();
    const index = document.getElementById('market-ihsg');
    const change = document.getElementById('market-ihsg-change');
    const shown = [index?.textContent, change?.textContent];
    // NaN has no text worth showing. The event and the timer below are two ways into a refresh,
    // and neither may overwrite the last good figures.
    screen.engine.ihsg = Number.NaN;
    screen.page.emit('marketUpdated');
    vi.advanceTimersByTime(2000);
    expect([index?.textContent, change?.textContent]).toEqual(shown);
  });

  it('keeps the same card elements across refreshes, so a tap or the focus survives a tick', () => {
    const screen = openMarket();
    screen.tab('Bank');
    const before = screen.card('BBCA');
    before?.querySelector<HTMLButtonElement>('.watch-button')?.focus();
    screen.page.emit('marketUpdated');
    vi.advanceTimersByTime(2000);
    // Compares the element itself and not its content: a card rebuilt with the same text would
    // fail here, and would have lost the focus.
    expect(screen.card('BBCA')).toBe(before);
    expect(document.activeElement).toBe(before?.querySelector('.watch-button'));
  });

  /** Sets each listed price against a base of 1,000, so the change in percent is the price's tenth less 100. */
  function priceAll(screen: ReturnType<typeof openMarket>, prices: Record<string, number>) {
    // Stocks not named keep their own price and base. A price of 1,030 makes a change of 3%, and
    // one of 970 makes -3%.
    for (const [code, price] of Object.entries(prices)) {
      const entry = screen.engine.stocks[code];
      if (!entry) throw new Error(`no ${code}`);
      entry.basePrice = 1000;
      entry.price = price;
    }
    // Sent once after all the prices are set, so the list is not ordered on a half-changed market.
    screen.page.emit('marketUpdated');
  }

  // The kind of account must make no difference: the order is stored under the same form of key
  // for both.
  it.each([
    ['a Simple account', undefined],
    ['a Bursa account', 'BURSA'],
  ])('keeps the order %s chose for that account alone', (_, mode) => {
    const rina = 'rina@contoh.id';
    const store = new MemoryStore({
      kurvanaUsers: JSON.stringify([
        { name: 'Rina', email: rina, ...(mode ? { marketMode: mode } : {}) },
        { name: 'Budi', email: 'budi@contoh.id' },
      ]),
      kurvanaSession: JSON.stringify({ name: 'Rina', email: rina }),
    });
    const first = openMarket(store);
    priceAll(first, { BBCA: 1010, BBRI: 1030, GOTO: 970 });
    first.choose('changeDesc');
    expect(first.codes().slice(0, 2)).toEqual(['BBRI', 'BBCA']);
    expect(first.codes().at(-1)).toBe('GOTO');
    // The key contains the account's email, which is what keeps one account's order from another's
    // in a shared store.
    expect(JSON.parse(store.getItem(`TradingEngine_${rina}_marketSort`) ?? 'null')).toEqual({
      sort: 'changeDesc',
    });

    // Rina's next visit opens in her order; Budi's in the catalogue's.
    const again = openMarket(store);
    expect([again.screen.sort, again.sortSelect.value]).toEqual(['changeDesc', 'changeDesc']);
    // Only the session changes hands. Rina's order is still in the store, so a default for Budi
    // shows that the screen reads by account.
    store.setItem('kurvanaSession', JSON.stringify({ name: 'Budi', email: 'budi@contoh.id' }));
    const budi = openMarket(store);
    expect([budi.screen.sort, budi.sortSelect.value]).toEqual(['default', 'default']);
    expect(budi.codes()).toEqual(ALL_CODES);
  });

  it.each(['{"sort":"byMood"}', 'not json'])(
    'opens in the catalogue order over a stored order it cannot read (%s)',
    (text) => {
      // Without a session the screen reads the guest's key. An unknown sort name and text that is
      // not JSON both end in the default order, and neither stops the screen from opening.
      const screen = openMarket(new MemoryStore({ TradingEngine_Guest_marketSort: text }));
      expect(screen.screen.sort).toBe('default');
      expect(screen.codes()).toEqual(ALL_CODES);
    },
  );

  it('orders every tab and the search results, follows the ticks, and moves only the cards out of place', () => {
    const screen = openMarket();
    screen.choose('changeAsc');
    // Makes BBRI -2%, BBCA -1% and BMRI +2%, which is the ascending order expected below.
    priceAll(screen, { BBCA: 990, BBRI: 980, BMRI: 1020 });
    screen.tab('Bank');
    expect(screen.codes()).toEqual(['BBRI', 'BBCA', 'BMRI']);
    screen.type('bb');
    expect(screen.codes()).toEqual(['BBRI', 'BBCA']);
    screen.type('');

    // A tick turns the order round; the focused card keeps the focus through the move.
    const watch = screen.card('BMRI')?.querySelector<HTMLButtonElement>('.watch-button');
    // The focus is put on the card that has to travel furthest, from last to first. Taking a
    // focused element out of the document drops its focus, so a move that did this without putting
    // the focus back would fail below.
    watch?.focus();
    const bbca = screen.card('BBCA');
    // Now BMRI is at -3%, BBCA still at -1% and BBRI at +3%: the outer two change places and BBCA
    // stays in the middle.
    priceAll(screen, { BBCA: 990, BBRI: 1030, BMRI: 970 });
    expect(screen.codes()).toEqual(['BMRI', 'BBCA', 'BBRI']);
    expect(document.activeElement).toBe(watch);
    expect(screen.card('BBCA')).toBe(bbca);
  });

  // The patterns fix the form of the figure and not its amount: lots with dots between the
  // thousands, values with a decimal comma and an optional short unit.
  it.each([
    ['volumeDesc', /^Vol [\d.]+ lot$/],
    ['valueAsc', /^Nilai Rp [\d,]+( rb| jt| M| T)?$/u],
  ])(
    'shows the figure the list is ordered by (%s) on each card, and none otherwise',
    (sort, form) => {
      const screen = openMarket();
      const figure = () => screen.card('BBCA')?.querySelector<HTMLElement>('.stock-card__figure');
      expect(figure()?.hidden).toBe(true);
      screen.choose(sort);
      expect(figure()?.hidden).toBe(false);
      // Non-breaking spaces are turned into plain ones first, so the patterns can be written with
      // ordinary spaces.
      expect(figure()?.textContent?.replace(/\u00a0/g, ' ')).toMatch(form);
      // The price already has its own place on the card, so ordering by it needs no extra figure.
      screen.choose('priceDesc');
      expect(figure()?.hidden).toBe(true);
    },
  );

  it('fills the movers strips from the market, each tile opening its stock, and says when a strip is empty', () => {
    const screen = openMarket();
    const strip = (name: string) => document.getElementById(`movers-${name}`) as HTMLElement;
    // Tiles out of use may stay in the strip as hidden elements, so only those on show are
    // counted.
    const tiles = (name: string) =>
      Array.from(strip(name).querySelectorAll<HTMLElement>('.movers-strip__item'))
        .filter((tile) => !tile.hidden)
        .map((tile) => tile.querySelector('.mover__code')?.textContent);
    const emptyLine = (name: string) =>
      strip(name).querySelector<HTMLElement>('.movers-strip__empty');
    expect(tiles('gainers')).toEqual([]);
    expect(emptyLine('gainers')?.hidden).toBe(false);
    expect(emptyLine('gainers')?.textContent).toBe('Belum ada saham yang naik hari ini');

    // Four stocks rise, but the strip holds three: BMRI, with the smallest rise of 0.1%, is left
    // out.
    priceAll(screen, { BBCA: 1010, BBRI: 1030, BMRI: 1001, TLKM: 1050, GOTO: 900 });
    expect(tiles('gainers')).toEqual(['TLKM', 'BBRI', 'BBCA']);
    expect(tiles('losers')).toEqual(['GOTO']);
    expect(emptyLine('gainers')?.hidden).toBe(true);
    const gainer = strip('gainers').querySelector<HTMLButtonElement>('.mover');
    // The label gives the code, price and change in one phrase, with the non-breaking spaces of
    // the formatted texts.
    expect(gainer?.getAttribute('aria-label')).toBe('TLKM, Rp\u00a01.050, +\u00a05.00%');
    gainer?.click();
    expect(screen.visits).toEqual(['stock.html?code=TLKM']);

    // Teraktif follows the value of today's candles.
    const candles = screen.modules.simulation!.getCandleHistory('ANTM');
    const last = candles.at(-1);
    if (!last) throw new Error('no ANTM candle');
    // Written straight into the candle the simulation handed out, so this relies on the history
    // being the simulation's own and not a copy. At 500 lots ANTM's value is the price times
    // 50,000, enough to lead the strip.
    last.volume = 500;
    screen.page.emit('marketUpdated');
    expect(tiles('active')[0]).toBe('ANTM');
  });

  it('draws the index line of the day with its high and low, from the ticks it saw, anew each day', () => {
    // The clock stands still at minute 600 until the test moves it, so each tick below falls on a
    // minute of the test's choosing.
    const held = heldClock(600);
    const screen = openMarket(new MemoryStore(), held.handle);
    const text = (id: string) => document.getElementById(id)?.textContent;
    const line = () => document.getElementById('market-ihsg-line');
    for (const [minute, ihsg] of [
      [602, 7300.5],
      [604, 7190.25],
      [606, 7250],
    ] as const) {
      held.state.marketMinute = minute;
      screen.engine.ihsg = ihsg;
      screen.page.emit('marketUpdated');
    }
    expect([text('market-ihsg-high'), text('market-ihsg-low')]).toEqual(['7.300,50', '7.190,25']);
    // The three ticks fall on three different minutes and make three of the points; the fourth was
    // there besides them.
    expect(line()?.getAttribute('points')?.split(' ')).toHaveLength(4);
    // The last tick, 7,250, is above the day's start of 7,245.23, although the one before it was
    // below.
    expect(line()?.classList.contains('gain')).toBe(true);

    // Next Day: the market has not rolled over yet, so the card holds the index alone.
    held.state.marketDay = 2;
    held.state.marketMinute = 510;
    screen.engine.ihsg = 7245.23;
    screen.page.emit('marketUpdated');
    expect([text('market-ihsg-high'), text('market-ihsg-low')]).toEqual(['7.245,23', '7.245,23']);
    // Yesterday's ticks no longer count, and minute 510 lies before the open at 540, so there is
    // nothing to draw and the high and low are both the index as it stands.
    expect(line()?.getAttribute('points')).toBe('');
  });
});
