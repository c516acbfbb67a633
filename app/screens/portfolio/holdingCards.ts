import { el } from '../../../platform/dom';
import {
  formatAmount,
  formatPercent,
  formatSignedMoney,
  formatSignedPercent,
} from '../../../platform/format';
import { screenUrl } from '../../../platform/navigation';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import {
  allocationShare,
  figure,
  holdingFigures,
  money,
  type ShownHolding,
} from './portfolioFigures';
import { texts } from './texts';

/** The parts of a holding card that change while the screen is open. */
export interface HoldingCard {
  root: HTMLLIElement;
  link: HTMLAnchorElement;
  lot: HTMLElement;
  gain: HTMLElement;
  invested: HTMLElement;
  profit: HTMLElement;
  gainBody: HTMLElement;
}

/** A holding's card, its figures left empty; a plain tap on it hands the code to `open`. */
export function buildHoldingCard(code: string, open: (code: string) => void): HoldingCard {
  const lot = el('span', { className: 'holding-card__lot' });
  const gain = el('span', { className: 'holding-card__gain' });
  const invested = el('span', { className: 'holding-card__value' });
  const profit = el('span', { className: 'holding-card__value' });
  const gainBody = el('span', { className: 'holding-card__value' });
  const stat = (label: string, value: HTMLElement) =>
    el('span', { className: 'holding-card__stat' }, [
      el('span', { className: 'holding-card__stat-label', text: label }),
      value,
    ]);
  const link = el(
    'a',
    { className: 'holding-card', attrs: { href: screenUrl('stock', { code }) } },
    [
      el('span', { className: 'holding-card__head' }, [
        el('span', { className: 'holding-card__name' }, [
          el('strong', { className: 'holding-card__code', text: code }),
          lot,
        ]),
        gain,
      ]),
      el('span', { className: 'holding-card__body' }, [
        stat(texts.holding.invested, invested),
        stat(texts.holding.profit, profit),
        stat(texts.holding.gain, gainBody),
      ]),
    ],
  );
  link.addEventListener('click', (event) => {
    // A plain tap goes through the app's navigation; a modified click may open a new tab.
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    open(code);
  });
  const root = el('li', { className: 'holding-list__item' }, [link]);
  return { root, link, lot, gain, invested, profit, gainBody };
}

/** Writes a holding's figures into its card; only what changed is written. */
export function drawHoldingCard(card: HoldingCard, holding: ShownHolding): void {
  const { change, profit, invested } = holdingFigures(holding);
  setText(card.lot, texts.holding.lot(formatAmount(holding.lot)));
  setText(card.gain, formatSignedPercent(figure(change)));
  setTone(card.gain, toneOf(change));
  setText(card.invested, money(invested));
  setText(card.profit, formatSignedMoney(figure(profit)));
  setTone(card.profit, toneOf(profit));
  setText(card.gainBody, formatSignedPercent(figure(change)));
  setTone(card.gainBody, toneOf(change));
}

/** One line of the allocation: the code, its share of the equity and a bar as long. */
export function allocationRow(holding: ShownHolding, equity: number): HTMLLIElement {
  const share = allocationShare(holding, equity);
  const fill = el('span', { className: 'allocation-row__fill' });
  fill.style.width = `${Math.min(100, Math.max(0, share))}%`;
  return el('li', { className: 'allocation-row' }, [
    el('span', { className: 'allocation-row__head' }, [
      el('span', { className: 'allocation-row__code', text: holding.code }),
      el('span', { className: 'allocation-row__share', text: formatPercent(share, 1) }),
    ]),
    el('span', { className: 'allocation-row__bar', attrs: { 'aria-hidden': 'true' } }, [fill]),
  ]);
}
