import { byId, setText } from '../../../platform/dom';
import { pad2 } from '../../../platform/format';
import { defineModule } from '../../../platform/page';
import { isObject } from '../../../store/records';
import { isDay, isMarketMinute } from '../../../store/validators';
import type { ClockModule, MarketSession } from './types';
import { CLOCK_KEY } from './storageKeys';

/** Real milliseconds per simulated minute. */
export const MARKET_SPEED = 1000;
/** 08:30: every day starts here. */
export const MARKET_PRE_OPEN = 510;
/** 09:00. */
export const MARKET_OPEN = 540;
/** 15:00: the clock stands still here until Next Day. */
export const MARKET_CLOSE = 900;
export const FIRST_DAY = 1;

/** The top bar's fields that the clock writes; the app shell draws them. */
export const CLOCK_FIELDS = {
  day: 'topbar-day',
  time: 'topbar-time',
  status: 'topbar-status',
  statusDot: 'topbar-status-dot',
} as const;

export const SESSION_TEXT: Readonly<Record<MarketSession, string>> = {
  PRE_OPEN: 'PRE OPEN',
  OPEN: 'MARKET OPEN',
  CLOSED: 'MARKET CLOSED',
};

interface ClockRecord {
  marketMinute: number;
  marketDay: number;
}

/** "08:30" for 510: hours and minutes, each at least two digits. */
export function formatTime(minute: number): string {
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

export function sessionAt(minute: number): MarketSession {
  if (minute < MARKET_OPEN) return 'PRE_OPEN';
  if (minute < MARKET_CLOSE) return 'OPEN';
  return 'CLOSED';
}

/**
 * Each field falls back on its own: a stored 0 is kept, while a missing, null, fractional or
 * out-of-range field (or a text that is not JSON at all) takes its default, so a damaged record
 * never stops the day.
 */
function readClock(value: unknown): ClockRecord {
  const record = isObject(value) ? value : {};
  return {
    marketMinute: isMarketMinute(record.marketMinute) ? record.marketMinute : MARKET_PRE_OPEN,
    marketDay: isDay(record.marketDay) ? record.marketDay : FIRST_DAY,
  };
}

/** `clock`: the simulated trading clock, one market minute per real second. */
export const clock = defineModule('clock', (page): ClockModule => {
  const state = readClock(page.store.readOr(CLOCK_KEY, null, isObject));

  const save = () => page.store.writeJson(CLOCK_KEY, { ...state });
  const getMarketSession = () => sessionAt(state.marketMinute);

  function updateClock(): void {
    const session = getMarketSession();
    setText(CLOCK_FIELDS.time, formatTime(state.marketMinute));
    setText(CLOCK_FIELDS.day, `DAY ${state.marketDay}`);
    setText(CLOCK_FIELDS.status, SESSION_TEXT[session]);
    byId(CLOCK_FIELDS.statusDot)?.setAttribute('data-session', session);
  }

  function nextMinute(): void {
    // At the close the clock only redraws: no save and no event until Next Day.
    if (state.marketMinute >= MARKET_CLOSE) {
      updateClock();
      return;
    }
    state.marketMinute += 1;
    save();
    updateClock();
    page.emit('marketClockUpdated');
  }

  function nextTradingDay(): boolean {
    if (getMarketSession() !== 'CLOSED') return false;
    state.marketDay += 1;
    state.marketMinute = MARKET_PRE_OPEN;
    save();
    updateClock();
    page.emit('marketClockUpdated');
    page.emit('marketUpdated');
    return true;
  }

  // Written at once, so every main screen leaves a clock record behind, the default one too.
  save();
  updateClock();
  // Another tab may run the market: this one then only shows the time that tab stores.
  page.every(MARKET_SPEED, () => {
    if (page.holdsMarket()) nextMinute();
  });
  page.onStored(CLOCK_KEY, () => {
    Object.assign(state, readClock(page.store.readOr(CLOCK_KEY, null, isObject)));
    updateClock();
  });

  return {
    get marketMinute() {
      return state.marketMinute;
    },
    get marketDay() {
      return state.marketDay;
    },
    getMarketTime: () => formatTime(state.marketMinute),
    getMarketSession,
    nextTradingDay,
    updateClock,
  };
});
