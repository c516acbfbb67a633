import { ColorType, type ChartOptions, type DeepPartial } from 'lightweight-charts';
import { formatAmount } from '../../platform/format';
import { pageLocale } from '../../platform/language';

/**
 * What the app's two charts (the stock screen's candles, the portfolio's equity line) share:
 * the dark theme's colours and the way a finger moves them. Imported only by the screens that
 * draw a chart, so the chart library stays off every other screen.
 */

export const CHART_COLORS = {
  gain: '#22C55E',
  loss: '#EF4444',
  gainArea: 'rgba(34, 197, 94, 0.18)',
  lossArea: 'rgba(239, 68, 68, 0.18)',
  gainVolume: 'rgba(34, 197, 94, 0.35)',
  lossVolume: 'rgba(239, 68, 68, 0.35)',
  /** The averages, clear of the candles' green and red and of the fills' blue and amber. */
  ma5: '#A78BFA',
  ma20: '#F472B6',
  /**
   * The person's buys and sells. Not the candles' green and red: a marker's label is drawn in
   * its colour, and a label in the candles' own colour vanishes where it crosses a neighbour.
   */
  buy: '#38BDF8',
  sell: '#FBBF24',
  textMuted: '#A3B1C6',
  grid: 'rgba(38, 51, 77, 0.6)',
  border: '#26334D',
  crosshair: 'rgba(163, 177, 198, 0.55)',
  crosshairLabel: '#26334D',
} as const;

/**
 * The options both charts start from. On a phone a sideways drag scrolls the time axis and
 * two fingers zoom it, while an upright drag is left to the page, which then scrolls past the
 * chart as it would past any card. The library's attribution logo stays, as its licence asks.
 */
export const BASE_CHART_OPTIONS: DeepPartial<ChartOptions> = {
  layout: {
    background: { type: ColorType.Solid, color: 'transparent' },
    textColor: CHART_COLORS.textMuted,
    attributionLogo: true,
  },
  grid: { vertLines: { color: CHART_COLORS.grid }, horzLines: { color: CHART_COLORS.grid } },
  rightPriceScale: { borderColor: CHART_COLORS.border },
  crosshair: {
    vertLine: { color: CHART_COLORS.crosshair, labelBackgroundColor: CHART_COLORS.crosshairLabel },
    horzLine: { color: CHART_COLORS.crosshair, labelBackgroundColor: CHART_COLORS.crosshairLabel },
  },
  handleScroll: {
    mouseWheel: true,
    pressedMouseMove: true,
    horzTouchDrag: true,
    vertTouchDrag: false,
  },
  handleScale: {
    mouseWheel: true,
    pinch: true,
    axisPressedMouseMove: { time: true, price: false },
    axisDoubleClickReset: true,
  },
  kineticScroll: { touch: true, mouse: false },
  // The library writes dates (a month's name, a weekday) in the page's language; its prices
  // keep the Indonesian form every other figure has.
  localization: {
    locale: pageLocale(),
    priceFormatter: (price: number) => formatAmount(Math.round(price)),
  },
};
