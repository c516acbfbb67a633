import {
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  HistogramSeries,
  LineSeries,
  type CandlestickData,
  type HistogramData,
  type LineData,
  type SeriesMarker,
  type Time,
  type UTCTimestamp,
  type WhitespaceData,
} from 'lightweight-charts';
import { BASE_CHART_OPTIONS, CHART_COLORS } from '../chartTheme';
import {
  axisLabel,
  chartCandles,
  markerText,
  momentLabel,
  type AveragePeriod,
  type ChartCandle,
  type FillMarker,
} from './chartData';
import type { Candle } from '../../market/engine/types';
import type { CandleChartFactory, ChartView } from './stockChart';

const AVERAGE_COLORS: Record<AveragePeriod, string> = {
  5: CHART_COLORS.ma5,
  20: CHART_COLORS.ma20,
};

/**
 * Bar spacing, in pixels, each view opens at: the Intraday view shows one simulated day of
 * candles an hour each, and a daily candle stands for a whole day; neither should stand as
 * thin as a minute.
 */
const BAR_SPACING = 24;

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
  /**
   * The candles drawn, by the time the library places them at. That time is a device moment
   * (or a daily candle's place); the axis and the crosshair name the candle's simulated day and
   * minute instead.
   */
  let candleByTime = new Map<number, ChartCandle>();
  const candleAt = (time: Time): ChartCandle | undefined =>
    typeof time === 'number' ? candleByTime.get(time) : undefined;

  const chart = createChart(container, {
    ...BASE_CHART_OPTIONS,
    width,
    height,
    timeScale: {
      borderColor: CHART_COLORS.border,
      // A little room after the latest candle, so it and the last time label clear the price axis.
      rightOffset: 3,
      barSpacing: BAR_SPACING,
      timeVisible: true,
      secondsVisible: false,
      // The library weighs its marks by the device moments, which mean nothing to the market's
      // day: no label stands out. An empty label, never null, which would bring back the
      // library's own, the device's date and clock.
      allowBoldLabels: false,
      tickMarkFormatter: (time: Time) => axisLabel(candleAt(time), view === 'daily'),
    },
    localization: {
      ...BASE_CHART_OPTIONS.localization,
      timeFormatter: (time: Time) => momentLabel(candleAt(time)),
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
      candleByTime = new Map(scene.candles.map((candle) => [candle.time, candle]));
      candles.setData(candleBars(scene.candles));
      volume.setData(volumeBars(scene.candles));
      for (const [period, series] of averages) {
        const line = scene.averages.find((average) => average.period === period);
        series.setData(line ? averagePoints(scene.candles, line.values) : []);
      }
      markers.setMarkers(markerShapes(scene.markers));
      if (scene.view !== view) {
        view = scene.view;
        // A new view opens at its spacing again, whatever the person zoomed the other to.
        chart.timeScale().applyOptions({ barSpacing: BAR_SPACING });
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
