import { pad2 } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { clockRecordFrom, type ClockShape } from '../../../store/validators';
import type { ClockEngine, ClockModule, MarketSession, SpeedModule } from './types';
import { SIMPLE_WORLD, type MarketWorld, type ScheduledMoment } from './world';

/** The simulated day and minute a clock stands at. */
export function clockMoment(clock: ClockEngine): { day: number; minute: number } {
  return { day: clock.marketDay, minute: clock.marketMinute };
}

/** Real milliseconds per simulated minute at 1×; at 4× a minute takes a quarter of it. */
export const MARKET_SPEED = 1000;
/** 08:30: every day starts here. */
export const MARKET_PRE_OPEN = 510;
/** 09:00. */
export const MARKET_OPEN = 540;
/** 15:00: the clock stands still here until Next Day. */
export const MARKET_CLOSE = 900;
export const FIRST_DAY = 1;

/** "08:30" for 510: hours and minutes, each at least two digits. */
export function formatTime(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

export function sessionAt(minute: number): MarketSession {
  if (minute < MARKET_OPEN) return 'PRE_OPEN';
  if (minute < MARKET_CLOSE) return 'OPEN';
  return 'CLOSED';
}

/** The stored clock; a text that is not JSON at all reads as the start of day 1. */
function readClock(page: Page, key: string): ClockShape {
  const stored = page.store.readOr<unknown>(key, null);
  return clockRecordFrom(stored, { marketMinute: MARKET_PRE_OPEN, marketDay: FIRST_DAY });
}

/** How often a competition's clock looks at its schedule, in real milliseconds. */
export const SCHEDULE_STEP = 1000;

/**
 * The clock a competition's schedule gives: before the start, day 1's pre-opening; after the
 * end, the last day's close, where the clock stands for good.
 */
export function scheduledClock(moment: ScheduledMoment): ClockShape {
  return { marketDay: moment.day, marketMinute: Math.min(moment.minute, MARKET_CLOSE) };
}

/** What the clock works with: the speed of market time, and the world whose clock it is. */
export interface ClockNeeds {
  page: Page;
  speed: SpeedModule;
  /** The Simple world's where none is named. */
  world?: MarketWorld;
}

/**
 * Starts the simulated trading clock, one market minute per real second at 1× (four at 4×),
 * standing still at the close until Next Day. The engine draws nothing itself: `redraw` gets
 * the clock each time what it shows may have changed (at the start, at every step, the close
 * too, at Next Day, and when another tab stores a clock), and whenever the handle's
 * `updateClock` is called.
 */
export function startClock(
  { page, speed, world = SIMPLE_WORLD }: ClockNeeds,
  redraw: (clock: ClockEngine) => void,
): ClockModule {
  const key = world.keys.clock;
  const state = readClock(page, key);
  const schedule = world.competition?.scheduleAt;
  if (schedule) Object.assign(state, scheduledClock(schedule(page.now())));

  const save = () => page.store.writeJson(key, { ...state });
  const getMarketSession = () => sessionAt(state.marketMinute);

  const engine: ClockModule = {
    get marketMinute() {
      return state.marketMinute;
    },
    get marketDay() {
      return state.marketDay;
    },
    getMarketTime: () => formatTime(state.marketMinute),
    getMarketSession,
    nextTradingDay,
    updateClock: () => redraw(engine),
  };

  function nextMinute(): void {
    // At the close the clock only redraws: no save and no event until Next Day.
    if (state.marketMinute >= MARKET_CLOSE) {
      redraw(engine);
      return;
    }
    state.marketMinute += 1;
    save();
    redraw(engine);
    page.emit('marketClockUpdated');
  }

  function nextTradingDay(): boolean {
    // A competition's day starts when its schedule says, on every device at once.
    if (schedule) return false;
    if (getMarketSession() !== 'CLOSED') return false;
    state.marketDay += 1;
    state.marketMinute = MARKET_PRE_OPEN;
    save();
    redraw(engine);
    page.emit('marketClockUpdated');
    page.emit('marketUpdated');
    return true;
  }

  /** A competition's clock: where its schedule stands now, told as the free play's steps are. */
  function followSchedule(moment: ScheduledMoment): void {
    const next = scheduledClock(moment);
    if (next.marketDay === state.marketDay && next.marketMinute === state.marketMinute) {
      redraw(engine);
      return;
    }
    const newDay = next.marketDay !== state.marketDay;
    Object.assign(state, next);
    if (page.holdsMarket()) save();
    redraw(engine);
    page.emit('marketClockUpdated');
    if (newDay) page.emit('marketUpdated');
  }

  // Written at once, so every main screen leaves a clock record behind, the default one too.
  save();
  redraw(engine);
  if (schedule) {
    // Real time, not the speed's: every device of the competition stands at the same minute,
    // and a device that was closed comes back at the minute the others are at.
    page.every(SCHEDULE_STEP, () => followSchedule(schedule(page.now())));
  } else {
    // Another tab may run the market: this one then only shows the time that tab stores. The
    // speed module keeps the share of the minute already run when the speed changes.
    speed.every(MARKET_SPEED, () => {
      if (page.holdsMarket()) nextMinute();
    });
  }
  page.onStored(key, () => {
    Object.assign(state, readClock(page, key));
    redraw(engine);
  });

  return engine;
}
