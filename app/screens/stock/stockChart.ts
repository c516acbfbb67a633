import {
  CandlestickSeries,
  ColorType,
  createChart,
  TickMarkType,
  type CandlestickData,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { formatAmount, pad2 } from '../../../platform/format';
import type { Candle } from '../../market/engine/types';

/** What the stock screen needs of a chart: one candle series, replaced whole. */
export interface CandleChart {
  /** Shows exactly these candles, oldest first, and scrolls to the latest. */
  setCandles(candles: readonly Candle[]): void;
}

export type CandleChartFactory = (
  container: HTMLElement,
  width: number,
  height: number,
) => CandleChart;

const GAIN = '#22C55E';
const LOSS = '#EF4444';
const TEXT_MUTED = '#A3B1C6';
const GRID = 'rgba(38, 51, 77, 0.6)';
const BORDER = '#26334D';

/** Candle times are real seconds; the axis reads them in the device's own time zone. */
const localDate = (time: Time): Date | null =>
  typeof time === 'number' ? new Date(time * 1000) : null;
const clockText = (date: Date): string => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
const dayText = (date: Date): string =>
  date.toLocaleDateString('id-ID', { day: 'numeric', month: 'short' });

/**
 * The chart library refuses a list whose times do not rise strictly; a damaged record must not
 * cost the person the whole chart, so such candles are left out (a repeated time keeps the later
 * candle).
 */
export function chartBars(candles: readonly Candle[]): CandlestickData<UTCTimestamp>[] {
  const bars: CandlestickData<UTCTimestamp>[] = [];
  for (const candle of candles) {
    const { time, open, high, low, close } = candle ?? {};
    if (![time, open, high, low, close].every((v) => typeof v === 'number' && Number.isFinite(v)))
      continue;
    const bar = { time: time as UTCTimestamp, open, high, low, close };
    const last = bars[bars.length - 1];
    if (last && last.time === bar.time) bars[bars.length - 1] = bar;
    else if (!last || bar.time > last.time) bars.push(bar);
  }
  return bars;
}

/** A candlestick chart on the lightweight-charts library, with its attribution logo kept. */
export const createCandleChart: CandleChartFactory = (container, width, height) => {
  const chart = createChart(container, {
    width,
    height,
    layout: {
      background: { type: ColorType.Solid, color: 'transparent' },
      textColor: TEXT_MUTED,
      attributionLogo: true,
    },
    grid: { vertLines: { color: GRID }, horzLines: { color: GRID } },
    rightPriceScale: { borderColor: BORDER },
    timeScale: {
      borderColor: BORDER,
      // A little room after the latest candle, so it and the last time label clear the price axis.
      rightOffset: 3,
      timeVisible: true,
      secondsVisible: false,
      tickMarkFormatter: (time: Time, type: TickMarkType) => {
        const date = localDate(time);
        if (!date) return null;
        return type === TickMarkType.Time || type === TickMarkType.TimeWithSeconds
          ? clockText(date)
          : dayText(date);
      },
    },
    localization: {
      locale: 'id-ID',
      priceFormatter: (price: number) => formatAmount(price),
      timeFormatter: (time: Time) => {
        const date = localDate(time);
        return date ? `${dayText(date)} ${clockText(date)}` : '';
      },
    },
  });
  const series = chart.addSeries(CandlestickSeries, {
    upColor: GAIN,
    downColor: LOSS,
    wickUpColor: GAIN,
    wickDownColor: LOSS,
    borderVisible: false,
    priceFormat: { type: 'price', precision: 0, minMove: 1 },
  });
  return {
    setCandles(candles) {
      series.setData(chartBars(candles));
      chart.timeScale().scrollToRealTime();
    },
  };
};
