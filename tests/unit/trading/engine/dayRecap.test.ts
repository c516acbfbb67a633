/*
 * Feeds `dayRecap` one day's source data and checks the figures it derives: the equity change, the
 * trade, fee and expiry counts, and the best and worst holding. The source carries entries from
 * other days too, so picking out the right day is part of what is tested. The tests share a
 * builder for day 3 and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { dayRecap, type DayRecapSource } from '../../../../app/trading/engine/dayRecap';

const day = (overrides: Partial<DayRecapSource>): DayRecapSource => ({
  day: 3,
  startingCapital: 10_000_000,
  line: [],
  index: null,
  holdings: [],
  transactions: [],
  closedOrders: [],
  ...overrides,
});

describe('the figures of a day', () => {
  it.each([
    [
      'from the close before it, a day without a close between',
      [
        { day: 1, equity: 10_200_000 },
        { day: 3, equity: 9_996_000 },
      ],
      { amount: -204_000, percent: -2 },
    ],
    [
      'from the starting capital on the first day',
      [{ day: 3, equity: 10_050_000 }],
      { amount: 50_000, percent: 0.5 },
    ],
  ])('changes the equity %s', (_, line, expected) => {
    // With no close for day 2, day 3 is measured from day 1: 9,996,000 - 10,200,000 = -204,000,
    // which is -2% of 10,200,000. With no earlier close at all, the base is the starting capital:
    // 50,000 on 10,000,000 is 0.5%.
    const { change, equity } = dayRecap(day({ line }));
    expect(equity).toBe(line.at(-1)?.equity);
    expect(change.amount).toBe(expected.amount);
    expect(change.percent).toBeCloseTo(expected.percent, 10);
  });

  it('counts only the day’s buys and sells and their fees, and only its expired orders', () => {
    const recap = dayRecap(
      day({
        transactions: [
          { type: 'SELL', code: 'BBCA', fee: 2_500, day: 3 },
          { type: 'BUY', code: 'GOTO', fee: 150, day: 3 },
          { type: 'BUY', code: 'GOTO', fee: 900, day: 2 },
          { type: 'BORROW', code: 'LOAN', value: 5_000_000, day: 3 },
          { type: 'INTEREST', code: 'LOAN', value: 2_500, day: 3 },
          // An entry stored before entries kept their day belongs to no day.
          { type: 'BUY', code: 'BBRI', fee: 700 },
        ],
        closedOrders: [
          { status: 'EXPIRED', day: 3 },
          { status: 'EXPIRED', day: 3 },
          { status: 'CANCELLED', day: 3 },
          { status: 'FILLED', day: 3 },
          { status: 'EXPIRED', day: 2 },
        ],
      }),
    );
    // The fees are 2,500 + 150. Loan and interest entries of the same day count neither as trades
    // nor as fees.
    expect([recap.trades, recap.fees, recap.expired]).toEqual([2, 2_650, 2]);
  });

  it.each([
    ['none', [], null, null],
    ['one, which is the best and no worst', [{ code: 'BBCA', percent: -1.5 }], 'BBCA', null],
    [
      'several, the highest and the lowest move',
      [
        { code: 'GOTO', percent: -3.2 },
        { code: 'BBCA', percent: 1.1 },
        { code: 'TLKM', percent: 0.4 },
      ],
      'BBCA',
      'GOTO',
    ],
  ])('of the holdings, with %s', (_, holdings, best, worst) => {
    // A single holding is the best even at -1.5%, and is not repeated as the worst.
    const recap = dayRecap(day({ holdings }));
    expect([recap.best?.code ?? null, recap.worst?.code ?? null]).toEqual([best, worst]);
  });
});
