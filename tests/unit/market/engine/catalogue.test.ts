/*
 * Checks the price limits and tick sizes computed for a reference price, first at prices around
 * the band and tick borders, then as rules over a whole range, and last on the stock list a page
 * starts with. The functions under test need only a price, so the first tests call them directly.
 * The list tests build a page and pass its prices through the same functions, which ties the
 * static prices to the grid.
 */
import { describe, expect, it } from 'vitest';
import { calculateAraArb, ARA_ARB_RULES } from '../../../../app/kernel/priceBands';
import { tickSizeFor } from '../../../../app/kernel/tickGrid';
import { testPage } from '../../support/testPage';

describe('price bands', () => {
  // ARA rounds down to the tick and ARB rounds up: 201 * 1.25 = 251.25 gives 250, and 201 * 0.85 =
  // 170.85 gives 172. Band and tick change at different prices, so 200 already has tick 2 while it
  // keeps the 35 % band.
  it.each([
    // reference, band %, tick, ARA, ARB
    [35, 35, 1, 47, 30],
    [50, 35, 1, 67, 43],
    [199, 35, 1, 268, 170],
    [200, 35, 2, 270, 170],
    [201, 25, 2, 250, 172],
    [4999, 25, 10, 6240, 4250],
    [5000, 25, 25, 6250, 4250],
    [5001, 20, 25, 6000, 4275],
  ])('reference %i: band %i %%, tick %i, ARA %i, ARB %i', (reference, percent, tick, ara, arb) => {
    expect(calculateAraArb(reference)).toEqual({
      referencePrice: reference,
      ara,
      arb,
      araPercent: percent,
      arbPercent: 15,
      tickSize: tick,
    });
  });

  it('keeps both limits on the tick grid and inside the exact percentages', () => {
    const wrong: number[] = [];
    for (let reference = 1; reference <= 20000; reference++) {
      const { ara, arb, tickSize } = calculateAraArb(reference);
      const band =
        reference <= 200
          ? ARA_ARB_RULES.LOW
          : reference <= 5000
            ? ARA_ARB_RULES.MID
            : ARA_ARB_RULES.HIGH;
      const exactAra = reference * (1 + band.ara);
      const exactArb = reference * (1 - band.arb);
      // The strict comparisons demand the last grid price inside the percentage: a limit one full
      // tick short of it fails as well.
      const fine =
        tickSize === tickSizeFor(reference) &&
        ara % tickSize === 0 &&
        arb % tickSize === 0 &&
        ara <= exactAra &&
        ara > exactAra - tickSize &&
        arb >= exactArb &&
        arb < exactArb + tickSize;
      // Failing references are collected, so one run reports the whole list instead of stopping at
      // the first.
      if (!fine) wrong.push(reference);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [199, 1],
    [200, 2],
    [499, 2],
    [500, 5],
    [1999, 5],
    [2000, 10],
    [4999, 10],
    [5000, 25],
  ])('tick size of %i is %i', (reference, tick) => {
    expect(tickSizeFor(reference)).toBe(tick);
  });
});

describe('catalogue', () => {
  it('lists the nine stocks in order, each with the limits of its static price', () => {
    const { modules } = testPage();
    const list = modules.stocks.stocks;
    const table = list.map((stock) => {
      const limits = calculateAraArb(stock.price);
      return [stock.code, stock.price, limits.tickSize, limits.ara, limits.arb];
    });
    expect(table).toEqual([
      ['BBCA', 9850, 25, 11800, 8375],
      ['BBRI', 5175, 25, 6200, 4400],
      ['BMRI', 7450, 25, 8925, 6350],
      ['TLKM', 3320, 10, 4150, 2830],
      ['ASII', 4820, 10, 6020, 4100],
      ['ANTM', 2180, 10, 2720, 1860],
      ['ADRO', 2450, 10, 3060, 2090],
      ['ICBP', 11200, 25, 13425, 9525],
      ['GOTO', 68, 1, 91, 58],
    ]);
    for (const stock of list) expect(stock.price % tickSizeFor(stock.price)).toBe(0);
  });

  it('starts every page from the static values and finds entries by exact code', () => {
    const first = testPage().modules.stocks;
    const bbca = first?.findStock('BBCA');
    expect(bbca).toMatchObject({
      company: 'Bank Central Asia Tbk.',
      sector: 'Bank',
      volume: '1.24B',
      marketCap: '1,210 T',
    });
    // The change is made on the first page's own entry. A stock object shared between pages would
    // show 12000 in the second page below.
    if (bbca) bbca.price = 12000;
    expect(first?.findStock('bbca')).toBeUndefined();
    const second = testPage().modules.stocks;
    expect(second?.findStock('BBCA')?.price).toBe(9850);
  });
});
