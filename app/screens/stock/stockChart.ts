import { afterFirstPaint, lazyChart } from '../../shell/viewKit';
import type { AveragePeriod, ChartCandle, FillMarker } from './chartData';

export type ChartView = 'intraday' | 'daily';

/** One moving average the person switched on, one value per candle (null before it fills). */
export interface AverageLine {
  period: AveragePeriod;
  values: readonly (number | null)[];
}

/** Everything the chart shows at once; each draw replaces the one before. */
export interface ChartScene {
  view: ChartView;
  /**
   * Oldest first, times rising, as `chartCandles` gives them; a daily candle carries its day,
   * which the axis and the crosshair name in place of its time.
   */
  candles: readonly ChartCandle[];
  /** The averages switched on; one that is off is not in the list. */
  averages: readonly AverageLine[];
  markers: readonly FillMarker[];
}

/** What the stock screen needs of a chart: a scene drawn whole, and where the finger is. */
export interface CandleChart {
  /** Shows the scene; a new view (or the first draw) scrolls to the latest candle. */
  draw(scene: ChartScene): void;
  /** `listener` hears the time of the candle under the crosshair, or null when there is none. */
  onHover(listener: (time: number | null) => void): void;
}

export type CandleChartFactory = (
  container: HTMLElement,
  width: number,
  height: number,
) => CandleChart;

/**
 * The candle chart, handed over at once while its library is still on its way. The library is
 * most of the stock screen's code: loaded with the screen, it kept the price, the change and
 * the statistics off the screen until it had arrived. Now the screen draws first, asks for the
 * chunk once it has been painted, and builds the chart in the card's reserved room when it
 * comes in, from the latest scene handed
 * over meanwhile and with every crosshair listener already asked for.
 *
 * A chunk that fails to load or a chart that fails to start leaves the card empty and the rest
 * of the screen working, as a chart that failed at once always did.
 */
export const createCandleChart: CandleChartFactory = (container, width, height) => {
  const chart = lazyChart(
    () =>
      import('./candleChart').then(({ buildCandleChart }) =>
        // The width now: the card may have changed size while the chunk was on its way.
        buildCandleChart(container, container.clientWidth || width, height),
      ),
    'CHART FAILED TO START',
    afterFirstPaint,
  );
  return {
    draw(scene) {
      chart.latest('scene', (built) => built.draw(scene));
    },
    onHover(listener) {
      chart.always((built) => built.onHover(listener));
    },
  };
};
