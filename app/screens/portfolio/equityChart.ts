import { lazyChart } from '../../shell/viewKit';
import type { EquityPoint } from '../../trading/engine/equityHistory';

/** What the portfolio needs of a chart: the equity line, drawn whole against its capital. */
export interface EquityChart {
  setLine(points: readonly EquityPoint[], startingCapital: number): void;
}

export type EquityChartFactory = (
  container: HTMLElement,
  width: number,
  height: number,
) => EquityChart;

/**
 * The equity chart, handed over at once while its library is still on its way: the figures,
 * the holdings and the history do not wait for the chart's code, which the screen's first
 * paint would otherwise wait for. The chart is built in the card's reserved room when its
 * chunk comes in, with the latest line handed over meanwhile.
 *
 * A chunk that fails to load or a chart that fails to start leaves the room empty; the figures
 * below it still tell the story.
 */
export const createEquityChart: EquityChartFactory = (container, width, height) => {
  const chart = lazyChart(
    () =>
      import('./equityLine').then(({ buildEquityChart }) =>
        buildEquityChart(container, container.clientWidth || width, height),
      ),
    'EQUITY CHART FAILED TO START',
  );
  return {
    setLine(points, startingCapital) {
      chart.latest('line', (built) => built.setLine(points, startingCapital));
    },
  };
};
