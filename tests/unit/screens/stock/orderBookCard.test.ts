/*
 * Drives the order book and running trade cards through a real page and reads the resulting DOM. A
 * test opens the card with a snapshot, swaps in another and emits a market event, then compares
 * rows, prices, buttons and tape. Several tests keep elements from before the update, because the
 * card must rewrite its rows in place instead of building new ones. The snapshot is handed over
 * through a getter, so it has to be replaced before the event is emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createOrderBookCard,
  newPrintCount,
  TAPE_LENGTH,
} from '../../../../app/screens/stock/orderBookCard';
import type { BookSnapshot, TapePrint } from '../../../../app/market/engine/types';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';

/** Five levels a side around 9.850 | 9.875, BBCA's tick of 25; the largest is 4.000 lots. */
const BOOK: BookSnapshot = {
  bids: [
    { price: 9850, lots: 1250 },
    { price: 9825, lots: 2000 },
    { price: 9800, lots: 4000 },
    { price: 9775, lots: 800 },
    { price: 9750, lots: 1000 },
  ],
  offers: [
    { price: 9875, lots: 300 },
    { price: 9900, lots: 1500 },
    { price: 9925, lots: 2000 },
    { price: 9950, lots: 600 },
    { price: 9975, lots: 3000 },
  ],
  tape: [],
};

/**
 * All prints belong to day 3 unless a test overrides it, and the minute counts from midnight: 600
 * reads as 10:00 on the tape.
 */
const print = (minute: number, price: number, lots: number, side: 'B' | 'S'): TapePrint => ({
  day: 3,
  minute,
  price,
  lots,
  side,
});

function openCard(first: BookSnapshot | null, tick = 25) {
  let book = first;
  const picked: number[] = [];
  const { page } = testPage();
  const card = createOrderBookCard({
    page,
    code: 'BBCA',
    // The card gets a function and not the snapshot itself, so each redraw sees whatever the
    // variable holds at that moment.
    book: () => book,
    onPickPrice: (price) => picked.push(price),
    tickSize: () => tick,
  });
  // Replaces the book first and emits second; the other way round the card would redraw the old
  // snapshot.
  const tick_ = (next: BookSnapshot | null) => {
    book = next;
    page.emit('marketTicked');
  };
  return { page, card, picked, tick: tick_ };
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const text = (id: string) => byId(id).textContent;
/** Each row's four cells as they read: bid lots, bid, offer, offer lots. */
const rows = () =>
  [...document.querySelectorAll('#book-rows tr')].map((row) =>
    [...row.querySelectorAll('td:not(.book-empty)')].map((cell) => cell.textContent),
  );
const tapeTexts = () =>
  [...document.querySelectorAll('#tape-list li')].map((item) => item.textContent);
const priceButton = (name: string) =>
  document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

// Every test starts from freshly mounted markup, since the card finds its elements by id and
// leaves its rows in them.
beforeEach(() => mountScreen('stock', '?code=BBCA'));

describe('the order book', () => {
  it('draws five levels a side, the best prices and the spread in rupiah and ticks', () => {
    openCard(BOOK);
    expect(byId('book-card').hidden).toBe(false);
    expect(rows()).toEqual([
      ['1.250', '9.850', '9.875', '300'],
      ['2.000', '9.825', '9.900', '1.500'],
      ['4.000', '9.800', '9.925', '2.000'],
      ['800', '9.775', '9.950', '600'],
      ['1.000', '9.750', '9.975', '3.000'],
    ]);
    // The spread is the best offer less the best bid, 9,875 - 9,850 = 25, and 25 over the tick
    // size of 25 gives 1 tick.
    expect([text('book-best-bid'), text('book-best-offer'), text('book-spread')]).toEqual([
      '9.850',
      '9.875',
      'Rp\u00a025 · 1 tick',
    ]);
    // The depth bar of each lots cell against the largest of the ten, 4.000 lots.
    const depths = [...document.querySelectorAll<HTMLElement>('.book-lots--bid')].map((cell) =>
      cell.style.getPropertyValue('--depth'),
    );
    // For example 1,250 / 4,000 = 0.3125 is written as 0.31, and 800 / 4,000 as 0.20. The largest
    // of the ten levels stands on the bid side here, so its own bar is full.
    expect(depths).toEqual(['0.31', '0.50', '1.00', '0.20', '0.25']);
  });

  it('names the table for a screen reader, with its headers, and keeps no live region', () => {
    openCard(BOOK);
    const table = byId('book-table');
    expect(table.querySelector('caption')?.textContent).toContain('BBCA');
    expect([...table.querySelectorAll('th[scope="col"]')]).toHaveLength(4);
    // Prices change on every tick, and a live region would have a screen reader announce each
    // change.
    for (const id of ['book-card', 'tape-card']) {
      expect(byId(id).querySelector('[aria-live], [role="status"], [role="alert"]')).toBeNull();
    }
  });

  it('shows a thin side with its remaining rows blank and no button where no price stands', () => {
    openCard({ ...BOOK, offers: BOOK.offers.slice(0, 2) });
    expect(rows()[1]).toEqual(['2.000', '9.825', '9.900', '1.500']);
    // The third bid has no offer opposite it, so its row stays with two blank cells and the table
    // keeps its height.
    expect(rows()[2]).toEqual(['4.000', '9.800', '', '']);
    const offerButtons = [...document.querySelectorAll('.book-cell--offer button')];
    expect(offerButtons.map((button) => (button as HTMLButtonElement).hidden)).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it.each([
    {
      at: 'ARA',
      book: { ...BOOK, offers: [] },
      empty: 'offers',
      line: 'Tidak ada offer di ARA',
      best: ['9.850', '-', '-'],
    },
    {
      at: 'ARB',
      book: { ...BOOK, bids: [] },
      empty: 'bids',
      line: 'Tidak ada bid di ARB',
      best: ['-', '9.875', '-'],
    },
  ])('says so at $at, where one side is empty', ({ book, empty, line, best }) => {
    openCard(book);
    expect(byId('book-table').dataset.empty).toBe(empty);
    const shown = [...document.querySelectorAll('.book-empty')]
      .map((cell) => cell.textContent)
      .filter((words) => words !== '');
    expect(shown).toEqual([line]);
    // A missing side leaves its best price as a dash, and the spread too, as it needs a price on
    // both sides.
    expect([text('book-best-bid'), text('book-best-offer'), text('book-spread')]).toEqual(best);
  });

  it('leaves the line of an empty side once the side trades again', () => {
    const { tick } = openCard({ ...BOOK, offers: [] });
    tick(BOOK);
    // The marker on the table and the sentence must both go, or the row would still read as an
    // empty side after offers return.
    expect(byId('book-table').dataset.empty).toBe('');
    expect(rows()[0]).toEqual(['1.250', '9.850', '9.875', '300']);
  });

  it('hands the tapped price on, from the level that stands there now', () => {
    const { picked, tick } = openCard(BOOK);
    priceButton('Harga 9.875')?.click();
    priceButton('Harga 9.800')?.click();
    // Looked up before the tick on purpose: the same element is clicked afterwards, which shows
    // that the price is read at the click and not fixed when the button was made.
    const best = priceButton('Harga 9.850');
    tick({ ...BOOK, bids: [{ price: 9825, lots: 10 }, ...BOOK.bids.slice(2)] });
    // The same button now stands for the new best bid.
    best?.click();
    expect(picked).toEqual([9875, 9800, 9825]);
    expect(best?.getAttribute('aria-label')).toBe('Harga 9.825');
  });

  it('shows the spread in rupiah alone without the day tick', () => {
    // A tick size of 0 cannot divide the spread, so the count of ticks is left out.
    openCard(BOOK, 0);
    expect(text('book-spread')).toBe('Rp\u00a025');
  });

  it('rewrites only the cell whose lots changed on a tick', async () => {
    const { tick } = openCard(BOOK);
    const cellsBefore = [...document.querySelectorAll('#book-card td, #book-card button')];
    const changed: Node[] = [];
    const observer = new MutationObserver((records) =>
      changed.push(...records.map((record) => record.target)),
    );
    observer.observe(byId('book-card'), {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // The levels are copied so that the shared BOOK stays as it is for the other tests, and so
    // that the card has to compare values and not object identity.
    const bids = BOOK.bids.map((level) => ({ ...level }));
    // 900 lots stay under the largest level of 4,000, so the scale of the depth bars holds and no
    // other cell has a reason to change.
    bids[3] = { price: 9775, lots: 900 };
    tick({ ...BOOK, bids });
    // Mutation records are delivered in a microtask. Disconnecting before it has run would throw
    // them away and leave the list empty.
    await Promise.resolve();
    observer.disconnect();

    const lotsCell = document.querySelectorAll('.book-lots--bid')[3];
    expect(lotsCell?.textContent).toBe('900');
    expect(changed.length).toBeGreaterThan(0);
    // Text and style may both change, giving several records, so the targets are compared as a
    // set: the one lots cell and nothing else.
    expect(new Set(changed)).toEqual(new Set([lotsCell]));
    expect([...document.querySelectorAll('#book-card td, #book-card button')]).toEqual(cellsBefore);
  });
});

describe('the running trade', () => {
  // Prints run from minute 600 to 621 with lots 1 to 22, then are reversed to newest first. Even
  // steps are sells at 9,850 and odd steps buys at 9,875.
  const morning = Array.from({ length: 22 }, (_, i) =>
    print(600 + i, 9850 + (i % 2) * 25, i + 1, i % 2 ? 'B' : 'S'),
  ).reverse();

  it('lists the last twenty prints, newest first, in market time with the side in its tone', () => {
    openCard({ ...BOOK, tape: morning });
    const items = [...document.querySelectorAll('#tape-list li')];
    expect(items).toHaveLength(TAPE_LENGTH);
    // Minute 621 is 10:21, the last step, so 9,875 and 22 lots. The cells' texts run together
    // because textContent puts nothing between them. The twentieth row down is minute 602 with 3
    // lots.
    expect(tapeTexts()[0]).toBe('10:219.87522 lotB' + 'beli');
    expect(tapeTexts().at(-1)).toBe('10:029.8503 lotS' + 'jual');
    const first = items[0] as HTMLElement;
    expect(first.querySelector('.tape-row__side')?.classList.contains('gain')).toBe(true);
    expect(items[1]?.querySelector('.tape-row__price')?.classList.contains('loss')).toBe(true);
    expect(byId('tape-empty').hidden).toBe(true);
  });

  it('puts a new print on top and lets the oldest go, keeping the other rows', () => {
    // Cutting two prints leaves minutes 619 down to 600, exactly twenty. The next tape adds 620 on
    // top, so 600 falls off and 601, read as 10:01, becomes the last row.
    const { tick } = openCard({ ...BOOK, tape: morning.slice(2) });
    const before = [...document.querySelectorAll('#tape-list li')];
    tick({ ...BOOK, tape: morning.slice(1) });
    const after = [...document.querySelectorAll('#tape-list li')];
    expect(after).toHaveLength(TAPE_LENGTH);
    expect(after.slice(1)).toEqual(before.slice(0, -1));
    expect(after[0]?.textContent).toContain('10:20');
    expect(tapeTexts().at(-1)).toContain('10:01');
  });

  it('grows from an empty day and rewrites in place when the tape starts anew', () => {
    const { tick } = openCard(BOOK);
    expect(byId('tape-empty').hidden).toBe(false);
    expect(tapeTexts()).toEqual([]);
    tick({ ...BOOK, tape: [print(541, 9850, 5, 'B')] });
    tick({ ...BOOK, tape: [print(542, 9875, 2, 'B'), print(541, 9850, 5, 'B')] });
    expect(tapeTexts().map((line) => line?.slice(0, 5))).toEqual(['09:02', '09:01']);
    // A new day's tape shares nothing with the old one: the rows are reused, not rebuilt.
    const before = [...document.querySelectorAll('#tape-list li')];
    tick({ ...BOOK, tape: [{ ...print(540, 9900, 1, 'S'), day: 4 }] });
    expect(tapeTexts().map((line) => line?.slice(0, 5))).toEqual(['09:00']);
    expect(document.querySelector('#tape-list li')).toBe(before[0]);
    tick({ ...BOOK, tape: [] });
    expect(byId('tape-empty').hidden).toBe(false);
  });

  // The count says how many rows to insert on top. With 5, 4, 3, 2 against a shown 3, 2, 1, the
  // shown head 3 sits at index 2, so two are new. No overlap gives 0, which leads to a rewrite in
  // place and not to insertions.
  it.each([
    { name: 'nothing new', tape: [3, 2, 1], shown: [3, 2, 1], fresh: 0 },
    { name: 'two new on top', tape: [5, 4, 3, 2], shown: [3, 2, 1], fresh: 2 },
    { name: 'nothing shown yet', tape: [2, 1], shown: [], fresh: 2 },
    { name: 'nothing in common', tape: [9, 8], shown: [3, 2], fresh: 0 },
  ])('counts the new prints at the head: $name', ({ tape, shown, fresh }) => {
    const at = (minute: number) => print(minute, 9850, 1, 'B');
    expect(newPrintCount(tape.map(at), shown.map(at))).toBe(fresh);
  });
});

describe('an account without a book', () => {
  it('shows neither card and draws nothing', () => {
    openCard(null);
    expect(byId('book-card').hidden).toBe(true);
    expect(byId('tape-card').hidden).toBe(true);
    // No rows may exist at all, not merely hidden ones, so an account without a book carries none
    // of the table.
    expect(document.querySelectorAll('#book-rows tr, #tape-list li')).toHaveLength(0);
    expect(text('book-best-bid')).toBe('');
  });

  it('hides both cards when the book goes away', () => {
    const { tick } = openCard({ ...BOOK, tape: [print(600, 9850, 1, 'B')] });
    tick(null);
    expect(byId('book-card').hidden).toBe(true);
    expect(byId('tape-card').hidden).toBe(true);
  });

  it('redraws on the market update of another tab too', () => {
    let book: BookSnapshot | null = null;
    const { page } = testPage();
    // No tick size is passed here, which is why the spread below reads in rupiah alone, without a
    // count of ticks.
    createOrderBookCard({ page, code: 'BBCA', book: () => book, onPickPrice: () => undefined });
    book = BOOK;
    page.emit('marketUpdated');
    expect(byId('book-card').hidden).toBe(false);
    expect(text('book-spread')).toBe('Rp\u00a025');
  });
});
