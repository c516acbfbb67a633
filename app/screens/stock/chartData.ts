import { isObject } from '../../../store/records';
import { isDay, isMarketMinute, volumeOf } from '../../../store/validators';
import { formatTime } from '../../market/engine/clock';
import { texts } from './texts';

/**
 * What the stock chart draws, worked out from the market's candles and the account's history
 * without the chart library: the candles it can draw, the moving averages and the markers of
 * the person's own fills. The screen hands the result to the chart.
 */

/** A candle the chart can draw: finite figures, a volume (0 when the record had none). */
export interface ChartCandle {
  /** Whole seconds; each candle's comes after the one before. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  /** Lots traded. */
  volume: number;
  /**
   * The simulated day of the candle, and of an intraday one the minute it began at (510 is
   * 08:30); an intraday candle stored before they were kept has neither.
   */
  day?: number;
  minute?: number;
}

export type FillSide = 'buy' | 'sell';

/** The person's fills of one side within one candle, summed. */
export interface FillMarker {
  /** The time of the candle the fills fall in. */
  time: number;
  side: FillSide;
  lots: number;
}

/** A marker's label on the chart: "B 2" for two lots bought, "S 1" for one lot sold. */
export const markerText = (marker: FillMarker): string =>
  texts.chart.marker(marker.side === 'buy', marker.lots);

/** The periods of the averages the chart offers, in candles. */
export const AVERAGE_PERIODS = [5, 20] as const;
export type AveragePeriod = (typeof AVERAGE_PERIODS)[number];

const isFigure = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The candles the chart can draw. The library refuses a list whose times do not rise strictly;
 * a damaged record must not cost the person the whole chart, so such candles are left out (a
 * repeated time keeps the later candle).
 */
export function chartCandles(candles: readonly unknown[]): ChartCandle[] {
  const drawn: ChartCandle[] = [];
  for (const candle of candles) {
    if (!isObject(candle)) continue;
    const { time, open, high, low, close, day, minute } = candle;
    if (![time, open, high, low, close].every(isFigure)) continue;
    const bar: ChartCandle = {
      time: time as number,
      open: open as number,
      high: high as number,
      low: low as number,
      close: close as number,
      volume: volumeOf(candle),
    };
    if (isDay(day)) bar.day = day;
    if (isMarketMinute(minute)) bar.minute = minute;
    const last = drawn[drawn.length - 1];
    if (last && last.time === bar.time) drawn[drawn.length - 1] = bar;
    else if (!last || bar.time > last.time) drawn.push(bar);
  }
  return drawn;
}

// ---- the simulated day and time ----

/** The simulated day as the top bar names it. */
export const dayLabel = (day: number): string => texts.chart.day(day);

/**
 * The crosshair's label of a candle: its simulated day and the time it began, "Day 5 10:00";
 * a daily candle, or an intraday one whose minute was not kept, names its day alone. Never the
 * device's clock: a candle that knows neither says nothing.
 */
export function momentLabel(candle: ChartCandle | undefined): string {
  if (candle?.day === undefined) return '';
  return candle.minute === undefined
    ? dayLabel(candle.day)
    : `${dayLabel(candle.day)} ${formatTime(candle.minute)}`;
}

/**
 * A time axis label under a candle, short enough for the axis: the day under a daily candle,
 * the time ("10:00") under an intraday one, whose day the card's title names. An intraday
 * candle without its minute gets its day; one with neither gets no label.
 */
export function axisLabel(candle: ChartCandle | undefined, daily: boolean): string {
  if (candle?.day === undefined) return '';
  return daily || candle.minute === undefined ? dayLabel(candle.day) : formatTime(candle.minute);
}

/** The intraday candles of one simulated day; `day` is null when none of them can tell theirs. */
export interface DayCandles {
  day: number | null;
  candles: ChartCandle[];
}

/**
 * What the Intraday view shows: the candles of the latest simulated day that has any, each
 * carrying that day. A candle stored before candles kept their day takes it from `days`, the
 * stock's daily candles oldest first, each beginning at its day's first intraday candle: the
 * candle belongs to the last day that began at or before it. When no candle can tell its day,
 * every candle shows, in order, as the view always drew them.
 */
export function latestDayCandles(
  candles: readonly ChartCandle[],
  days: readonly ChartCandle[],
): DayCandles {
  const dayOf = (candle: ChartCandle): number | undefined => {
    if (candle.day !== undefined) return candle.day;
    for (let i = days.length - 1; i >= 0; i--) {
      const begun = days[i] as ChartCandle;
      if (begun.time <= candle.time) return begun.day;
    }
    return undefined;
  };
  const known = candles.map(dayOf);
  let latest: number | undefined;
  for (let i = known.length - 1; i >= 0 && latest === undefined; i--) latest = known[i];
  if (latest === undefined) return { day: null, candles: [...candles] };
  const day = latest;
  return {
    day,
    candles: candles.flatMap((candle, i) => (known[i] === day ? [{ ...candle, day }] : [])),
  };
}

/**
 * The simple moving average of the closes over `period` candles, one value per candle: null
 * for a candle with fewer than `period` closes up to it, so a line never starts on a shorter
 * average that would read as the real one.
 */
export function movingAverage(closes: readonly number[], period: number): (number | null)[] {
  const values: (number | null)[] = [];
  let sum = 0;
  for (let i = 0; i < closes.length; i++) {
    sum += closes[i] as number;
    if (i >= period) sum -= closes[i - period] as number;
    values.push(i >= period - 1 ? sum / period : null);
  }
  return values;
}

/**
 * The moment of a history entry's time text, in whole seconds, or null for a text that is not
 * one. The account writes the device's local time in the Indonesian form, day first:
 * "4/3/2030, 09.05.07".
 */
export function fillTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = /^(\d{1,2})\/(\d{1,2})\/(\d{4}),?\s+(\d{1,2})[.:](\d{2})[.:](\d{2})/.exec(
    text.trim(),
  );
  if (!parts) return null;
  const [day = 0, month = 0, year = 0, hours = 0, minutes = 0, seconds = 0] = parts
    .slice(1)
    .map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // A text such as 31/2 would roll over into March: that is no moment the account wrote.
  if (date.getDate() !== day || date.getMonth() !== month - 1) return null;
  return Math.floor(date.getTime() / 1000);
}

/** Index of the last candle that began at or before `time`, or -1 when it is before them all. */
function candleAt(times: readonly number[], time: number): number {
  let low = 0;
  let high = times.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((times[middle] as number) <= time) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/**
 * The person's buys and sells of `code` from the account's history, placed on the candle that
 * was live when each was booked (a fill while the market was shut goes on the last candle
 * before it) and summed by side per candle, oldest first. A fill older than the first candle,
 * or whose time cannot be read, has no candle to sit on and is left out.
 */
export function fillMarkers(
  transactions: readonly unknown[],
  code: string,
  candleTimes: readonly number[],
): FillMarker[] {
  const fills: FillMarker[] = [];
  for (const entry of transactions) {
    if (!isObject(entry) || entry.code !== code) continue;
    const side: FillSide | null =
      entry.type === 'BUY' ? 'buy' : entry.type === 'SELL' ? 'sell' : null;
    const lots = entry.lot;
    const time = fillTime(entry.time);
    if (!side || !isFigure(lots) || lots <= 0 || time === null) continue;
    const index = candleAt(candleTimes, time);
    if (index < 0) continue;
    fills.push({ time: candleTimes[index] as number, side, lots });
  }
  return combinedMarkers(fills);
}

/**
 * Markers summed by side per candle, oldest first: the markers of several runs of the history
 * (the live entries and the archive's) become those of the whole.
 */
export function combinedMarkers(...runs: ReadonlyArray<readonly FillMarker[]>): FillMarker[] {
  const byCandle = new Map<string, FillMarker>();
  for (const run of runs)
    for (const { time, side, lots } of run) {
      const key = `${time} ${side}`;
      const marker = byCandle.get(key);
      if (marker) marker.lots += lots;
      else byCandle.set(key, { time, side, lots });
    }
  return [...byCandle.values()].sort(
    (a, b) => a.time - b.time || (a.side === b.side ? 0 : a.side === 'buy' ? -1 : 1),
  );
}
