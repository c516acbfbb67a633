import { bench, describe } from 'vitest';
import { createOrderBookCard } from '../../app/screens/stock/orderBookCard';
import type { BookLevel, BookSnapshot, TapePrint } from '../../app/market/engine/types';
import { mountScreen } from '../unit/support/screenDom';
import { seededRandom, testPage } from '../unit/support/testPage';
import { freezePageTime, median } from './fixtures';

const TICK = 25;
const TICKS = 500;

freezePageTime(Date.UTC(2025, 0, 6, 2, 0, 0));

/**
 * A day of snapshots as a busy stock's book moves: each tick a few levels' lots change, now
 * and then the price steps a tick and every row's price with it, and one to three prints come
 * onto the tape.
 */
function dayOfSnapshots(): BookSnapshot[] {
  const random = seededRandom(25);
  const lotsAt = () => 200 + Math.floor(random() * 5000);
  let bestBid = 9850;
  let bids: BookLevel[] = [];
  let offers: BookLevel[] = [];
  const restack = () => {
    bids = Array.from({ length: 10 }, (_, i) => ({ price: bestBid - i * TICK, lots: lotsAt() }));
    offers = Array.from({ length: 10 }, (_, i) => ({
      price: bestBid + (i + 1) * TICK,
      lots: lotsAt(),
    }));
  };
  restack();
  let tape: TapePrint[] = [];
  return Array.from({ length: TICKS }, (_, tick) => {
    if (random() < 0.2) {
      bestBid += random() < 0.5 ? TICK : -TICK;
      restack();
    } else {
      for (const side of [bids, offers]) {
        const index = Math.floor(random() * 5);
        const level = side[index];
        if (level) side[index] = { ...level, lots: lotsAt() };
      }
    }
    const prints = 1 + Math.floor(random() * 3);
    for (let i = 0; i < prints; i++) {
      const buy = random() < 0.5;
      const print: TapePrint = {
        day: 1,
        minute: 540 + Math.floor(tick / 2),
        price: buy ? bestBid + TICK : bestBid,
        lots: 1 + Math.floor(random() * 50),
        side: buy ? 'B' : 'S',
      };
      tape = [print, ...tape].slice(0, 100);
    }
    return { bids: [...bids], offers: [...offers], tape };
  });
}

const snapshots = dayOfSnapshots();
mountScreen('stock', '?code=BBCA');
let at = 0;
const { page } = testPage();
createOrderBookCard({
  page,
  code: 'BBCA',
  book: () => snapshots[at % TICKS] ?? null,
  onPickPrice: () => undefined,
  tickSize: () => TICK,
});

const nextTick = () => {
  at += 1;
  page.emit('marketTicked');
};
// The update that follows each tick in the same turn: the same snapshot again.
const sameSnapshot = () => page.emit('marketUpdated');

// Vitest runs no afterAll hook in bench mode, so the figures are taken here and printed first.
const tickMs = median(nextTick, 1000, 100);
const unchangedMs = median(sameSnapshot, 1000, 100);
console.log(
  [
    'order book card and running trade, redraw per tick (happy-dom)',
    `  a tick's new book and prints:  median ${tickMs.toFixed(3)} ms per tick`,
    `  the same snapshot again:       median ${unchangedMs.toFixed(3)} ms per redraw`,
  ].join('\n'),
);

describe('the order book card and running trade', () => {
  bench("redraw for a tick's new book and prints", nextTick);
  bench('redraw of an unchanged snapshot', sameSnapshot);
});
