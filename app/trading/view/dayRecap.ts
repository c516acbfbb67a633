import './dayRecap.css';
import { el } from '../../../platform/dom';
import {
  formatIndex,
  formatMoney,
  formatProfitLine,
  formatSignedPercent,
} from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { IHSG_START } from '../../market/engine/simulation';
import type { ClockEngine, SimulationModule } from '../../market/engine/types';
import type { MarketWorld } from '../../market/engine/world';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import {
  dayRecap,
  markRecapShown,
  recapShown,
  type DayRecap,
  type HoldingMove,
} from '../engine/dayRecap';
import type { EquityHistoryModule } from '../engine/equityHistory';
import type { OrdersModule } from '../engine/orders';
import type { TradingEngineModule } from '../engine/types';
import { texts } from './texts';

export const DAY_RECAP_IDS = {
  card: 'day-recap',
  title: 'day-recap-title',
  close: 'day-recap-close',
  equity: 'day-recap-equity',
  change: 'day-recap-change',
  index: 'day-recap-index',
  best: 'day-recap-best',
  worst: 'day-recap-worst',
  trades: 'day-recap-trades',
  fees: 'day-recap-fees',
  expired: 'day-recap-expired',
  nextDay: 'day-recap-next-day',
  announce: 'day-recap-announce',
} as const;

export interface DayRecapNeeds {
  page: Page;
  tradingKey: string;
  /** The account's world: its clock counts the days, and its recaps are marked apart. */
  world: MarketWorld;
  clock: ClockEngine;
  simulation: SimulationModule;
  trading: TradingEngineModule;
  equityHistory: EquityHistoryModule;
  orders: OrdersModule;
  /**
   * The side menu's Next Day: starts the next day and tells the screens; false outside the
   * close. None in a competition, whose next day starts by its schedule: the card then says so.
   */
  nextDay?: () => boolean;
}

export interface DayRecapModule {
  /** The day whose recap is on screen, or null. */
  readonly shownDay: number | null;
  /** The figures of the day at hand, as the card shows them. */
  figures(): DayRecap;
}

/** The screen a close that happened away from the app waits on. */
const WAITING_SCREEN = 'home';

/**
 * The end-of-day card: at the clock's step to 15:00 it rises on whichever main screen is open,
 * and a close that no screen saw waits for the home screen. Each account sees a day's card
 * once (its recap record, per world). A region, not a modal: the screen stays usable behind
 * it, the top bar above it, and its button does what the side menu's Next Day does.
 */
export function createDayRecap(needs: DayRecapNeeds): DayRecapModule {
  const { page, tradingKey, world, clock, simulation, trading, equityHistory, orders } = needs;
  let shownDay: number | null = null;
  let card: HTMLElement | null = null;
  let returnFocus: HTMLElement | null = null;

  function holdingMoves(): HoldingMove[] {
    const moves: HoldingMove[] = [];
    for (const holding of trading.TradingEngine.holdings) {
      const entry = simulation.MarketEngine.stocks[holding.code];
      if (!entry || !(entry.basePrice > 0)) continue;
      moves.push({
        code: holding.code,
        percent: ((entry.price - entry.basePrice) / entry.basePrice) * 100,
      });
    }
    return moves;
  }

  function figures(): DayRecap {
    const ihsg = simulation.MarketEngine.ihsg;
    return dayRecap({
      day: clock.marketDay,
      startingCapital: equityHistory.record.startingCapital,
      line: equityHistory.line(),
      index: Number.isFinite(ihsg)
        ? { value: ihsg, percent: ((ihsg - IHSG_START) / IHSG_START) * 100 }
        : null,
      holdings: holdingMoves(),
      transactions: trading.TradingEngine.transactions,
      closedOrders: orders.orders.history,
    });
  }

  // ---- the card ----

  const row = (label: string, id: string) =>
    el('div', { className: 'day-recap__row' }, [
      el('dt', { text: label }),
      el('dd', { id, className: 'day-recap__figure' }),
    ]);

  function build(): HTMLElement {
    const close = el(
      'button',
      {
        id: DAY_RECAP_IDS.close,
        className: 'icon-button day-recap__close',
        text: texts.dayRecap.closeSymbol,
        attrs: { type: 'button', 'aria-label': texts.dayRecap.close },
      },
      [],
    );
    const nextDay = needs.nextDay;
    const next = nextDay
      ? el('button', {
          id: DAY_RECAP_IDS.nextDay,
          className: 'btn btn--primary btn--block day-recap__next',
          text: texts.dayRecap.nextDay,
          attrs: { type: 'button' },
        })
      : el('p', { className: 'day-recap__scheduled', text: texts.dayRecap.scheduled });
    const section = el(
      'section',
      {
        id: DAY_RECAP_IDS.card,
        className: 'day-recap',
        attrs: { 'aria-labelledby': DAY_RECAP_IDS.title },
      },
      [
        el('div', { className: 'day-recap__head' }, [
          el('h2', {
            id: DAY_RECAP_IDS.title,
            className: 'day-recap__title',
            attrs: { tabindex: '-1' },
          }),
          close,
        ]),
        el('dl', { className: 'day-recap__rows' }, [
          row(texts.dayRecap.equity, DAY_RECAP_IDS.equity),
          row(texts.dayRecap.change, DAY_RECAP_IDS.change),
          row(texts.dayRecap.index, DAY_RECAP_IDS.index),
          row(texts.dayRecap.best, DAY_RECAP_IDS.best),
          row(texts.dayRecap.worst, DAY_RECAP_IDS.worst),
          row(texts.dayRecap.trades, DAY_RECAP_IDS.trades),
          row(texts.dayRecap.fees, DAY_RECAP_IDS.fees),
          row(texts.dayRecap.expired, DAY_RECAP_IDS.expired),
        ]),
        next,
      ],
    );
    close.addEventListener('click', hide);
    next.addEventListener('click', () => {
      if (!nextDay) return;
      nextDay();
      // Next Day hides the card through the clock's step; one refused (the day moved on
      // meanwhile) has nothing left to show either.
      hide();
    });
    section.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      hide();
    });
    return section;
  }

  function draw(): void {
    if (!card) return;
    const recap = figures();
    setText(DAY_RECAP_IDS.title, texts.dayRecap.title(recap.day));
    setText(DAY_RECAP_IDS.equity, formatMoney(recap.equity));
    const change = setText(
      DAY_RECAP_IDS.change,
      formatProfitLine(recap.change.amount, recap.change.percent),
    );
    setTone(change, toneOf(recap.change.amount));
    const index = setText(
      DAY_RECAP_IDS.index,
      recap.index
        ? texts.dayRecap.indexLine(
            formatIndex(recap.index.value),
            formatSignedPercent(recap.index.percent),
          )
        : '',
    );
    setTone(index, recap.index ? toneOf(recap.index.percent) : null);
    const holding = (move: HoldingMove | null) =>
      move ? texts.dayRecap.holding(move.code, formatSignedPercent(move.percent)) : '';
    const best = setText(
      DAY_RECAP_IDS.best,
      recap.best ? holding(recap.best) : texts.dayRecap.noHoldings,
    );
    setTone(best, recap.best ? toneOf(recap.best.percent) : null);
    const worst = setText(DAY_RECAP_IDS.worst, holding(recap.worst));
    setTone(worst, recap.worst ? toneOf(recap.worst.percent) : null);
    // With one holding or none the worst would only repeat the best.
    const worstRow = worst?.parentElement;
    if (worstRow) worstRow.hidden = !recap.worst;
    setText(DAY_RECAP_IDS.trades, texts.dayRecap.tradeCount(recap.trades));
    setText(DAY_RECAP_IDS.fees, formatMoney(recap.fees));
    setText(DAY_RECAP_IDS.expired, texts.dayRecap.expiredCount(recap.expired));
  }

  /** Where the focus may be taken from: not from a field being typed in, nor a modal dialog. */
  function mayTakeFocus(): boolean {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return true;
    if (active.closest('dialog[open]')) return false;
    return !active.matches('input, textarea, select, [contenteditable="true"]');
  }

  function show(): void {
    const day = clock.marketDay;
    if (shownDay === day) return;
    hide();
    card = build();
    document.body.append(card);
    shownDay = day;
    draw();
    markRecapShown(page, tradingKey, world.mode, day);
    if (mayTakeFocus()) {
      const active = document.activeElement;
      returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
      document.getElementById(DAY_RECAP_IDS.title)?.focus();
    } else {
      setText(DAY_RECAP_IDS.announce, texts.dayRecap.ready(day));
    }
  }

  function hide(): void {
    if (!card) return;
    const hadFocus = card.contains(document.activeElement);
    card.remove();
    card = null;
    shownDay = null;
    if (hadFocus) {
      const back = returnFocus?.isConnected ? returnFocus : document.getElementById('topbar-menu');
      back?.focus();
    }
    returnFocus = null;
  }

  /** A day closed that this account has not had the card of. */
  const due = (): boolean =>
    clock.getMarketSession() === 'CLOSED' &&
    !recapShown(page, tradingKey, world.mode, clock.marketDay);

  /** The clock moved: at the close the card rises; a new day (here or in another tab) ends it. */
  function clockMoved(): void {
    if (clock.getMarketSession() !== 'CLOSED' || shownDay !== clock.marketDay) hide();
    if (due()) show();
  }

  page.on('marketClockUpdated', clockMoved);
  page.onStored(world.keys.clock, () => {
    if (clock.getMarketSession() !== 'CLOSED' || shownDay !== clock.marketDay) hide();
  });
  // The day's last bookings (an order expiring at the close) may land after the card rose.
  page.on('portfolioUpdated', draw);
  page.on('marketUpdated', draw);
  orders.onChange(draw);
  page.ready(() => {
    document.body.append(
      el('p', {
        id: DAY_RECAP_IDS.announce,
        className: 'visually-hidden',
        attrs: { 'aria-live': 'polite' },
      }),
    );
    if (document.body.dataset.screen === WAITING_SCREEN && due()) show();
  });

  return {
    get shownDay() {
      return shownDay;
    },
    figures,
  };
}
