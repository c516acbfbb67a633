import './tour.css';
import { byId, el } from '../../platform/dom';
import { formatMoney } from '../../platform/format';
import { navigate } from '../../platform/navigation';
import type { Page } from '../../platform/page';
import { BUY_FEE } from '../kernel/fees';
import {
  advanceTour,
  readTour,
  TOUR_LENGTH,
  tourKey,
  tourStepNumber,
  writeTour,
  type TourEvent,
  type TourStep,
} from '../people/engine/tour';
import type { TradingEngineModule } from '../trading/engine/types';
import { percent, unbroken } from './glossary';
import { texts } from './texts';

export interface TourNeeds {
  page: Page;
  tradingKey: string;
  trading: TradingEngineModule;
  /** The screen the page shows (its `data-screen`): each step is drawn on its own screen. */
  screen: string;
}

export interface TourModule {
  /** The step the tour stands at; undefined when none runs. */
  readonly step: TourStep | undefined;
  /** Moves the tour by `event`, stores the step, and draws it where this screen shows it. */
  move(event: TourEvent): void;
}

/** Where a step's sentence goes: beside the element it explains, in the page's own flow. */
type Spot = { anchor: Element; place: 'before' | 'after' };

const tourText = texts.tour;

/**
 * The guided first trade. Its step is the account's own small record, so the tour carries on
 * from the home screen to the market, the stock and the portfolio. Each step is one sentence
 * in a box placed in the screen's flow next to what it explains (never over it), with the
 * focus moved to the sentence so a screen reader reads it; Escape or "Keluar panduan" leaves
 * at any step. The purchase is the person's own buy through the normal ticket, so it books,
 * and unlocks the first-purchase achievement, as every buy does.
 */
export function createTour({ page, tradingKey, trading, screen }: TourNeeds): TourModule {
  let step = readTour(page.store, tradingKey);
  let box: HTMLElement | null = null;
  /** The step the box on screen shows, so a redraw of the same step keeps the focus where it is. */
  let shown: string | undefined;
  const buyDialog = byId<HTMLDialogElement>('buy-dialog');

  function move(event: TourEvent): void {
    const next = advanceTour(step, event);
    if (next === step) return;
    step = next;
    writeTour(page.store, tradingKey, step);
    draw();
  }

  /** The newest booking, to tell the tour's purchase from what the account booked before. */
  const newestEntry = () => trading.TradingEngine.transactions.at(-1);
  let lastEntry = newestEntry();

  function button(text: string, action: () => void, primary = false): HTMLButtonElement {
    const made = el('button', {
      className: primary
        ? 'btn btn--primary tour-step__button'
        : 'btn btn--ghost tour-step__button',
      text,
      attrs: { type: 'button' },
    });
    made.addEventListener('click', action);
    return made;
  }

  const leave = () => button(tourText.leave, () => move('leave'));

  /** The box of one step: its number, its sentence, its buttons. */
  function stepBox(number: number, line: string, actions: HTMLButtonElement[]): HTMLElement {
    return el('section', { className: 'tour-step', attrs: { 'aria-label': tourText.label } }, [
      ...(number > 0
        ? [el('p', { className: 'tour-step__count', text: tourText.count(number, TOUR_LENGTH) })]
        : []),
      el('p', { className: 'tour-step__text', text: line, attrs: { tabindex: '-1' } }),
      el('div', { className: 'tour-step__actions' }, actions),
    ]);
  }

  /** What this screen shows of the step, and where; null where it shows nothing. */
  function view(): { key: string; spot: Spot; box: () => HTMLElement } | null {
    if (step === undefined) return null;
    const current = step;
    const at = (selector: string, place: Spot['place']): Spot | null => {
      const anchor = document.querySelector(selector);
      return anchor ? { anchor, place } : null;
    };
    const made = (key: string, spot: Spot | null, box: () => HTMLElement) =>
      spot ? { key, spot, box } : null;
    switch (screen) {
      case 'home':
        if (current === 'offered') {
          return made('offered', at('.home-header', 'after'), () => {
            const card = stepBox(0, tourText.offerLine, [
              button(tourText.start, () => start(), true),
              button(tourText.skip, () => move('skip')),
            ]);
            card.prepend(el('h2', { className: 'tour-step__title', text: tourText.offerTitle }));
            return card;
          });
        }
        // A tour left half-way waits here with the way back to its screen.
        return made('resume', at('.home-header', 'after'), () =>
          stepBox(0, tourText.resume(tourStepNumber(current), TOUR_LENGTH), [
            button(tourText.resumeButton, () => resume(), true),
            leave(),
          ]),
        );
      case 'market':
        if (current === 'offered' || current === 'portfolio') return null;
        return made('market', at('#stock-list', 'before'), () =>
          stepBox(tourStepNumber('market'), tourText.market, [leave()]),
        );
      case 'stock':
        return stockView(current, at, made);
      case 'portfolio':
        if (current !== 'portfolio') return null;
        return made('portfolio', at('#holdings-list', 'after'), () =>
          stepBox(tourStepNumber('portfolio'), tourText.portfolio, [
            button(tourText.finish, () => move('next'), true),
          ]),
        );
      default:
        return null;
    }
  }

  function stockView(
    current: TourStep,
    at: (selector: string, place: Spot['place']) => Spot | null,
    made: (
      key: string,
      spot: Spot | null,
      box: () => HTMLElement,
    ) => { key: string; spot: Spot; box: () => HTMLElement } | null,
  ) {
    if (current === 'offered') return null;
    if (current === 'portfolio') {
      return made('bought', at('.trade-buttons', 'after'), () =>
        stepBox(tourStepNumber('portfolio'), tourText.bought, [
          button(tourText.openPortfolio, () => navigate(page, 'portfolio'), true),
          leave(),
        ]),
      );
    }
    if (buyDialog?.open && (current === 'ticket' || current === 'buy')) {
      if (current === 'ticket') {
        const power = unbroken(formatMoney(trading.TradingEngine.buyingPower));
        return made('ticket', at('#buy-form .trade-dialog__summary', 'after'), () =>
          stepBox(tourStepNumber('ticket'), tourText.ticket(percent(BUY_FEE), power), [
            button(tourText.next, () => move('next'), true),
            leave(),
          ]),
        );
      }
      return made('buy', at('#buy-form .trade-dialog__actions', 'before'), () =>
        stepBox(tourStepNumber('buy'), tourText.buy, [leave()]),
      );
    }
    return made('stock', at('.price-card', 'after'), () =>
      stepBox(tourStepNumber('stock'), tourText.stock, [leave()]),
    );
  }

  function draw(): void {
    const wanted = view();
    if (!wanted) {
      box?.remove();
      box = null;
      shown = undefined;
      return;
    }
    if (wanted.key === shown && box?.isConnected) return;
    box?.remove();
    box = wanted.box();
    box.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      // Escape leaves the tour, not the ticket the step stands in.
      event.preventDefault();
      event.stopPropagation();
      move('leave');
    });
    wanted.spot.anchor[wanted.spot.place](box);
    shown = wanted.key;
    focusBox();
  }

  function focusBox(): void {
    box?.querySelector<HTMLElement>('.tour-step__text')?.focus();
  }

  function start(): void {
    move('start');
    navigate(page, 'market');
  }

  function resume(): void {
    navigate(page, step === 'portfolio' ? 'portfolio' : 'market');
  }

  // Another tab moved or left the tour: this one follows, rather than write its older step back.
  page.onStored(tourKey(tradingKey), () => {
    step = readTour(page.store, tradingKey);
    draw();
  });

  // The account screen's Learning section starts the tour again.
  byId('tour-start')?.addEventListener('click', start);

  // A stock opened during the first step is the person's choice.
  if (screen === 'stock' && step === 'market' && buyDialog) move('choseStock');

  if (buyDialog) {
    // The ticket opening or closing moves the step's box into it or back beside the price.
    new MutationObserver(() => {
      if (buyDialog.open) move('openedTicket');
      draw();
      // The purchase's step was drawn while the ticket held the focus: it takes it now.
      if (!buyDialog.open && step === 'portfolio') focusBox();
    }).observe(buyDialog, { attributes: true, attributeFilter: ['open'] });
  }

  page.on('portfolioUpdated', () => {
    const entry = newestEntry();
    const booked = entry !== lastEntry;
    lastEntry = entry;
    if (booked && entry?.type === 'BUY') move('bought');
  });

  // Escape leaves the tour too where no dialog holds the keyboard.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !box || event.defaultPrevented) return;
    if (document.querySelector('dialog[open], :popover-open')) return;
    move('leave');
  });

  draw();
  return {
    get step() {
      return step;
    },
    move,
  };
}
