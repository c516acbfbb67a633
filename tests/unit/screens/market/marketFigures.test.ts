/*
 * Checks the pure calculations behind the market screen: sorting the list, choosing the movers,
 * adding up a day's trade, and building, merging and drawing the index line. Stocks and candles
 * are made by two small builders and the expected figures are worked out by hand or by a formula
 * in the test. The index cases follow the line from candles, through the merge with the ticks, to
 * the points of the drawing.
 */
import { describe, expect, it } from 'vitest';
import {
  indexLineFromCandles,
  indexRange,
  linePath,
  mergeIndexPoints,
  moversOf,
  sortStocks,
  tradedOn,
  type StockFigures,
} from '../../../../app/screens/market/marketFigures';
import { IHSG_START } from '../../../../app/market/engine/simulation';
import type { Candle } from '../../../../app/market/engine/types';
import type { MarketSortShape } from '../../../../store/marketSortRecord';

/**
 * With satisfies, the compiler checks the shape of a row without widening its type.
 */
const row = (code: string, price: number, change: number, volume: number, value: number) =>
  ({ code, price, change, volume, value }) satisfies StockFigures;

/** Four stocks whose every figure ranks them differently; BBRI and BMRI tie on the change. */
const ROWS = [
  row('BBCA', 9850, 1.5, 300, 2_955_000_000),
  row('BBRI', 5175, -0.5, 900, 4_657_500_000),
  row('BMRI', 7450, -0.5, 100, 745_000_000),
  row('GOTO', 68, 4, 50_000, 34_000_000),
];

/**
 * Builds a candle of day 2 unless told otherwise, with the high and low taken from the open and
 * close. Without a volume the key is left out altogether, as in a candle stored before volumes
 * were kept.
 */
const candle = (minute: number, open: number, close: number, volume?: number, day = 2): Candle => ({
  time: minute * 60,
  open,
  high: Math.max(open, close),
  low: Math.min(open, close),
  close,
  day,
  minute,
  ...(volume === undefined ? {} : { volume }),
});

describe('the market list order', () => {
  it.each<[MarketSortShape, string[]]>([
    ['default', ['BBCA', 'BBRI', 'BMRI', 'GOTO']],
    ['changeDesc', ['GOTO', 'BBCA', 'BBRI', 'BMRI']],
    // A tie keeps the catalogue's order whichever way the list runs.
    ['changeAsc', ['BBRI', 'BMRI', 'BBCA', 'GOTO']],
    ['priceDesc', ['BBCA', 'BMRI', 'BBRI', 'GOTO']],
    ['priceAsc', ['GOTO', 'BBRI', 'BMRI', 'BBCA']],
    ['volumeDesc', ['GOTO', 'BBRI', 'BBCA', 'BMRI']],
    ['volumeAsc', ['BMRI', 'BBCA', 'BBRI', 'GOTO']],
    ['valueDesc', ['BBRI', 'BBCA', 'BMRI', 'GOTO']],
    ['valueAsc', ['GOTO', 'BMRI', 'BBCA', 'BBRI']],
  ])('%s lists %j', (sort, codes) => {
    expect(sortStocks(ROWS, sort).map((stock) => stock.code)).toEqual(codes);
  });

  it('puts a figure that is no number last both ways, and leaves the rows handed in as they were', () => {
    // At 9,850 BBCA would come first by price descending; as NaN it must come last in both
    // directions. A plain subtraction would give NaN for it, which a sort takes for a tie, so its
    // place would depend on where it stood.
    const rows = [row('BBCA', Number.NaN, 0, 0, 0), ...ROWS.slice(1)];
    expect(sortStocks(rows, 'priceDesc')[3]?.code).toBe('BBCA');
    expect(sortStocks(rows, 'priceAsc')[3]?.code).toBe('BBCA');
    expect(rows.map((stock) => stock.code)).toEqual(['BBCA', 'BBRI', 'BMRI', 'GOTO']);
  });
});

describe('the movers', () => {
  it('takes the largest rises, the deepest falls and the most value, leaving out the unchanged and the untraded', () => {
    const rows = [...ROWS, row('TLKM', 3320, 0, 0, 0), row('ASII', 4820, -2, 10, 4_820_000)];
    // The limit of three is a ceiling: only two stocks rose, so two gainers come back. GOTO traded
    // the most lots, but its value of 34 million is below the 745 million of BMRI, so it is not
    // among the active.
    const movers = moversOf(rows, 3);
    expect(movers.gainers.map((stock) => stock.code)).toEqual(['GOTO', 'BBCA']);
    expect(movers.losers.map((stock) => stock.code)).toEqual(['ASII', 'BBRI', 'BMRI']);
    expect(movers.active.map((stock) => stock.code)).toEqual(['BBRI', 'BBCA', 'BMRI']);
  });

  it('has nothing to show before anything traded', () => {
    const quiet = ROWS.map((stock) => ({ ...stock, change: 0, volume: 0, value: 0 }));
    expect(moversOf(quiet, 3)).toEqual({ gainers: [], losers: [], active: [] });
  });
});

describe('what a stock traded today', () => {
  it('counts the lots of the day asked for at each candle close, a hundred shares a lot', () => {
    const candles = [
      candle(600, 9800, 9850, 40, 1),
      candle(540, 9850, 9900, 10),
      candle(600, 9900, 9875, 4),
      // A candle stored before volumes were kept traded nothing that can be counted.
      candle(660, 9875, 9875),
    ];
    // Day 1's 40 lots are left out. The rest is 10 + 4 = 14 lots, worth 9,900,000 + 3,950,000 =
    // 13,850,000.
    expect(tradedOn(candles, 2)).toEqual({
      volume: 14,
      value: 9900 * 10 * 100 + 9875 * 4 * 100,
    });
    // A day without candles gives zeros.
    expect(tradedOn(candles, 3)).toEqual({ volume: 0, value: 0 });
  });
});

describe('the index through the day', () => {
  const bases = { BBCA: 10_000, GOTO: 100 };

  it('is the average change of the stocks at each minute a candle began, against the day’s bases', () => {
    const candles = {
      BBCA: [
        candle(540, 10_000, 10_100, 5, 1),
        candle(540, 10_000, 10_200),
        candle(600, 10_200, 9_900),
      ],
      // GOTO's second candle began later: until then it stands at its first one's close.
      GOTO: [candle(540, 100, 104), candle(660, 104, 110)],
    };
    const line = indexLineFromCandles(candles, bases, 2);
    expect(line.map((point) => point.minute)).toEqual([540, 600, 660]);
    const at = (bbca: number, goto: number) =>
      IHSG_START * (1 + ((bbca - 10_000) / 10_000 + (goto - 100) / 100) / 2);
    // At the first minute both stocks stand at their opens, which equal their bases, so the line
    // starts at IHSG_START itself.
    expect(line[0]?.value).toBeCloseTo(at(10_000, 100), 6);
    // BBCA is up 2% and GOTO 4%, so the index stands 3% above its start.
    expect(line[1]?.value).toBeCloseTo(at(10_200, 104), 6);
    // BBCA has no candle at 660 and stays at its last close, 1% down; with GOTO still 4% up the
    // average is 1.5%. GOTO's close of 110 is not in the line, since no later candle begins.
    expect(line[2]?.value).toBeCloseTo(at(9_900, 104), 6);
  });

  it('has no line for a day without candles, or candles that cannot tell their minute', () => {
    // The day matches, so the missing minute alone is what keeps this candle out.
    const undated = { ...candle(600, 10_000, 10_100), minute: undefined };
    expect(indexLineFromCandles({ BBCA: [undated] }, bases, 2)).toEqual([]);
    expect(indexLineFromCandles({ BBCA: [candle(600, 10_000, 10_100)] }, bases, 3)).toEqual([]);
  });

  it('merges the ticks over the candles within the trading hours, and takes the high and low from the line', () => {
    const fromCandles = [
      { minute: 510, value: 7245.23 },
      { minute: 600, value: 7300 },
      { minute: 660, value: 7190 },
    ];
    const fromTicks = [
      { minute: 602, value: 7310.5 },
      { minute: 660, value: 7180.25 },
    ];
    const line = mergeIndexPoints(fromCandles, fromTicks);
    // The point at 510 lies before the open and moves to 540 with its value kept. At 660 both
    // sources have a point, and the tick's 7,180.25 replaces the candle's 7,190.
    expect(line).toEqual([
      { minute: 540, value: 7245.23 },
      { minute: 600, value: 7300 },
      { minute: 602, value: 7310.5 },
      { minute: 660, value: 7180.25 },
    ]);
    // The second argument is used only for an empty line; here 7,200 lies inside the range and
    // changes nothing.
    expect(indexRange(line, 7200)).toEqual({ high: 7310.5, low: 7180.25 });
    // Before the open the range is the index as it stands.
    expect(indexRange([], 7245.23)).toEqual({ high: 7245.23, low: 7245.23 });
  });

  it('draws 09:00 at the left, 15:00 at the right, and holds the base in the picture', () => {
    // The x runs over 300 units for the 360 minutes from 540 to 900. The y is measured downwards
    // from the top: 7,300 gives (7420 - 7300) / 240 * 80 = 40, and 7,400 gives 6.7.
    const { points, baseY } = linePath(
      [
        { minute: 540, value: 7300 },
        { minute: 900, value: 7400 },
      ],
      7200,
    );
    // From 7180 to 7420 with a tenth of the range above and below: 80 units high.
    expect(points).toBe('0,40 300,6.7');
    // The base uses the same scale as the line: (7420 - 7200) / 240 * 80 = 73.3. Though lower than
    // both points, it still falls inside the picture.
    expect(baseY).toBe(73.3);
    expect(linePath([], IHSG_START).points).toBe('');
  });
});
