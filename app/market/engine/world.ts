import {
  competitionBandarRecord,
  competitionBookRecord,
  competitionClockRecord,
  competitionDailyCandlesRecord,
  competitionKey,
  competitionMarketRecord,
  competitionModelRecord,
  competitionNewsRecord,
} from '../../../store/competitionRecords';
import type { RecordDescriptor, WorldName } from '../../../store/recordDescriptor';
import {
  BURSA_BANDAR_KEY,
  BURSA_CLOCK_KEY,
  BURSA_DAILY_CANDLES_KEY,
  BURSA_MARKET_KEY,
  BURSA_BOOK_KEY,
  BURSA_MODEL_KEY,
  BURSA_NEWS_KEY,
} from '../../../store/bursaWorldRecords';
import { BANDAR_STORAGE_KEY } from '../../../store/bandarRecord';
import { CLOCK_KEY } from '../../../store/clockRecord';
import { DAILY_CANDLES_KEY } from '../../../store/dailyCandlesRecord';
import { MARKET_KEY } from '../../../store/marketRecord';
import { NEWS_STATE_KEY } from '../../../store/newsRecord';

/**
 * The market an account plays: the Simple market, quick and full of surprises, which every
 * account played before there was a choice, or the Bursa market, whose prices, news and bandar
 * move as the exchange's do. Stored on the account; an account without it plays Simple.
 */
export type MarketMode = 'SIMPLE' | 'BURSA';
export const MARKET_MODES: readonly MarketMode[] = ['SIMPLE', 'BURSA'];
export const DEFAULT_MARKET_MODE: MarketMode = 'SIMPLE';

export const isMarketMode = (value: unknown): value is MarketMode =>
  MARKET_MODES.includes(value as MarketMode);

export type { WorldName };

/**
 * A world of the device: one market with its own clock, daily candles, news and bandar
 * records, shared by every account that plays in it. The market engine, the clock and the
 * events read and write the world's keys and nothing else, so Next Day in one world leaves the
 * other where it stands.
 */
export interface MarketWorld {
  readonly name: WorldName;
  readonly mode: MarketMode;
  readonly keys: {
    readonly market: string;
    readonly clock: string;
    readonly dailyCandles: string;
    readonly news: string;
    readonly bandar: string;
    /** The Bursa model's seed and state; the Simple market has none. */
    readonly model: string | null;
    /** The order books of the Bursa market; the Simple market has none. */
    readonly book: string | null;
  };
  /** A competition's world: its seed and its schedule. Free play's worlds have none. */
  readonly competition?: CompetitionPlay;
}

/** Where a competition's market stands at a real time: its day, its minute, and its phase. */
export interface ScheduledMoment {
  readonly day: number;
  readonly minute: number;
  readonly phase: 'beforeStart' | 'running' | 'ended';
}

/**
 * What a competition's world runs by: the seed every device draws its market from, and the
 * schedule its clock follows instead of a button and a speed.
 */
export interface CompetitionPlay {
  readonly code: string;
  readonly seed: number;
  /** Whether the competition's rules open the loan facility to its players. */
  readonly loans: boolean;
  readonly scheduleAt: (now: number) => ScheduledMoment;
}

export const SIMPLE_WORLD: MarketWorld = {
  name: 'simple',
  mode: 'SIMPLE',
  keys: {
    market: MARKET_KEY,
    clock: CLOCK_KEY,
    dailyCandles: DAILY_CANDLES_KEY,
    news: NEWS_STATE_KEY,
    bandar: BANDAR_STORAGE_KEY,
    model: null,
    book: null,
  },
};

export const BURSA_WORLD: MarketWorld = {
  name: 'bursa',
  mode: 'BURSA',
  keys: {
    market: BURSA_MARKET_KEY,
    clock: BURSA_CLOCK_KEY,
    dailyCandles: BURSA_DAILY_CANDLES_KEY,
    news: BURSA_NEWS_KEY,
    bandar: BURSA_BANDAR_KEY,
    model: BURSA_MODEL_KEY,
    book: BURSA_BOOK_KEY,
  },
};

export const worldOfMode = (mode: MarketMode): MarketWorld =>
  mode === 'BURSA' ? BURSA_WORLD : SIMPLE_WORLD;

/** Whether the world is a competition's whose last day has closed: free play's never is. */
export const competitionOver = (world: MarketWorld, now: number): boolean =>
  world.competition?.scheduleAt(now).phase === 'ended';

/**
 * The world of a competition: the Bursa market drawn from the competition's seed, its records
 * under the competition's own keys, its clock following the competition's schedule.
 */
export function competitionWorld(play: CompetitionPlay): MarketWorld {
  const key = (record: RecordDescriptor) => competitionKey(record, play.code);
  return {
    name: 'competition',
    mode: 'BURSA',
    keys: {
      market: key(competitionMarketRecord),
      clock: key(competitionClockRecord),
      dailyCandles: key(competitionDailyCandlesRecord),
      news: key(competitionNewsRecord),
      bandar: key(competitionBandarRecord),
      model: key(competitionModelRecord),
      book: key(competitionBookRecord),
    },
    competition: play,
  };
}
