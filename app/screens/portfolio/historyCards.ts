/*
 * Turns a stored history entry of unknown shape into a list item in two steps.
 * `describeTransaction` checks the entry, chooses texts, amounts and tones by its `type`, and
 * returns a plain `HistoryCard`; `historyCard` then builds the elements from that card without
 * knowing the kinds. The history list calls them in this order and skips an entry described as
 * null. Neither step keeps anything between calls.
 */
import { el } from '../../../platform/dom';
import {
  formatAmount,
  formatFlow,
  formatMoney,
  formatRealizedProfit,
} from '../../../platform/format';
import { isObject } from '../../../store/records';
import { isDay, isMarketMinute } from '../../../store/validators';
import { texts as shellTexts } from '../../shell/texts';
import { toneOf, type Tone } from '../../shell/viewKit';
import { figure, textOf } from './portfolioFigures';
import { texts } from './texts';

/**
 * An amount at the side of the card; without a tone it gets no tone class.
 */
interface HistoryLine {
  text: string;
  tone?: Tone;
}

export interface HistoryCard {
  title: string;
  subtitle: string;
  label: string;
  /**
   * Follows the kind of entry, not its outcome: a sell is labelled 'loss' even at a profit, whose
   * own tone is on its line.
   */
  labelTone: Tone;
  /**
   * Order matters: the first is the main amount, and those after it are drawn as minor.
   */
  lines: HistoryLine[];
  time: string;
  /** The market's day and minute the entry was booked at, "Hari 5, 10:24"; '' when it has none. */
  moment: string;
}

/** The simulated moment an entry stored beside its device time; '' for an entry of no day. */
export function entryMoment(entry: Record<string, unknown>): string {
  // `isDay` comes first because the stored value is unknown until checked; a day 0 that passes it
  // still counts as no day.
  if (!isDay(entry.day) || entry.day < 1) return '';
  // A bad or missing minute does not discard the moment: the day is passed on without it.
  return shellTexts.marketMoment(
    entry.day,
    isMarketMinute(entry.minute) ? entry.minute : undefined,
  );
}

/** The amount of a loan entry: its `amount`, or its `value` when the amount is 0 or missing. */
const loanAmount = (entry: Record<string, unknown>): number =>
  figure(entry.amount) || figure(entry.value);

const tradeSubtitle = (entry: Record<string, unknown>): string =>
  texts.history.trade(formatAmount(figure(entry.lot)), formatMoney(figure(entry.price)));

/**
 * The second line of both buys and sells, added even when the fee is 0.
 */
const feeLine = (entry: Record<string, unknown>): HistoryLine => ({
  text: texts.history.fee(formatMoney(figure(entry.fee))),
});

/**
 * What one history entry shows, by its kind; null for an entry of no kind the app books, which
 * only a damaged record can hold.
 */
export function describeTransaction(entry: unknown): HistoryCard | null {
  if (!isObject(entry)) return null;
  const time = textOf(entry.time);
  const moment = entryMoment(entry);
  const { history } = texts;
  switch (entry.type) {
    case 'BORROW':
      return {
        title: history.loanTitle,
        subtitle: history.borrow,
        label: history.labels.BORROW,
        labelTone: 'gain',
        lines: [{ text: formatFlow('+', loanAmount(entry)) }],
        time,
        moment,
      };
    case 'REPAY':
      return {
        title: history.loanTitle,
        subtitle: history.repay,
        label: history.labels.REPAY,
        labelTone: 'loss',
        lines: [{ text: formatFlow('-', loanAmount(entry)) }],
        time,
        moment,
      };
    // Pairs the '+' of a borrowing with the 'loss' label of a repayment.
    case 'INTEREST':
      return {
        title: history.loanTitle,
        subtitle: history.interest,
        label: history.labels.INTEREST,
        labelTone: 'loss',
        lines: [{ text: formatFlow('+', loanAmount(entry), true) }],
        time,
        moment,
      };
    // The main line is the entry's value, without a tone, as a buy has no profit to colour.
    case 'BUY':
      return {
        title: textOf(entry.code),
        subtitle: tradeSubtitle(entry),
        label: history.labels.BUY,
        labelTone: 'gain',
        lines: [{ text: formatMoney(figure(entry.value)) }, feeLine(entry)],
        time,
        moment,
      };
    // The main line is the realized profit, not the proceeds: an entry with value 1,000,000 and
    // profit 50,000 shows the 50,000.
    case 'SELL': {
      const profit = figure(entry.profit);
      return {
        title: textOf(entry.code),
        subtitle: tradeSubtitle(entry),
        label: history.labels.SELL,
        labelTone: 'loss',
        lines: [{ text: formatRealizedProfit(profit), tone: toneOf(profit) }, feeLine(entry)],
        time,
        moment,
      };
    }
    default:
      return null;
  }
}

/**
 * The tone names double as class names. A first line toned 'gain' gets `history-card__amount
 * gain`, and an untoned fee line after it `history-card__amount history-card__amount--minor`. The
 * time paragraph is made even for an empty text, while an empty moment gets no paragraph.
 */
export function historyCard(card: HistoryCard): HTMLLIElement {
  return el('li', { className: 'history-card' }, [
    el('div', { className: 'history-card__main' }, [
      el('p', { className: 'history-card__title', text: card.title }),
      el('p', { className: 'history-card__subtitle', text: card.subtitle }),
    ]),
    el('div', { className: 'history-card__side' }, [
      el('span', { className: `history-card__label ${card.labelTone}`, text: card.label }),
      ...card.lines.map((line, i) =>
        el('p', {
          className: `history-card__amount${i > 0 ? ' history-card__amount--minor' : ''}${line.tone ? ` ${line.tone}` : ''}`,
          text: line.text,
        }),
      ),
      el('p', { className: 'history-card__time', text: card.time }),
      card.moment ? el('p', { className: 'history-card__moment', text: card.moment }) : null,
    ]),
  ]);
}
