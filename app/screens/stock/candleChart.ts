import {
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  HistogramSeries,
  LineSeries,
  TickMarkType,
  type CandlestickData,
  type HistogramData,
  type LineData,
  type SeriesMarker,
  type Time,
  type UTCTimestamp,
  type WhitespaceData,
} from 'lightweight-charts';
import { pad2 } from '../../../platform/format';
import { BASE_CHART_OPTIONS, CHART_COLORS } from '../chartTheme';
import {
  chartCandles,
  markerText,
  type AveragePeriod,
  type ChartCandle,
  type FillMarker,
} from './chartData';
import type { Candle } from '../../market/engine/types';
import type { CandleChartFactory, ChartView } from './stockChart';

/** The simulated day as the top bar names it. */
export const dayLabel = (day: number): string => `Day ${day}`;

/** Candle times are real seconds; the axis reads them in the device's own time zone. */
const localDate = (time: Time): Date | null =>
  typeof time === 'number' ? new Date(time * 1000) : null;
const clockText = (date: Date): string => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
const dayText = (date: Date): string =>
  date.toLocaleDateString('id-ID', { day: 'numeric', month: 'short' });

const AVERAGE_COLORS: Record<AveragePeriod, string> = {
  5: CHART_COLORS.ma5,
  20: CHART_COLORS.ma20,
};

/**
 * Bar spacing, in pixels, each view opens at: a daily candle stands for a whole day, and the
 * first few days of a simulation should not stand as thin as a minute.
 */
const BAR_SPACING: Record<ChartView, number> = { intraday: 7, daily: 24 };

/** The candles as the library draws them. */
export function chartBars(candles: readonly Candle[]): CandlestickData<UTCTimestamp>[] {
  return candleBars(chartCandles(candles));
}

function candleBars(candles: readonly ChartCandle[]): CandlestickData<UTCTimestamp>[] {
  return candles.map(({ time, open, high, low, close }) => ({
    time: time as UTCTimestamp,
    open,
    high,
    low,
    close,
  }));
}

function volumeBars(candles: readonly ChartCandle[]): HistogramData<UTCTimestamp>[] {
  return candles.map((candle) => ({
    time: candle.time as UTCTimestamp,
    value: candle.volume,
    color: candle.close >= candle.open ? CHART_COLORS.gainVolume : CHART_COLORS.lossVolume,
  }));
}

function averagePoints(
  candles: readonly ChartCandle[],
  values: readonly (number | null)[],
): (LineData<UTCTimestamp> | WhitespaceData<UTCTimestamp>)[] {
  return candles.map((candle, i) => {
    const value = values[i];
    const time = candle.time as UTCTimestamp;
    return value === null || value === undefined ? { time } : { time, value };
  });
}

function markerShapes(markers: readonly FillMarker[]): SeriesMarker<UTCTimestamp>[] {
  return markers.map((marker) =>
    marker.side === 'buy'
      ? {
          time: marker.time as UTCTimestamp,
          position: 'belowBar',
          shape: 'arrowUp',
          color: CHART_COLORS.buy,
          text: markerText(marker),
        }
      : {
          time: marker.time as UTCTimestamp,
          position: 'aboveBar',
          shape: 'arrowDown',
          color: CHART_COLORS.sell,
          text: markerText(marker),
        },
  );
}

/**
 * The candle chart on the lightweight-charts library: candles with the volume below them on
 * a scale of its own, the two averages as lines, the fills as markers on the candles. The
 * screen takes it through `createCandleChart` (./stockChart), which loads this module later.
 */
export const buildCandleChart: CandleChartFactory = (container, width, height) => {
  let view: ChartView | null = null;
  /** The daily candles' days by time, for the axis and the crosshair's label. */
  let dayByTime = new Map<number, number>();
  const dayAt = (time: Time): number | undefined =>
    typeof time === 'number' ? dayByTime.get(time) : undefined;

  const chart = createChart(container, {
    ...BASE_CHART_OPTIONS,
    width,
    height,
    timeScale: {
      borderColor: CHART_COLORS.border,
      // A little room after the latest candle, so it and the last time label clear the price axis.
      rightOffset: 3,
      barSpacing: BAR_SPACING.intraday,
      timeVisible: true,
      secondsVisible: false,
      tickMarkFormatter: (time: Time, type: TickMarkType) => {
        if (view === 'daily') {
          const day = dayAt(time);
          return day === undefined ? null : dayLabel(day);
        }
        const date = localDate(time);
        if (!date) return null;
        return type === TickMarkType.Time || type === TickMarkType.TimeWithSeconds
          ? clockText(date)
          : dayText(date);
      },
    },
    localization: {
      ...BASE_CHART_OPTIONS.localization,
      timeFormatter: (time: Time) => {
        if (view === 'daily') {
          const day = dayAt(time);
          return day === undefined ? '' : dayLabel(day);
        }
        const date = localDate(time);
        return date ? `${dayText(date)} ${clockText(date)}` : '';
      },
    },
  });

  const candles = chart.addSeries(CandlestickSeries, {
    upColor: CHART_COLORS.gain,
    downColor: CHART_COLORS.loss,
    wickUpColor: CHART_COLORS.gain,
    wickDownColor: CHART_COLORS.loss,
    borderVisible: false,
    priceFormat: { type: 'price', precision: 0, minMove: 1 },
  });
  // Room above the candles for the legend and the sell arrows, and below them for the volume.
  candles.priceScale().applyOptions({ scaleMargins: { top: 0.25, bottom: 0.24 } });

  const volume = chart.addSeries(HistogramSeries, {
    priceScaleId: 'volume',
    priceFormat: { type: 'volume' },
    lastValueVisible: false,
    priceLineVisible: false,
  });
  chart.priceScale('volume').applyOptions({ scaleMargins: { top: 0.82, bottom: 0 } });

  const averages = new Map(
    ([5, 20] as const).map((period) => [
      period,
      chart.addSeries(LineSeries, {
        color: AVERAGE_COLORS[period],
        lineWidth: 2,
        priceLineVisible: false,
        lastValueVisible: false,
        crosshairMarkerVisible: false,
      }),
    ]),
  );
  // Drawn over the candles, so that a label wider than its candle is not hidden by the next one.
  const markers = createSeriesMarkers(candles, [], { zOrder: 'top' });

  return {
    draw(scene) {
      dayByTime = new Map(
        scene.candles.flatMap((candle) =>
          candle.day === undefined ? [] : [[candle.time, candle.day] as const],
        ),
      );
      candles.setData(candleBars(scene.candles));
      volume.setData(volumeBars(scene.candles));
      for (const [period, series] of averages) {
        const line = scene.averages.find((average) => average.period === period);
        series.setData(line ? averagePoints(scene.candles, line.values) : []);
      }
      markers.setMarkers(markerShapes(scene.markers));
      if (scene.view !== view) {
        view = scene.view;
        // Bold labels mark a new day among minutes; among days they would pick out one at random.
        chart
          .timeScale()
          .applyOptions({ barSpacing: BAR_SPACING[view], allowBoldLabels: view === 'intraday' });
        chart.timeScale().scrollToRealTime();
      }
    },
    onHover(listener) {
      chart.subscribeCrosshairMove((param) => {
        listener(typeof param.time === 'number' ? param.time : null);
      });
    },
  };
};
