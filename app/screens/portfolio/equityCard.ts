/*
 * Puts equity and sell figures, already worked out elsewhere, on the page as texts, tones and a
 * chart. `equityCard` returns two functions that do not depend on each other's order: `drawLine`
 * switches between the chart and the empty note, and `drawFigures` fills the fields without
 * touching the chart. The chart and the mark of a failed start live in the closure, so they last
 * from one draw to the next. The elements themselves are looked up again at each draw.
 */
import { byId } from '../../../platform/dom';
import { formatPercent, formatSignedMoney, formatSignedPercent } from '../../../platform/format';
import type { EquityFigures, SellFigures } from '../../trading/engine/equityFigures';
import type { EquityPoint } from '../../trading/engine/equityHistory';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import type { EquityChart, EquityChartFactory } from './equityChart';
import { EQUITY_FIELDS } from './portfolioFields';
import { figure, money } from './portfolioFigures';
import { texts } from './texts';

export const EQUITY_CHART_HEIGHT = 200;
/** Days the line needs before it is drawn: one point is no line. */
export const EQUITY_MIN_DAYS = 2;

/** The card's amounts in whole rupiah: a fraction of a rupiah says nothing about a day. */
const wholeMoney = (value: number): string => money(Math.round(figure(value)));
const signedWholeMoney = (value: number): string => formatSignedMoney(Math.round(figure(value)));
/**
 * Null and exactly 0 pass no tone at all, so a missing or flat figure counts as neither gain nor
 * loss.
 */
const signedTone = (element: HTMLElement | null, value: number | null) =>
  setTone(element, value === null || value === 0 ? null : toneOf(value));

/**
 * The equity card: the line by day (its chart built at the first line long enough to draw)
 * with the capital it started from, and the figures of the account's trading below it.
 */
export function equityCard(makeEquityChart: EquityChartFactory) {
  let equityChart: EquityChart | null = null;
  // Stays true once set: later draws then skip the factory, and the error is logged once instead
  // of at each redraw.
  let chartFailed = false;

  function drawLine(line: readonly EquityPoint[], startingCapital: number): void {
    const container = byId(EQUITY_FIELDS.chart);
    const empty = byId(EQUITY_FIELDS.empty);
    const capital = byId(EQUITY_FIELDS.capital);
    // One day shows the empty note and hides chart and capital; a second day flips all three.
    const drawable = line.length >= EQUITY_MIN_DAYS && container !== null;
    // Unhidden before the chart is built below, since an element that is not displayed measures a
    // `clientWidth` of 0.
    if (container) container.hidden = !drawable;
    if (capital) capital.hidden = !drawable;
    if (empty) empty.hidden = drawable;
    setText(capital, texts.equity.startingCapital(wholeMoney(startingCapital)));
    const first = line[0];
    const last = line[line.length - 1];
    setText(
      byId(EQUITY_FIELDS.summary),
      drawable && first && last
        ? texts.equity.summary(
            line.length,
            wholeMoney(first.equity),
            first.day,
            wholeMoney(last.equity),
            last.day,
          )
        : '',
    );
    // A chart built earlier is kept, only hidden, when the line is too short, and takes its next
    // line once there are days enough.
    if (!drawable || !container) return;
    if (!equityChart && !chartFailed) {
      // Catches only what the factory throws during the call; `createEquityChart` returns before
      // its library has loaded, so a failed load does not end up here.
      try {
        equityChart = makeEquityChart(container, container.clientWidth, EQUITY_CHART_HEIGHT);
      } catch (error) {
        // Without the chart the figures below it still tell the story.
        chartFailed = true;
        console.error('EQUITY CHART FAILED TO START', error);
      }
    }
    equityChart?.setLine(line, startingCapital);
  }

  function drawFigures(figures: EquityFigures, sells: SellFigures): void {
    const field = (id: string) => byId(id);
    setText(field(EQUITY_FIELDS.totalReturn), formatSignedPercent(figures.totalReturn));
    signedTone(field(EQUITY_FIELDS.totalReturn), figures.totalReturn);
    setText(field(EQUITY_FIELDS.highest), wholeMoney(figures.highest));
    setText(field(EQUITY_FIELDS.maxDrawdown), formatPercent(figures.maxDrawdown));
    signedTone(field(EQUITY_FIELDS.maxDrawdown), figures.maxDrawdown);
    for (const [id, change] of [
      [EQUITY_FIELDS.bestDay, figures.bestDay],
      [EQUITY_FIELDS.worstDay, figures.worstDay],
    ] as const) {
      setText(
        field(id),
        change
          ? texts.equity.dayChange(formatSignedPercent(change.percent), change.day)
          : texts.equity.none,
      );
      signedTone(field(id), change ? change.percent : null);
    }

    // Tested against null, not for truth: a win rate of 0, say 0 wins in 3 sells, is a real result
    // and must not read as none.
    setText(
      field(EQUITY_FIELDS.winRate),
      sells.winRate === null
        ? texts.equity.none
        : texts.equity.winRate(formatPercent(sells.winRate), sells.wins, sells.sells),
    );
    for (const [id, amount] of [
      [EQUITY_FIELDS.averageWin, sells.averageWin],
      [EQUITY_FIELDS.averageLoss, sells.averageLoss],
    ] as const) {
      setText(field(id), amount === null ? texts.equity.none : signedWholeMoney(amount));
      signedTone(field(id), amount);
    }
  }

  return { drawLine, drawFigures };
}
