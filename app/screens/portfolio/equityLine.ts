import {
  BaselineSeries,
  createChart,
  LineStyle,
  type IPriceLine,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import { BASE_CHART_OPTIONS, CHART_COLORS } from '../chartTheme';
import type { EquityChartFactory } from './equityChart';
import { texts } from './texts';

const SECONDS_PER_DAY = 86_400;

/**
 * The chart's time of a simulated day. The library wants times; a day of the calendar per
 * simulated day keeps them rising, and the axis names the day, never the date.
 */
const timeOfDay = (day: number): UTCTimestamp => (day * SECONDS_PER_DAY) as UTCTimestamp;
const dayOfTime = (time: Time): string =>
  typeof time === 'number' ? texts.equity.day(Math.round(time / SECONDS_PER_DAY)) : '';

/**
 * The equity line on the lightweight-charts library: green above the starting capital, red
 * below it, with the capital itself as a dashed line to read the line against (the card names
 * it under the chart). The screen takes it through `createEquityChart` (./equityChart), which
 * loads this module later.
 */
export const buildEquityChart: EquityChartFactory = (container, width, height) => {
  const chart = createChart(container, {
    ...BASE_CHART_OPTIONS,
    width,
    height,
    timeScale: {
      borderColor: CHART_COLORS.border,
      rightOffset: 1,
      allowBoldLabels: false,
      tickMarkFormatter: (time: Time) => dayOfTime(time),
    },
    localization: { ...BASE_CHART_OPTIONS.localization, timeFormatter: dayOfTime },
  });
  const series = chart.addSeries(BaselineSeries, {
    topLineColor: CHART_COLORS.gain,
    topFillColor1: CHART_COLORS.gainArea,
    topFillColor2: 'rgba(34, 197, 94, 0)',
    bottomLineColor: CHART_COLORS.loss,
    bottomFillColor1: 'rgba(239, 68, 68, 0)',
    bottomFillColor2: CHART_COLORS.lossArea,
    lineWidth: 2,
    priceLineVisible: false,
    priceFormat: { type: 'price', precision: 0, minMove: 1 },
  });
  let capitalLine: IPriceLine | null = null;
  let drawnDays = 0;

  return {
    setLine(points, startingCapital) {
      series.applyOptions({ baseValue: { type: 'price', price: startingCapital } });
      series.setData(points.map(({ day, equity }) => ({ time: timeOfDay(day), value: equity })));
      if (capitalLine) series.removePriceLine(capitalLine);
      capitalLine = series.createPriceLine({
        price: startingCapital,
        color: CHART_COLORS.textMuted,
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: false,
      });
      // A new day widens the line to fit; the live point moving within today leaves a finger's
      // zoom alone.
      if (points.length !== drawnDays) {
        drawnDays = points.length;
        chart.timeScale().fitContent();
      }
    },
  };
};
