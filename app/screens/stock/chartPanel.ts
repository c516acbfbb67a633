import { byId } from '../../../platform/dom';
import { setText } from '../../shell/viewKit';
import { formatAmount, formatMoney } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { chartSettingsFrom, type ChartSettingsShape } from '../../../store/validators';
import { CHART_SETTINGS_KEY } from '../../market/engine/storageKeys';
import type { CatalogueEntry, SimulationModule } from '../../market/engine/types';
import { isObject } from '../../../store/records';
import type { LoadedChunks } from '../../trading/engine/history';
import type { TradingEngineModule } from '../../trading/engine/types';
import {
  AVERAGE_PERIODS,
  chartCandles,
  combinedMarkers,
  dayLabel,
  fillMarkers,
  fillTime,
  latestDayCandles,
  markerText,
  movingAverage,
  type ChartCandle,
  type FillMarker,
} from './chartData';
import type { AverageLine, CandleChart, ChartScene } from './stockChart';
import { texts } from './texts';

/** What the chart shows on a device that never chose: the intraday candles and both averages. */
export const DEFAULT_CHART_SETTINGS: ChartSettingsShape = {
  ma5: true,
  ma20: true,
  view: 'intraday',
};

/** The chart's controls above it, each a toggle button. */
export const CHART_CONTROLS = {
  intraday: 'chart-view-intraday',
  daily: 'chart-view-daily',
  ma5: 'chart-ma5',
  ma20: 'chart-ma20',
} as const;

/** The legend's figures over the chart. */
const LEGEND = {
  open: 'legend-open',
  high: 'legend-high',
  low: 'legend-low',
  close: 'legend-close',
  volume: 'legend-volume',
  ma5: 'legend-ma5',
  ma20: 'legend-ma20',
} as const;

const SECONDS_PER_DAY = 86_400;

/**
 * A daily candle's place on the chart's time axis: the n-th day, a calendar day after the one
 * before, so that the axis labels each day once however long the day took in real time.
 */
const dailyChartTime = (index: number): number => (index + 1) * SECONDS_PER_DAY;

export interface ChartPanel {
  /** Draws the chart, its legend and its description afresh from the market and the account. */
  draw(): void;
}

/**
 * The stock screen's chart card below its title: the view and average toggles, the scene the
 * chart draws, the legend of the candle under the finger and the line a screen reader reads.
 * The choices are the person's for the whole device ("KurvanaChartSettings"), which this
 * panel alone writes.
 */
export function startChartPanel(
  {
    page,
    simulation,
    trading,
  }: { page: Page; simulation: SimulationModule; trading: TradingEngineModule },
  stock: CatalogueEntry,
  chart: CandleChart | null,
): ChartPanel {
  let settings = readSettings();
  let scene: ChartScene | null = null;
  /** The time of the candle under the crosshair; null shows the latest. */
  let hovered: number | null = null;

  function readSettings(): ChartSettingsShape {
    return chartSettingsFrom(
      page.store.readOr<unknown>(CHART_SETTINGS_KEY, null),
      DEFAULT_CHART_SETTINGS,
    );
  }

  // ---- the fills of a long history ----

  /** Chunks of the archive read for the markers of candles older than the live entries. */
  const olderChunks: LoadedChunks = new Map();
  let readingOlder = false;
  let olderFailed = false;
  /** The archived entries' markers for the candles they were placed on, made once for them. */
  let olderMarkers: { candles: string; markers: FillMarker[] } | null = null;

  /** Whether the newest-first `entries` reach back before `time`: their oldest trade is older. */
  function reachBack(entries: readonly unknown[], time: number): boolean {
    for (let i = entries.length - 1; i >= 0; i--) {
      const at = fillTime(isObject(entries[i]) ? (entries[i] as { time?: unknown }).time : null);
      if (at !== null) return at < time;
    }
    return false;
  }

  /**
   * The markers of the fills the archive holds on the candles `starts`, as far as its chunks
   * are read. A chart whose first candle is older than what is read reads the next chunk and
   * draws again: the archive is read only as far back as the chart goes, and once.
   */
  function archivedMarkers(starts: readonly number[]): FillMarker[] {
    const account = trading.TradingEngine;
    const first = starts[0];
    const chunks = account.archived?.chunks ?? 0;
    if (chunks === 0 || first === undefined) return [];
    // The chunks read so far run from the newest down; `next` is the one below them.
    let next = chunks - 1;
    while (next >= 0 && olderChunks.has(next)) next--;
    const oldest = next + 1 < chunks ? olderChunks.get(next + 1) : account.transactions;
    if (next >= 0 && !reachBack(oldest ?? [], first)) readOlder(trading.tradingStorageKey, next);
    const candles = `${starts.length} ${first} ${starts[starts.length - 1]} ${chunks} ${next}`;
    if (olderMarkers?.candles !== candles) {
      const archived: unknown[] = [];
      for (let seq = chunks - 1; seq > next; seq--) archived.push(...(olderChunks.get(seq) ?? []));
      olderMarkers = { candles, markers: fillMarkers(archived, stock.code, starts) };
    }
    return olderMarkers.markers;
  }

  function readOlder(key: string, seq: number): void {
    if (readingOlder || olderFailed || !page.archive) return;
    readingOlder = true;
    page.archive
      .getChunk(key, seq)
      .then((chunk) => {
        if (chunk && Array.isArray(chunk.entries)) olderChunks.set(seq, chunk.entries);
        else olderFailed = true;
      })
      .catch((error: unknown) => {
        // The live entries' markers stay; the older ones are not worth an error on screen.
        console.error('OLDER FILLS NOT READ', error);
        olderFailed = true;
      })
      .finally(() => {
        readingOlder = false;
        draw();
      });
  }

  /**
   * The candles the view shows, the simulated day the Intraday view shows (null for Daily), and
   * the candles its averages run over: the Intraday view shows one day, but its averages go on
   * from the days before, as they did when it showed them all.
   */
  function viewCandles(simulation: SimulationModule) {
    const days = chartCandles(simulation.getDailyCandles(stock.code));
    if (settings.view === 'daily') return { candles: days, day: null, averaged: days };
    const all = chartCandles(simulation.getCandleHistory(stock.code));
    return { ...latestDayCandles(all, days), averaged: all };
  }

  /** The averages switched on over `averaged`, one value for each candle of `candles`. */
  function averageLines(candles: readonly ChartCandle[], averaged: readonly ChartCandle[]) {
    const closes = averaged.map((candle) => candle.close);
    return AVERAGE_PERIODS.filter((period) => settings[`ma${period}`]).map(
      (period): AverageLine => {
        const values = movingAverage(closes, period);
        const at = new Map(averaged.map((candle, i) => [candle.time, values[i] ?? null]));
        return { period, values: candles.map((candle) => at.get(candle.time) ?? null) };
      },
    );
  }

  function buildScene(candles: ChartCandle[], averages: AverageLine[]): ChartScene {
    const { view } = settings;
    const daily = view === 'daily';
    const history = trading.TradingEngine.transactions;
    const starts = candles.map((candle) => candle.time);
    const markers = combinedMarkers(
      fillMarkers(history, stock.code, starts),
      archivedMarkers(starts),
    );
    if (!daily) return { view, candles, averages, markers };
    // The fills find their day by real time; only then do the days take their axis places.
    const placeOf = new Map(starts.map((start, i) => [start, dailyChartTime(i)]));
    return {
      view,
      candles: candles.map((candle, i) => ({ ...candle, time: dailyChartTime(i) })),
      averages,
      markers: markers.map((marker) => ({
        ...marker,
        time: placeOf.get(marker.time) ?? marker.time,
      })),
    };
  }

  /**
   * The canvas says nothing to a screen reader; this line names the latest candle and, when the
   * person traded on the candles shown, the latest of their markers.
   */
  function describe({ candles, view, markers }: ChartScene): void {
    const last = candles[candles.length - 1];
    const latest = markers[markers.length - 1];
    const fills = latest ? texts.chart.fills(markers.length, markerText(latest)) : '';
    setText(
      'chart-summary',
      last
        ? texts.chart.summary(
            stock.code,
            candles.length,
            view === 'daily',
            {
              open: formatMoney(last.open),
              high: formatMoney(last.high),
              low: formatMoney(last.low),
              close: formatMoney(last.close),
            },
            fills,
          )
        : texts.chart.empty(stock.code),
    );
  }

  const averageText = (value: number | null | undefined): string =>
    value === null || value === undefined ? texts.chart.noFigure : formatMoney(Math.round(value));

  /** The figures of the candle under the crosshair, or of the latest when there is none. */
  function drawLegend(): void {
    const candles = scene?.candles ?? [];
    let index = hovered === null ? -1 : candles.findIndex((c) => c.time === hovered);
    if (index < 0) index = candles.length - 1;
    const candle = candles[index];
    const legend = byId('chart-legend');
    if (legend) legend.hidden = !candle;
    if (!candle) return;
    setText(LEGEND.open, formatMoney(candle.open));
    setText(LEGEND.high, formatMoney(candle.high));
    setText(LEGEND.low, formatMoney(candle.low));
    setText(LEGEND.close, formatMoney(candle.close));
    setText(LEGEND.volume, texts.chart.volume(formatAmount(candle.volume)));
    for (const period of AVERAGE_PERIODS) {
      const line = scene?.averages.find((average) => average.period === period);
      const id = LEGEND[`ma${period}`];
      const item = byId(id)?.parentElement;
      if (item) item.hidden = !line;
      if (line) setText(id, averageText(line.values[index]));
    }
  }

  function draw(): void {
    const { candles, day, averaged } = viewCandles(simulation);
    // The Intraday view's title names the day it shows.
    setText('chart-day', day === null ? '' : dayLabel(day));
    scene = buildScene(candles, averageLines(candles, averaged));
    chart?.draw(scene);
    describe(scene);
    drawLegend();
  }

  function showControls(): void {
    const pressed: Record<keyof typeof CHART_CONTROLS, boolean> = {
      intraday: settings.view === 'intraday',
      daily: settings.view === 'daily',
      ma5: settings.ma5,
      ma20: settings.ma20,
    };
    for (const name of Object.keys(CHART_CONTROLS) as (keyof typeof CHART_CONTROLS)[]) {
      byId(CHART_CONTROLS[name])?.setAttribute('aria-pressed', String(pressed[name]));
    }
  }

  function change(choice: Partial<ChartSettingsShape>): void {
    // Another tab may have changed the other choices: build on what is stored.
    settings = { ...readSettings(), ...choice };
    page.store.writeJson(CHART_SETTINGS_KEY, settings);
    hovered = null;
    showControls();
    draw();
  }

  const onClick = (id: string, choice: () => Partial<ChartSettingsShape>) =>
    byId(id)?.addEventListener('click', () => change(choice()));
  onClick(CHART_CONTROLS.intraday, () => ({ view: 'intraday' }));
  onClick(CHART_CONTROLS.daily, () => ({ view: 'daily' }));
  onClick(CHART_CONTROLS.ma5, () => ({ ma5: !settings.ma5 }));
  onClick(CHART_CONTROLS.ma20, () => ({ ma20: !settings.ma20 }));
  page.onStored(CHART_SETTINGS_KEY, () => {
    settings = readSettings();
    showControls();
    draw();
  });
  chart?.onHover((time) => {
    hovered = time;
    drawLegend();
  });
  showControls();

  return { draw };
}
