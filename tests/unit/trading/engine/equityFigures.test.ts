/*
 * Checks two pure calculations: the figures of an equity line against its starting capital, and
 * the win and loss figures of a transaction history. The capital acts as the point before day 1,
 * so it counts towards the first day's change, the highest value and the drawdown. An optional
 * predicate tells which days are over and may be named best or worst.
 */
import { describe, expect, it } from 'vitest';
import { equityFigures, sellFigures } from '../../../../app/trading/engine/equityFigures';
import type { EquityPoint } from '../../../../app/trading/engine/equityHistory';

describe('the figures of an equity line', () => {
  const days = (...equities: number[]): EquityPoint[] =>
    equities.map((equity, i) => ({ day: i + 1, equity }));

  // In the first row the drawdown runs from the peak of 1,071,000 to 963,900, which is -10%. In
  // the second the capital itself is the highest value, and the best day is merely the smaller
  // loss. In the last both days gain 10%, and the earlier one is kept as best and as worst.
  it.each([
    [
      'a rise, a fall and a part recovery',
      days(1_020_000, 1_071_000, 963_900, 992_817),
      { totalReturn: -0.7183, highest: 1_071_000, maxDrawdown: -10 },
      { day: 2, percent: 5, amount: 51_000 },
      { day: 3, percent: -10, amount: -107_100 },
    ],
    [
      'a fall from the first day, measured from the capital',
      days(950_000, 900_000),
      { totalReturn: -10, highest: 1_000_000, maxDrawdown: -10 },
      { day: 1, percent: -5, amount: -50_000 },
      { day: 2, percent: -5.2632, amount: -50_000 },
    ],
    [
      'only gains',
      days(1_100_000, 1_210_000),
      { totalReturn: 21, highest: 1_210_000, maxDrawdown: 0 },
      { day: 1, percent: 10, amount: 100_000 },
      { day: 1, percent: 10, amount: 100_000 },
    ],
  ])('%s', (_case, line, totals, best, worst) => {
    const figures = equityFigures(1_000_000, line);
    expect(figures.totalReturn).toBeCloseTo(totals.totalReturn, 4);
    expect(figures.highest).toBe(totals.highest);
    expect(figures.maxDrawdown).toBeCloseTo(totals.maxDrawdown, 4);
    for (const [change, expected] of [
      [figures.bestDay, best],
      [figures.worstDay, worst],
    ] as const) {
      expect(change?.day).toBe(expected.day);
      expect(change?.percent).toBeCloseTo(expected.percent, 4);
      expect(change?.amount).toBeCloseTo(expected.amount, 6);
    }
  });

  it('leaves the day still trading out of the best and worst day, not out of the drawdown', () => {
    // Day 1 is the one finished day, so its +5% is both best and worst. Day 2 still counts
    // elsewhere: 840,000 is 20% below 1,050,000 and 16% below the capital.
    const figures = equityFigures(1_000_000, days(1_050_000, 840_000), (day) => day < 2);
    expect([figures.bestDay?.day, figures.worstDay?.day]).toEqual([1, 1]);
    expect(figures.maxDrawdown).toBeCloseTo(-20, 6);
    expect(figures.totalReturn).toBeCloseTo(-16, 6);
    expect(equityFigures(1_000_000, days(990_000), () => false).bestDay).toBeNull();
  });

  it('has no best or worst day and no return before the first day', () => {
    expect(equityFigures(1_000_000, [])).toEqual({
      totalReturn: 0,
      highest: 1_000_000,
      maxDrawdown: 0,
      bestDay: null,
      worstDay: null,
    });
  });

  it('counts the win rate and the average win and loss over the sales alone', () => {
    const history = [
      { type: 'SELL', profit: 30_000 },
      { type: 'BUY', value: 985_000 },
      { type: 'SELL', profit: -12_000 },
      { type: 'SELL', profit: 10_000 },
      { type: 'SELL', profit: 0 },
      { type: 'INTEREST', amount: 500 },
      { type: 'SELL', profit: 'much' },
      { type: 'SELL', profit: -4000 },
    ];
    // The sale with a text profit is left out, which leaves five. The sale at 0 counts among them
    // but is neither a win nor a loss, so the rate is 2 of 5 and the average loss is -16,000 / 2.
    expect(sellFigures(history)).toEqual({
      sells: 5,
      wins: 2,
      winRate: 40,
      averageWin: 20_000,
      averageLoss: -8000,
    });
    // Without sales the rate and averages are null rather than 0, which would read as a real
    // result.
    expect(sellFigures([{ type: 'BUY' }])).toEqual({
      sells: 0,
      wins: 0,
      winRate: null,
      averageWin: null,
      averageLoss: null,
    });
  });
});
