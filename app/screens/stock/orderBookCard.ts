import './orderBook.css';
import { BOOK_MEASURE } from './measures';
import { setText, setTone } from '../../shell/viewKit';
import { byId, el } from '../../../platform/dom';
import { formatMoney, formatWholeAmount } from '../../../platform/format';
import type { Page } from '../../../platform/page';
import { formatTime } from '../../market/engine/clock';
import type { BookLevel, BookSnapshot, TapePrint } from '../../market/engine/types';
import { texts } from './texts';

/** The levels each side of the book shows, best first. */
export const BOOK_DEPTH = 5;
/** The prints the running trade keeps, newest first. */
export const TAPE_LENGTH = 20;
export { BOOK_MEASURE };

export interface OrderBookCardNeeds {
  page: Page;
  code: string;
  /** The stock's book as it stands now; null for an account whose market has none (Simple). */
  book: () => BookSnapshot | null;
  /** A tap on a price of the book: the ticket takes it up. */
  onPickPrice: (price: number) => void;
  /** The day's tick of the stock, for the spread in ticks; without it the spread is in rupiah only. */
  tickSize?: () => number | undefined;
}

export interface OrderBookCard {
  /** Draws the book and the tape as `book()` gives them now; called at every tick by itself. */
  redraw(): void;
}

type Side = 'bid' | 'offer';

/** One side of one row: the price button and the lots cell with its depth bar. */
interface LevelCells {
  lotsCell: HTMLTableCellElement;
  button: HTMLButtonElement;
  /** The level drawn: the price the button hands on, null on a row past the side's depth. */
  price: number | null;
  lots: number | null;
  depth: string;
}

interface TapeRow {
  item: HTMLLIElement;
  time: HTMLElement;
  price: HTMLElement;
  lots: HTMLElement;
  sideMark: HTMLElement;
  sideWord: HTMLElement;
  /** The print the row shows, so that a row moved down with its print is not written again. */
  print: TapePrint | null;
}

const samePrint = (a: TapePrint, b: TapePrint): boolean =>
  a.day === b.day &&
  a.minute === b.minute &&
  a.price === b.price &&
  a.lots === b.lots &&
  a.side === b.side;

/**
 * How many prints of `tape` are new at its head: the fewest that leave the rest of it starting
 * with what is on screen. None when the two have nothing in common (a new day, another tab's
 * book): then the rows are rewritten in place.
 */
export function newPrintCount(tape: readonly TapePrint[], shown: readonly TapePrint[]): number {
  if (shown.length === 0) return tape.length;
  for (let fresh = 0; fresh < tape.length; fresh++) {
    const overlap = Math.min(shown.length, tape.length - fresh);
    let matches = true;
    for (let i = 0; i < overlap && matches; i++) {
      matches = samePrint(tape[fresh + i] as TapePrint, shown[i] as TapePrint);
    }
    if (matches) return fresh;
  }
  return 0;
}

/** What an empty side says: at ARA only the offers are gone, at ARB only the bids. */
function emptySideText(side: Side, book: BookSnapshot): string {
  const bothEmpty = book.bids.length === 0 && book.offers.length === 0;
  if (side === 'offer') return bothEmpty ? texts.book.noOffers : texts.book.noOffersAtAra;
  return bothEmpty ? texts.book.noBids : texts.book.noBidsAtArb;
}

/**
 * The stock screen's "Order Book" card and "Running Trade" list, drawn from the snapshot
 * `book()` hands at each tick. Both stay hidden, with nothing drawn, while it hands null.
 *
 * A tick rewrites only what changed: the rows are made once and keep their elements, each text
 * written through `setText` (an unchanged one left alone), and a new print takes the oldest
 * row's element to the top. The rows have fixed heights and the card holds five of them each
 * side whatever the depth, so nothing below moves. No live region: a screen reader hears the
 * book when the person goes to it, not at every tick.
 */
export function createOrderBookCard(needs: OrderBookCardNeeds): OrderBookCard {
  const { page, onPickPrice } = needs;
  const card = byId('book-card');
  const tapeCard = byId('tape-card');
  const table = byId<HTMLTableElement>('book-table');
  const rowsBody = byId('book-rows');
  const tapeList = byId<HTMLOListElement>('tape-list');
  const tapeEmpty = byId('tape-empty');
  const bestBid = byId('book-best-bid');
  const bestOffer = byId('book-best-offer');
  const spread = byId('book-spread');

  const levels: Record<Side, LevelCells[]> = { bid: [], offer: [] };
  const emptyCells: Partial<Record<Side, HTMLTableCellElement>> = {};
  const tapeRows: TapeRow[] = [];
  let built = false;

  function levelCells(side: Side, index: number): LevelCells {
    const button = el('button', { className: 'book-price', attrs: { type: 'button' } });
    button.hidden = true;
    const cells: LevelCells = {
      lotsCell: el('td', { className: `book-lots book-lots--${side} book-cell--${side}` }),
      button,
      price: null,
      lots: null,
      depth: '',
    };
    button.addEventListener('click', () => {
      if (cells.price !== null) onPickPrice(cells.price);
    });
    levels[side][index] = cells;
    return cells;
  }

  /** The five rows, made at the first snapshot: a Simple account's screen never gets them. */
  function buildRows(): void {
    if (built || !rowsBody) return;
    built = true;
    const rows: HTMLTableRowElement[] = [];
    for (let index = 0; index < BOOK_DEPTH; index++) {
      const bid = levelCells('bid', index);
      const offer = levelCells('offer', index);
      const row = el('tr', { className: 'book-row' }, [
        bid.lotsCell,
        el('td', { className: 'book-cell--bid' }, [bid.button]),
        el('td', { className: 'book-cell--offer' }, [offer.button]),
        offer.lotsCell,
      ]);
      rows.push(row);
    }
    // An empty side's line spans its two columns down all five rows, so the rows keep their height.
    const first = rows[0];
    if (first) {
      for (const side of ['bid', 'offer'] as const) {
        const cell = el('td', { className: `book-empty book-empty--${side}` });
        cell.colSpan = 2;
        cell.rowSpan = BOOK_DEPTH;
        if (side === 'bid') first.prepend(cell);
        else first.append(cell);
        emptyCells[side] = cell;
      }
    }
    rowsBody.append(...rows);
    setText(byId('book-caption'), texts.book.caption(needs.code));
  }

  function drawLevel(cells: LevelCells, level: BookLevel | undefined, largest: number): void {
    const price = level ? level.price : null;
    if (cells.price !== price) {
      cells.price = price;
      const shown = price === null ? '' : formatWholeAmount(price);
      setText(cells.button, shown);
      cells.button.hidden = price === null;
      if (price !== null) cells.button.setAttribute('aria-label', texts.book.pickPrice(shown));
    }
    const lots = level ? level.lots : null;
    if (cells.lots !== lots) {
      cells.lots = lots;
      setText(cells.lotsCell, lots === null ? '' : formatWholeAmount(lots));
    }
    // Two decimals are finer than a bar of a phone's width shows, and keep a tick's small
    // changes elsewhere in the book from restyling every cell.
    const depth = level && largest > 0 ? (level.lots / largest).toFixed(2) : '0';
    if (cells.depth !== depth) {
      cells.depth = depth;
      cells.lotsCell.style.setProperty('--depth', depth);
    }
  }

  function drawSide(side: Side, book: BookSnapshot, largest: number): void {
    const list = side === 'bid' ? book.bids : book.offers;
    for (let index = 0; index < BOOK_DEPTH; index++) {
      const cells = levels[side][index];
      if (cells) drawLevel(cells, list[index], largest);
    }
    const emptyCell = emptyCells[side];
    setText(emptyCell ?? null, list.length === 0 ? emptySideText(side, book) : '');
  }

  function drawBest(book: BookSnapshot): void {
    const bid = book.bids[0];
    const offer = book.offers[0];
    setText(bestBid, bid ? formatWholeAmount(bid.price) : texts.book.noFigure);
    setText(bestOffer, offer ? formatWholeAmount(offer.price) : texts.book.noFigure);
    if (!bid || !offer) {
      setText(spread, texts.book.noFigure);
      return;
    }
    const gap = offer.price - bid.price;
    const tick = needs.tickSize?.();
    setText(
      spread,
      tick && tick > 0
        ? texts.book.spreadInTicks(formatMoney(gap), Math.round(gap / tick))
        : formatMoney(gap),
    );
  }

  function drawBook(book: BookSnapshot): void {
    const shown = [...book.bids.slice(0, BOOK_DEPTH), ...book.offers.slice(0, BOOK_DEPTH)];
    const largest = shown.reduce((most, level) => Math.max(most, level.lots), 0);
    drawBest(book);
    drawSide('bid', book, largest);
    drawSide('offer', book, largest);
    const empty =
      book.bids.length === 0 && book.offers.length === 0
        ? 'both'
        : book.bids.length === 0
          ? 'bids'
          : book.offers.length === 0
            ? 'offers'
            : '';
    if (table && (table.dataset.empty ?? '') !== empty) table.dataset.empty = empty;
  }

  function tapeRow(): TapeRow {
    const row: TapeRow = {
      item: el('li', { className: 'tape-row' }),
      time: el('span', { className: 'tape-row__time' }),
      price: el('span', { className: 'tape-row__price' }),
      lots: el('span', { className: 'tape-row__lots' }),
      sideMark: el('span', { className: 'tape-row__side', attrs: { 'aria-hidden': 'true' } }),
      sideWord: el('span', { className: 'visually-hidden' }),
      print: null,
    };
    row.item.append(
      row.time,
      row.price,
      row.lots,
      el('span', { className: 'visually-hidden', text: texts.book.tapeLots }),
      row.sideMark,
      row.sideWord,
    );
    return row;
  }

  function drawPrint(row: TapeRow, print: TapePrint): void {
    if (row.print && samePrint(row.print, print)) return;
    // A copy: the row must not change with a print the market goes on to change in place.
    row.print = { ...print };
    const tone = print.side === 'B' ? 'gain' : 'loss';
    setText(row.time, formatTime(print.minute));
    setText(row.price, formatWholeAmount(print.price));
    setText(row.lots, formatWholeAmount(print.lots));
    setText(row.sideMark, print.side);
    setText(row.sideWord, texts.book.tapeSide[print.side]);
    if (!row.price.classList.contains(tone)) {
      setTone(row.price, tone);
      setTone(row.sideMark, tone);
    }
  }

  function drawTape(tape: readonly TapePrint[]): void {
    if (!tapeList) return;
    const wanted = tape.slice(0, TAPE_LENGTH);
    const shown = tapeRows.flatMap((row) => (row.print ? [row.print] : []));
    const fresh = Math.min(newPrintCount(wanted, shown), wanted.length);
    // The new prints go on top; the rows pushed past the list's length become their elements.
    const spare = tapeRows.splice(Math.max(wanted.length - fresh, 0));
    const added: TapeRow[] = [];
    for (let i = 0; i < fresh; i++) added.push(spare.shift() ?? tapeRow());
    for (const row of spare) row.item.remove();
    if (added.length > 0) {
      tapeList.prepend(...added.map((row) => row.item));
      tapeRows.unshift(...added);
    }
    // Rows the list still lacks (a new day's tape rewritten in place was shorter) go below.
    while (tapeRows.length < wanted.length) {
      const row = tapeRow();
      tapeList.append(row.item);
      tapeRows.push(row);
    }
    wanted.forEach((print, index) => {
      const row = tapeRows[index];
      if (row) drawPrint(row, print);
    });
    if (tapeEmpty && tapeEmpty.hidden !== wanted.length > 0) tapeEmpty.hidden = wanted.length > 0;
  }

  function show(visible: boolean): void {
    for (const section of [card, tapeCard]) {
      if (section && section.hidden === visible) section.hidden = !visible;
    }
  }

  function redraw(): void {
    const book = needs.book();
    if (!book) {
      show(false);
      return;
    }
    const started = performance.now();
    buildRows();
    drawBook(book);
    drawTape(book.tape);
    show(true);
    // Only the last one is kept: a screen left open all day does not pile them up.
    performance.clearMeasures(BOOK_MEASURE);
    performance.measure(BOOK_MEASURE, { start: started, duration: performance.now() - started });
  }

  redraw();
  page.on('marketTicked', redraw);
  page.on('marketUpdated', redraw);
  return { redraw };
}
