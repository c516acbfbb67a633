import type { Page } from '../../../platform/page';
import { isFiniteNumber, type RecordStore } from '../../../store/records';
import { dailyRecordFrom, marketRecordFrom, volumeOf } from '../../../store/validators';
import type {
  Candle,
  CatalogueEntry,
  ClockModule,
  DailyCandle,
  DailyRecord,
  MarketEntry,
  MarketRecord,
  MarketSession,
  PriceBandsModule,
  SimulationModule,
  SpeedModule,
  StocksModule,
  TickBooking,
} from './types';
import { SIMPLE_WORLD, type MarketWorld } from './world';
import { loadBursaModel, type BursaModel } from './bursa/model';
import { bookMoveOf, createOrderBooks, type BookTick, type OrderBooks } from './bursa/book';
import { bursaBookFrom } from '../../../store/bursaWorldRecords';
import { candlesSince, closeDay, DAILY_CAP, dayCandle, startDailyRecord } from './dailyCandles';
import { onSpeedChange, realWait } from './speed';
import { clockMoment } from './clock';
import { roundToTick } from '../../kernel/tickGrid';
import {
  codeSeed,
  enforceAraArb,
  generateNextPrice,
  newsPrice,
  setLimits,
  tickSeed,
  tickVolume,
  volumeNoise,
} from './priceSteps';

/** Milliseconds between market ticks at 1×; the market screen refreshes at the same pace. */
export const TICK_INTERVAL = 2000;
/** The index at the start of every day. */
export const IHSG_START = 7245.23;
/** Real milliseconds at 1× after which the next open tick starts a new candle. */
export const CANDLE_DURATION = 60000;
/** Candles kept per stock: about fifty trading days with a screen open all day. */
export const CANDLE_CAP = 300;
export const FIRST_SIMULATION_DAY = 1;
/** The user-timing measure of one open tick (see `updateAllStocks`). */
export const TICK_MEASURE = 'kurvana-tick';

/**
 * The index for each stock's price beside its base, the price it had when the day began:
 * every stock weighs the same, so the index follows their average relative change from
 * `IHSG_START`. A stock without a price or a base counts for nothing; null when none counts.
 */
export function indexLevel(
  pairs: ReadonlyArray<readonly [price: number | undefined, base: number | undefined]>,
): number | null {
  let sum = 0;
  let count = 0;
  for (const [price, base] of pairs) {
    if (price === undefined || !isFiniteNumber(base) || base === 0) continue;
    sum += (price - base) / base;
    count += 1;
  }
  return count === 0 ? null : IHSG_START * (1 + sum / count);
}

// ---- reading the stored record ----

const hasLimits = (entry: MarketEntry) =>
  Boolean(entry.referencePrice) &&
  Boolean(entry.ara) &&
  Boolean(entry.arb) &&
  Boolean(entry.fraction);

/** The stored market record under `key`, read through `marketRecordFrom`. */
function readMarket(
  store: RecordStore,
  key: string,
  codes: readonly string[],
  now: number,
): MarketRecord {
  return marketRecordFrom(store.readOr<unknown>(key, null), {
    codes,
    candleCap: CANDLE_CAP,
    now,
    ihsg: IHSG_START,
    simulationDay: FIRST_SIMULATION_DAY,
  });
}

export { setLimits };

/** A stock's entry as a market that has never run builds it: the catalogue's figures, no limits yet. */
export const entryFromCatalogue = (stock: CatalogueEntry): MarketEntry => ({
  price: stock.price,
  basePrice: stock.price,
  open: stock.open,
  high: stock.high,
  low: stock.low,
  close: stock.close,
});

// ---- the engine ----

/**
 * What the market engine works with: the catalogue, the price bands, the speed, the clock, and
 * the world whose market it runs.
 */
export interface SimulationNeeds {
  page: Page;
  stocks: StocksModule;
  bands: PriceBandsModule;
  speed: SpeedModule;
  clock: ClockModule;
  /** The Simple world's where none is named. */
  world?: MarketWorld;
}

/**
 * The market engine of one world. It owns the page's only copy of the world's market record,
 * moves every price once per tick while the market is open, and keeps the candles with their
 * volume and the index. It owns the daily candle record too, which it writes once at each
 * close. In the Simple world each tick steps every price at random (or by the news in force);
 * in the Bursa world the Bursa model moves them through each simulated minute the tick
 * passed, from the world's seed, and keeps its state in the world's model record.
 */
export function createSimulation({
  page,
  stocks,
  bands,
  speed,
  clock,
  world = SIMPLE_WORLD,
}: SimulationNeeds): SimulationModule {
  const MARKET_KEY = world.keys.market;
  const DAILY_CANDLES_KEY = world.keys.dailyCandles;
  const MODEL_KEY = world.keys.model;
  const catalogue = (): CatalogueEntry[] => stocks.stocks;
  const listedCodes = (): string[] => catalogue().map((stock) => stock.code);
  const loadedAt = page.now();
  const record = readMarket(page.store, MARKET_KEY, listedCodes(), loadedAt);
  const loadModel = (key: string): BursaModel =>
    loadBursaModel(page.store, key, listedCodes(), () => page.random(), world.competition?.seed);
  let model: BursaModel | null = MODEL_KEY ? loadModel(MODEL_KEY) : null;
  const BOOK_KEY = world.keys.book;
  /** The Bursa world's order books, drawn from its seed; carried on from the stored ones. */
  const loadBooks = (seed: number): OrderBooks =>
    createOrderBooks(
      seed,
      (BOOK_KEY && bursaBookFrom(page.store.readOr<unknown>(BOOK_KEY, null), listedCodes())) ||
        undefined,
    );
  let books: OrderBooks | null = model && BOOK_KEY ? loadBooks(model.seed) : null;
  /** What the last tick did to each stock's book, for the orders waiting in it. */
  const bookTicks = new Map<string, BookTick>();
  const entryOf = (code: string): MarketEntry | undefined =>
    Object.hasOwn(record.stocks, code) ? record.stocks[code] : undefined;

  // Inside a tick the steps only mark the record; the tick writes it once at its end. A save
  // from outside a tick (a bandar strike, the stock screen) writes at once.
  let inTick = false;
  let dirty = false;

  function writeMarket(): void {
    dirty = false;
    // A refused write is logged and shown by the store, which keeps the previous text.
    if (!model || !MODEL_KEY) {
      page.store.writeJson(MARKET_KEY, record);
      return;
    }
    // The model and the prices it left go together, the model first: another tab that hears
    // of the market finds the model that goes with it.
    page.store.writeTogether([
      [MODEL_KEY, model.record()],
      ...(books && BOOK_KEY ? [[BOOK_KEY, books.state] as const] : []),
      [MARKET_KEY, record],
    ]);
  }

  function saveMarket(): void {
    if (inTick) dirty = true;
    else writeMarket();
  }

  const getSimulationSession = (): MarketSession => clock.getMarketSession();

  // ---- candles ----

  function candleList(code: string): Candle[] {
    const list = record.candles[code];
    if (Array.isArray(list)) return list;
    const fresh: Candle[] = [];
    record.candles[code] = fresh;
    return fresh;
  }

  /**
   * A candle beginning at `now` at `price`, stamped with the simulated day and minute it
   * began at, which the chart shows.
   */
  function openingCandle(now: number, price: number): Candle {
    const time = Math.floor(now / 1000);
    return { time, open: price, high: price, low: price, close: price, ...clockMoment(clock) };
  }

  function createNewCandle(stock: CatalogueEntry): void {
    const now = page.now();
    const price = entryOf(stock.code)?.price ?? stock.price;
    record.candleStart[stock.code] = now;
    const list = candleList(stock.code);
    list.push(openingCandle(now, price));
    if (list.length > CANDLE_CAP) list.splice(0, list.length - CANDLE_CAP);
    saveMarket();
  }

  function getCurrentCandle(stock: CatalogueEntry): Candle {
    const list = candleList(stock.code);
    if (list.length === 0) createNewCandle(stock);
    return list[list.length - 1] as Candle;
  }

  function getCandleHistory(code: string): Candle[] {
    const list = Object.hasOwn(record.candles, code) ? record.candles[code] : undefined;
    return Array.isArray(list) ? list : [];
  }

  /** Brings a candle to the live price: close follows it, high and low only widen. */
  function toPrice(candle: Candle, price: number): void {
    candle.close = price;
    if (price > candle.high) candle.high = price;
    if (price < candle.low) candle.low = price;
  }

  function showLivePrice(stock: CatalogueEntry): Candle | undefined {
    const entry = entryOf(stock.code);
    if (!entry) return undefined;
    const candle = getCurrentCandle(stock);
    toPrice(candle, entry.price);
    entry.open = candle.open;
    entry.high = candle.high;
    entry.low = candle.low;
    entry.close = candle.close;
    return candle;
  }

  function bringLastCandleTo(code: string, price: number): void {
    const candles = getCandleHistory(code);
    const last = candles[candles.length - 1];
    if (last) toPrice(last, price);
  }

  function checkNewCandle(stock: CatalogueEntry): void {
    const start = record.candleStart[stock.code] ?? 0;
    if (page.now() - start >= realWait(speed, CANDLE_DURATION)) createNewCandle(stock);
  }

  function updateCurrentCandle(stock: CatalogueEntry, entry: MarketEntry, volume: number): void {
    const candle = getCurrentCandle(stock);
    candle.volume = volumeOf(candle) + volume;
    candle.close = entry.price;
    if (entry.price > candle.high) candle.high = entry.price;
    if (entry.price < candle.low) candle.low = entry.price;
    saveMarket();
  }

  function updateOHLC(stock: CatalogueEntry, entry: MarketEntry): void {
    const candle = getCurrentCandle(stock);
    entry.open = candle.open;
    entry.high = candle.high;
    entry.low = candle.low;
    entry.close = candle.close;
    saveMarket();
  }

  function updateIHSG(): void {
    const level = indexLevel(
      catalogue().map((stock) => [entryOf(stock.code)?.price, record.ihsgBasePrices[stock.code]]),
    );
    if (level === null) return;
    record.ihsg = level;
    saveMarket();
  }

  // ---- one stock ----

  function updateStockPrice(stock: CatalogueEntry): void {
    const entry = entryOf(stock.code);
    if (!entry) return;
    const impact = handle.activeNewsImpact;
    entry.price =
      impact && impact.code === stock.code
        ? roundToTick(newsPrice(entry, impact, page.now()), entry.fraction)
        : generateNextPrice(entry, page.random());
    enforceAraArb(entry);
    saveMarket();
  }

  function syncStock(stock: CatalogueEntry, entry: MarketEntry): void {
    stock.price = entry.price;
    stock.open = entry.open;
    stock.high = entry.high;
    stock.low = entry.low;
    stock.close = entry.close;
  }

  function nextTick(stock: CatalogueEntry, seed: number): void {
    const entry = entryOf(stock.code);
    if (!entry) return;
    const previous = entry.price;
    updateStockPrice(stock);
    checkNewCandle(stock);
    const noise = volumeNoise(seed + codeSeed(stock.code));
    updateCurrentCandle(stock, entry, tickVolume(entry.price, previous, entry.fraction, noise));
    updateOHLC(stock, entry);
    entry.change =
      entry.basePrice > 0 ? ((entry.price - entry.basePrice) / entry.basePrice) * 100 : 0;
    syncStock(stock, entry);
  }

  // ---- the day ----

  /** A new clock day, forward or backward, makes the last prices the new reference prices. */
  function checkSimulationDay(): void {
    if (model) {
      checkBursaDay(model);
      return;
    }
    if (record.simulationDay === clock.marketDay) return;
    closeTheDay();
    const day = clock.marketDay;
    page.log(`SIMULATION DAY BERGANTI: ${record.simulationDay} → ${day}`);
    for (const stock of catalogue()) {
      const entry = entryOf(stock.code);
      if (!entry) continue;
      // The new day's first open tick starts a candle of its own: no candle spans two days.
      record.candleStart[stock.code] = page.now() - CANDLE_DURATION;
      entry.basePrice = entry.price;
      entry.change = 0;
      stock.change = 0;
      setLimits(entry, bands.calculateAraArb(entry.price));
      entry.priceStatus = 'NORMAL';
      record.ihsgBasePrices[stock.code] = entry.price;
    }
    record.ihsg = IHSG_START;
    record.simulationDay = day;
    saveMarket();
  }

  /**
   * The Bursa world's new day: the model opens it (the reference prices and limits, and the
   * opening gap of the night), at the first tick of the day, whatever the session. The index
   * counts from the reference prices, yesterday's closes, so the gap shows in it too.
   */
  function checkBursaDay({ market }: BursaModel): void {
    const day = clock.marketDay;
    if (record.simulationDay === day && market.state.day === day) return;
    if (record.simulationDay !== day) {
      closeTheDay();
      page.log(`SIMULATION DAY BERGANTI: ${record.simulationDay} → ${day}`);
    }
    market.openDay(day, record.stocks);
    for (const stock of catalogue()) {
      const entry = entryOf(stock.code);
      if (!entry) continue;
      record.candleStart[stock.code] = page.now() - CANDLE_DURATION;
      record.ihsgBasePrices[stock.code] = entry.basePrice;
      stock.change = entry.change ?? 0;
      syncStock(stock, entry);
    }
    updateIHSG();
    record.simulationDay = day;
    saveMarket();
  }

  /** A Bursa tick: the model moves every minute the clock passed; the candles count the lots. */
  function bursaTick({ market }: BursaModel): void {
    const traded = market.advanceTo(record.simulationDay, clock.marketMinute, record.stocks);
    moveBooks(traded);
    for (const stock of catalogue()) {
      const entry = entryOf(stock.code);
      if (!entry) continue;
      checkNewCandle(stock);
      updateCurrentCandle(stock, entry, traded[stock.code] ?? 0);
      updateOHLC(stock, entry);
      syncStock(stock, entry);
      stock.change = entry.change ?? 0;
    }
  }

  /**
   * Moves every stock's book to its last price at this moment, printing the lots the tick
   * traded (none in the pre-opening, where the book only fills up before the open).
   */
  function moveBooks(traded: Readonly<Record<string, number>>): void {
    if (!books) return;
    for (const stock of catalogue()) {
      const entry = entryOf(stock.code);
      if (!entry) continue;
      const move = bookMoveOf(
        stock.code,
        entry,
        traded[stock.code] ?? 0,
        record.simulationDay,
        clock.marketMinute,
      );
      if (move) bookTicks.set(stock.code, books.move(move));
    }
    saveMarket();
  }

  /** Moves the market one step; true when the market was open. The record is written once. */
  function runTick(): boolean {
    inTick = true;
    dirty = false;
    try {
      checkSimulationDay();
      const session = getSimulationSession();
      if (session !== 'OPEN') {
        if (session === 'CLOSED') closeTheDay();
        // Orders gather in the book before the open, to be met there at 09:00.
        else if (books) moveBooks({});
        // A quiet tick stores only what a rollover changed; the session it saw reaches the
        // store with the next save.
        if (dirty) writeMarket();
        record.session = session;
        record.marketOpen = false;
        return false;
      }
      record.session = 'OPEN';
      record.marketOpen = true;
      // The market is open only by a clock, which the day's check above has the record follow.
      if (model) bursaTick(model);
      else {
        const seed = tickSeed(record.simulationDay, clock.marketMinute);
        for (const stock of catalogue()) nextTick(stock, seed);
      }
      updateIHSG();
      return true;
    } finally {
      inTick = false;
      if (dirty) writeMarket();
    }
  }

  /** The tick's bookings, once trading has asked for them (`bookTicksWith`). */
  let tickBooking: TickBooking | undefined;

  function updateAllStocks(): void {
    const started = performance.now();
    if (!runTick()) return;
    const stepped = performance.now() - started;
    // The events wait for the bookings, so the screens hear of the account first and of the
    // market second, as they always have, whenever the account's lock is granted.
    const announce = (book: () => void): void => {
      const locked = performance.now();
      book();
      page.emit('portfolioUpdated');
      page.emit('marketUpdated');
      page.emit('marketTicked');
      // The browser bench (npm run bench:browser) times the tick by this measure: the step
      // and the booking with every screen's listeners, less the wait for the lock between
      // them, which is no work of this page. Only the last one is kept, so a screen left
      // open all day does not pile them up; the bench's observer sees each one.
      performance.clearMeasures(TICK_MEASURE);
      performance.measure(TICK_MEASURE, {
        start: started,
        duration: stepped + performance.now() - locked,
      });
    };
    if (!tickBooking) {
      announce(() => {});
      return;
    }
    tickBooking(entryOf, announce).catch((error: unknown) =>
      console.error('TICK REVALUATION FAILED', error),
    );
  }

  // ---- loading ----

  /** Builds what the stored record lacks from the catalogue, as of `now`. */
  function prepare(now: number): void {
    for (const stock of catalogue()) {
      let entry = entryOf(stock.code);
      if (!entry) {
        entry = entryFromCatalogue(stock);
        record.stocks[stock.code] = entry;
      }
      if (!hasLimits(entry)) {
        setLimits(entry, bands.calculateAraArb(entry.price));
        entry.priceStatus = 'NORMAL';
      }
      const candles = candleList(stock.code);
      if (candles.length === 0) candles.push(openingCandle(now, entry.price));
    }
    for (const stock of catalogue()) {
      if (!isFiniteNumber(record.ihsgBasePrices[stock.code])) {
        record.ihsgBasePrices[stock.code] = entryOf(stock.code)?.price ?? stock.price;
      }
    }
  }

  // ---- the daily candles ----

  function readDaily(): DailyRecord | null {
    return dailyRecordFrom(page.store.readOr<unknown>(DAILY_CANDLES_KEY, null), {
      codes: listedCodes(),
      cap: DAILY_CAP,
    });
  }

  /** Written at once, so that the day in progress keeps its start across pages. */
  function startDaily(): DailyRecord {
    const fresh = startDailyRecord(record.candles, listedCodes());
    page.store.writeJson(DAILY_CANDLES_KEY, fresh);
    return fresh;
  }

  /**
   * Writes the day's candle of every stock into the daily record, once: at the first tick
   * after the close, or at the rollover when no tick saw the close.
   */
  function closeTheDay(): void {
    if (closeDay(daily, record.candles, listedCodes(), record.simulationDay))
      page.store.writeJson(DAILY_CANDLES_KEY, daily);
  }

  function getDailyCandles(code: string): DailyCandle[] {
    const days = Object.hasOwn(daily.stocks, code) ? (daily.stocks[code] ?? []) : [];
    const today = dayCandle(
      candlesSince(getCandleHistory(code), daily.closedUntil),
      record.simulationDay,
    );
    return today ? [...days, today] : [...days];
  }

  const handle: SimulationModule = {
    get MarketEngine() {
      return record;
    },
    TICK_INTERVAL,
    activeNewsImpact: null,
    get worldSeed() {
      return model?.seed ?? null;
    },
    stockBookOf: (code) =>
      books && Object.hasOwn(books.state.stocks, code) ? (books.state.stocks[code] ?? null) : null,
    bookTickOf: (code) => bookTicks.get(code),
    bookOf(code) {
      const book = handle.stockBookOf(code);
      return book ? { bids: book.bids, offers: book.offers, tape: [...book.tape].reverse() } : null;
    },
    saveMarket,
    getSimulationSession,
    updateAllStocks,
    getCurrentCandle,
    getCandleHistory,
    showLivePrice,
    bringLastCandleTo,
    getDailyCandles,
    bookTicksWith: (booking) => {
      tickBooking = booking;
    },
  };

  /**
   * Another tab runs the market: take up the record it stored, so this tab shows its prices and
   * carries on from them should it run the market next, instead of writing its older copy back.
   */
  function takeUpStored(): void {
    const now = page.now();
    Object.assign(record, readMarket(page.store, MARKET_KEY, listedCodes(), now));
    if (MODEL_KEY) model = loadModel(MODEL_KEY);
    if (model && BOOK_KEY) books = loadBooks(model.seed);
    prepare(now);
    for (const stock of catalogue()) {
      const entry = entryOf(stock.code);
      if (!entry) continue;
      syncStock(stock, entry);
      if (isFiniteNumber(entry.change)) stock.change = entry.change;
    }
    page.emit('marketUpdated');
  }

  prepare(loadedAt);
  writeMarket();
  const daily = readDaily() ?? startDaily();
  speed.every(TICK_INTERVAL, () => {
    if (page.holdsMarket()) updateAllStocks();
  });
  page.onStored(MARKET_KEY, takeUpStored);
  page.onStored(DAILY_CANDLES_KEY, () => {
    Object.assign(daily, readDaily() ?? startDailyRecord(record.candles, listedCodes()));
    page.emit('marketUpdated');
  });
  // A candle under way keeps the share of its time already run (see `onSpeedChange`).
  onSpeedChange(page, speed, (move) => {
    if (!page.holdsMarket()) return;
    for (const [code, start] of Object.entries(record.candleStart)) {
      if (isFiniteNumber(start)) record.candleStart[code] = move(start);
    }
    saveMarket();
  });
  return handle;
}
