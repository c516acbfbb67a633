import type { Page } from '../../../platform/page';
import { bandarRecordFrom, type BandarShape } from '../../../store/validators';
import { isFiniteNumber } from '../../../store/records';
import { roundToTick } from '../../kernel/tickGrid';
import { onSpeedChange, realWait } from './speed';
import type {
  ClockEngine,
  MarketEntry,
  PriceStatus,
  SimulationModule,
  SpeedModule,
  StocksModule,
} from './types';
import { BANDAR_STORAGE_KEY } from './storageKeys';

// The delays are real milliseconds at 1×: at N× each takes 1/N of it (`realWait`).

/** Delay of the first announcement of a fresh record. */
export const BANDAR_INTERVAL = 60000;
export const BANDAR_MIN_DELAY = 30000;
/** Bound of the delay after a strike; never reached. */
export const BANDAR_MAX_DELAY = 90000;
/** From an announcement to its strike. */
export const BANDAR_IMPACT_DELAY = 5000;
export const BANDAR_START_HOUR = 9;
export const BANDAR_START_MINUTE = 0;
export const BANDAR_END_HOUR = 15;
export const BANDAR_END_MINUTE = 0;
const BANDAR_STEP_INTERVAL = 1000;

const BANDAR_HOURS_START = BANDAR_START_HOUR * 60 + BANDAR_START_MINUTE;
const BANDAR_HOURS_END = BANDAR_END_HOUR * 60 + BANDAR_END_MINUTE;

export type BandarTypeName = 'ACCUMULATION' | 'DISTRIBUTION' | 'ARA' | 'ARB';

export interface BandarType {
  type: BandarTypeName;
  /** Only shown; the price effect follows from `type`. */
  impact: number | 'ARA' | 'ARB';
}

/** The random draw indexes this table, so its order matters. */
export const BANDAR_TYPES: readonly BandarType[] = Object.freeze([
  { type: 'ACCUMULATION', impact: 20 },
  { type: 'DISTRIBUTION', impact: -20 },
  { type: 'ARA', impact: 'ARA' },
  { type: 'ARB', impact: 'ARB' },
]);

/** The bandar record, stored whole under "KurvanaBandarState"; its stored shape is the store's. */
export type BandarState = BandarShape;

export function defaultBandarState(): BandarState {
  return {
    active: false,
    pending: false,
    code: null,
    type: null,
    impact: 0,
    startTime: null,
    impactTime: null,
    nextActivityTime: null,
  };
}

/** A price and a factor to the nearest whole rupiah, halves up. */
/**
 * Where an accumulation or a distribution puts the price: scaled, then onto the day's tick grid
 * and inside its limits like any other price, so no trade can go through at a price the
 * exchange would reject. A price that lands on a limit stands there with that limit's status.
 */
export function scaledStrikePrice(entry: MarketEntry, factor: number): [number, PriceStatus] {
  const price = roundToTick(entry.price * factor, entry.fraction);
  if (isFiniteNumber(entry.ara) && price >= entry.ara) return [entry.ara, 'ARA'];
  if (isFiniteNumber(entry.arb) && price <= entry.arb) return [entry.arb, 'ARB'];
  return [price, 'NORMAL'];
}

/** What the bandar shows; the engine tells it when, and the view draws it from the record. */
export interface BandarDisplay {
  /** Redraws the home screen's bandar list from the record. */
  updateBandarUI(): void;
  /** Shows the announcement of the record's strike for a few seconds. */
  showBandarPopup(): void;
  /**
   * A strike has just been announced, on the tab that runs the market: its pop-up shows, and a
   * person away from the screen is told.
   */
  announceBandar(): void;
}

export interface BandarModule extends BandarDisplay {
  /** The page's only copy of the bandar record. */
  readonly bandarState: BandarState;
  loadBandarState(): void;
  saveBandarState(): void;
  getRandomBandarStock(): string | null;
  getRandomBandarType(): BandarType;
  getBandarNextDelay(): number;
  isBandarMarketOpen(): boolean;
  startBandarActivity(): void;
  applyBandarImpact(): void;
  updateBandarEngine(): void;
  restoreBandarState(): void;
}

/**
 * Takes up the stored record (see `bandarRecordFrom`). A missing record, a text that is not
 * JSON (which is logged) or a value that is no record at all leaves `into` as it is.
 */
function readBandarState(page: Page, stocks: StocksModule, into: BandarState): void {
  const result = page.store.read<unknown>(BANDAR_STORAGE_KEY);
  if (result.status === 'missing') return;
  if (result.status === 'unreadable') {
    page.log(`🏦 BANDAR STATE ERROR: ${String(result.error ?? 'stored text is not valid JSON')}`);
    return;
  }
  const stored: BandarState | null = bandarRecordFrom(result.value, {
    latest: page.now() + 10 * BANDAR_MAX_DELAY,
    isListed: (code) => stocks.findStock(code) !== undefined,
    defaults: defaultBandarState,
  });
  if (stored) Object.assign(into, stored);
}

/**
 * Starts the bandar: a large player that strikes one stock now and then during the bandar
 * hours, announced five seconds ahead. It is made before the clock and the market engine, so
 * that its step runs first when their timers fall due together: it is handed them as functions
 * it calls at each step rather than at load. `display` is built once, on the record, and
 * told when to redraw the list and when to show the announcement.
 */
export interface BandarNeeds {
  page: Page;
  stocks: StocksModule;
  speed: SpeedModule;
  /** Made after the bandar (see `startBandar`). */
  clock: () => ClockEngine;
  simulation: () => SimulationModule;
}

export function startBandar(
  { page, stocks, speed, clock, simulation: market }: BandarNeeds,
  display: (state: Readonly<BandarState>) => BandarDisplay,
): BandarModule {
  const bandarState = defaultBandarState();
  const { updateBandarUI, showBandarPopup, announceBandar } = display(bandarState);

  const marketRecord = () => market().MarketEngine;

  function loadBandarState(): void {
    readBandarState(page, stocks, bandarState);
  }

  function saveBandarState(): void {
    page.store.writeJson(BANDAR_STORAGE_KEY, bandarState);
  }

  function getRandomBandarStock(): string | null {
    const entries = marketRecord().stocks;
    if (!entries) return null;
    const codes = Object.keys(entries);
    if (codes.length === 0) return null;
    return codes[Math.floor(page.random() * codes.length)] ?? null;
  }

  function getRandomBandarType(): BandarType {
    const index = Math.floor(page.random() * BANDAR_TYPES.length);
    return BANDAR_TYPES[index] ?? (BANDAR_TYPES[0] as BandarType);
  }

  /** The wait after a strike at 1×, kept with its fraction; only the console line rounds it. */
  function getBandarNextDelay(): number {
    return BANDAR_MIN_DELAY + page.random() * (BANDAR_MAX_DELAY - BANDAR_MIN_DELAY);
  }

  function isBandarMarketOpen(): boolean {
    const text = clock().getMarketTime();
    const [hour, minute] = text.split(':').map(Number);
    if (hour === undefined || minute === undefined) return false;
    const minutes = hour * 60 + minute;
    return minutes >= BANDAR_HOURS_START && minutes < BANDAR_HOURS_END;
  }

  function startBandarActivity(): void {
    const record = marketRecord();
    if (!record || bandarState.pending) return;
    const code = getRandomBandarStock();
    if (!code) return;
    const { type, impact } = getRandomBandarType();
    if (!record.stocks[code]) return;
    const now = page.now();
    const wait = realWait(speed, BANDAR_IMPACT_DELAY);
    bandarState.active = true;
    bandarState.pending = true;
    bandarState.code = code;
    bandarState.type = type;
    bandarState.impact = impact;
    bandarState.startTime = now;
    bandarState.impactTime = now + wait;
    bandarState.nextActivityTime = null;
    saveBandarState();
    updateBandarUI();
    announceBandar();
    page.log(`🏦 BANDAR WARNING: ${code} | ${type} | Impact dalam ${Math.ceil(wait / 1000)} detik`);
  }

  /** The price and status the strike leaves; an unknown type leaves both as they were. */
  function struckPrice(entry: MarketEntry, type: string | null): [number, PriceStatus | undefined] {
    const before = entry.price;
    switch (type) {
      case 'ACCUMULATION':
        return scaledStrikePrice(entry, 1.2);
      case 'DISTRIBUTION':
        return scaledStrikePrice(entry, 0.8);
      // A missing limit would leave no price at all: the price then stays where it is.
      case 'ARA':
        return typeof entry.ara === 'number' ? [entry.ara, 'ARA'] : [before, entry.priceStatus];
      case 'ARB':
        return typeof entry.arb === 'number' ? [entry.arb, 'ARB'] : [before, entry.priceStatus];
      default:
        return [before, entry.priceStatus];
    }
  }

  function applyBandarImpact(): void {
    const simulation = market();
    const record = simulation.MarketEngine;
    if (!bandarState.pending) return;
    const { impactTime, code, type } = bandarState;
    if (!impactTime || page.now() < impactTime) return;

    const entry = code ? record.stocks[code] : undefined;
    if (!entry) {
      page.log(`🏦 BANDAR ERROR: Stock tidak ditemukan: ${code}`);
      return;
    }
    const [price, status] = struckPrice(entry, type);
    entry.price = price;
    if (status !== undefined) entry.priceStatus = status;
    if (price > entry.high) entry.high = price;
    if (price < entry.low) entry.low = price;

    // Back to a quiet record that only knows when the next strike comes.
    const delay = realWait(speed, getBandarNextDelay());
    Object.assign(bandarState, defaultBandarState(), { nextActivityTime: page.now() + delay });
    // The struck price is stored with the strike, before the record that calls it done, so a
    // page change before the next market tick cannot lose it.
    simulation.saveMarket();
    saveBandarState();

    page.emit('marketUpdated');
    updateBandarUI();
    page.log(`🏦 BANDAR IMPACT: ${code} | ${type} | Next: ${Math.round(delay / 1000)} detik`);
  }

  function updateBandarEngine(): void {
    if (!isBandarMarketOpen()) return;
    if (bandarState.pending) {
      applyBandarImpact();
      return;
    }
    if (bandarState.nextActivityTime === null) {
      bandarState.nextActivityTime = page.now() + realWait(speed, BANDAR_INTERVAL);
      saveBandarState();
      return;
    }
    if (page.now() >= bandarState.nextActivityTime) startBandarActivity();
  }

  function restoreBandarState(): void {
    // The market record is not built yet at this point of the load, so an overdue strike waits
    // for the first step inside the hours; the list shows its row meanwhile either way.
    updateBandarUI();
    const { active, impactTime, code, type } = bandarState;
    if (active && impactTime && page.now() < impactTime) {
      page.log(`🏦 BANDAR RESTORED: ${code} | ${type} | Masih menunggu impact`);
    }
  }

  loadBandarState();
  restoreBandarState();
  // With the app open in several tabs only the one that runs the market strikes; the others
  // take up what it stores and show the same announcement.
  speed.every(BANDAR_STEP_INTERVAL, () => {
    if (page.holdsMarket()) updateBandarEngine();
  });
  // The wait under way keeps its share already run (see `onSpeedChange`).
  onSpeedChange(page, speed, (move) => {
    if (!page.holdsMarket()) return;
    const stamps = ['startTime', 'impactTime', 'nextActivityTime'] as const;
    for (const field of stamps) {
      const stamp = bandarState[field];
      if (typeof stamp === 'number') bandarState[field] = move(stamp);
    }
    saveBandarState();
  });
  page.onStored(BANDAR_STORAGE_KEY, () => {
    Object.assign(bandarState, defaultBandarState());
    loadBandarState();
    updateBandarUI();
    if (bandarState.pending) showBandarPopup();
  });

  return {
    bandarState,
    loadBandarState,
    saveBandarState,
    getRandomBandarStock,
    getRandomBandarType,
    getBandarNextDelay,
    isBandarMarketOpen,
    startBandarActivity,
    applyBandarImpact,
    updateBandarEngine,
    updateBandarUI,
    showBandarPopup,
    announceBandar,
    restoreBandarState,
  };
}
