/*
 * Checks the functions that prepare data for the stock chart: moving averages, markers for the
 * account's fills, and labels and day selection on the simulated calendar. They are called with
 * plain arrays and objects, without a page or a store. Two kinds of time meet here: fills carry a
 * device time text that must be parsed to seconds and matched to a candle, while candles may also
 * carry a simulated day and a minute of that day. Much of the checking concerns input that lacks
 * one of these or holds a damaged one.
 */
import { describe, expect, it } from 'vitest';
import {
  axisLabel,
  chartCandles,
  fillMarkers,
  fillTime,
  latestDayCandles,
  momentLabel,
  movingAverage,
  type ChartCandle,
} from '../../../../app/screens/stock/chartData';

describe('moving averages of the close', () => {
  const closes = [100, 110, 120, 130, 140, 150, 160];

  // The result is as long as the input, with null until a full period is available. MA5 starts at
  // the fifth close with (100 + 110 + 120 + 130 + 140) / 5 = 120, and a period longer than the
  // list gives nulls throughout.
  it.each([
    [5, [null, null, null, null, 120, 130, 140]],
    [20, Array(7).fill(null)],
    [7, [null, null, null, null, null, null, 130]],
    [1, closes],
  ])('MA%i over seven closes', (period, values) => {
    expect(movingAverage(closes, period)).toEqual(values);
  });

  it('MA20 fills at the twentieth close and then drops the oldest', () => {
    // Closes run from 1,000 to 1,200 in steps of 10. The first twenty average 1,095, and dropping
    // 1,000 while taking in 1,200 raises that to 1,105.
    const twentyOne = Array.from({ length: 21 }, (_, i) => 1000 + i * 10);
    const values = movingAverage(twentyOne, 20);
    expect(values.slice(18)).toEqual([null, 1095, 1105]);
  });

  it('gives nothing for no closes', () => {
    expect(movingAverage([], 5)).toEqual([]);
  });
});

describe('the fills on the chart', () => {
  /** The account's time text of a local moment, as it books it. */
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2030, 2, 4, hours, minutes, seconds).toLocaleString('id-ID');
  // Built from local date parts, like the time texts above, so the tests do not depend on the
  // machine's time zone. Month 2 is March.
  const secondsOf = (hours: number, minutes: number) =>
    new Date(2030, 2, 4, hours, minutes).getTime() / 1000;
  const fill = (type: string, code: string, lot: number, time: string) => ({
    type,
    code,
    lot,
    price: 1000,
    time,
  });
  // Nothing lies between 09:02 and 09:05, and nothing after it, which leaves room for fills
  // without a candle of their own minute.
  const candles = [secondsOf(9, 0), secondsOf(9, 1), secondsOf(9, 2), secondsOf(9, 5)];

  // Dots or colons and an optional comma are accepted. 31 February must give null: a Date built
  // from those parts would silently roll over into March. A number is refused too, even if it
  // could pass for seconds.
  it.each([
    [at(9, 5, 7), secondsOf(9, 5) + 7],
    ['4/3/2030 09.05.07', secondsOf(9, 5) + 7],
    ['4/3/2030, 09:05:07', secondsOf(9, 5) + 7],
    ['31/2/2030, 09.05.07', null],
    ['yesterday', null],
    [1_900_000_000, null],
  ])('reads the time text %j', (text, seconds) => {
    expect(fillTime(text)).toBe(seconds);
  });

  it("places one stock's buys under and sells over their candles, summed by side per candle", () => {
    // A fill belongs to the latest candle that began at or before it. For BBCA, the buys of 1 and
    // 2 lots within 09:02 add up to 3, and the sell at 09:07 falls back to the 09:05 candle. The
    // buy at 08:59 precedes the first candle and is dropped, as are the unreadable time and the
    // loan entry.
    const history = [
      // newest first, as the account keeps them
      fill('SELL', 'BBCA', 1, at(9, 7)),
      fill('BUY', 'GOTO', 5, at(9, 2, 10)),
      fill('SELL', 'BBCA', 2, at(9, 2, 40)),
      fill('BUY', 'BBCA', 1, at(9, 2, 30)),
      fill('BUY', 'BBCA', 2, at(9, 2, 5)),
      { type: 'BORROW', code: 'LOAN', amount: 1000, date: at(9, 1) },
      fill('BUY', 'BBCA', 3, at(9, 0, 59)),
      fill('BUY', 'BBCA', 4, at(8, 59)),
      fill('BUY', 'BBCA', 1, 'not a time'),
      fill('SELL', 'GOTO', 5, at(9, 1)),
    ];
    // Markers come out in candle order although the history runs backwards, and a candle with both
    // sides gives its buy before its sell.
    expect(fillMarkers(history, 'BBCA', candles)).toEqual([
      { time: candles[0], side: 'buy', lots: 3 },
      { time: candles[2], side: 'buy', lots: 3 },
      { time: candles[2], side: 'sell', lots: 2 },
      // booked while the market stood: on the last candle before it
      { time: candles[3], side: 'sell', lots: 1 },
    ]);
    expect(fillMarkers(history, 'GOTO', candles)).toEqual([
      { time: candles[1], side: 'sell', lots: 5 },
      { time: candles[2], side: 'buy', lots: 5 },
    ]);
    expect(fillMarkers(history, 'BBCA', [])).toEqual([]);
  });
});

describe('the simulated day and time on the chart', () => {
  // Day and minute are left out entirely when not given, as in candles stored without them,
  // instead of being set to undefined.
  const bar = (time: number, day?: number, minute?: number): ChartCandle => ({
    time,
    open: 100,
    high: 100,
    low: 100,
    close: 100,
    volume: 0,
    ...(day === undefined ? {} : { day }),
    ...(minute === undefined ? {} : { minute }),
  });

  // The minute counts from midnight, so 542 is 9 × 60 + 2, or 09:02. Without a minute the intraday
  // axis falls back to the day, and without either, or without a candle, the labels are empty
  // strings.
  it.each([
    ['an intraday candle', bar(1, 5, 600), 'Day 5 10:00', '10:00', 'Day 5'],
    ['one that began at 09:02', bar(1, 12, 542), 'Day 12 09:02', '09:02', 'Day 12'],
    ['a daily candle', bar(1, 3), 'Day 3', 'Day 3', 'Day 3'],
    ['a candle with neither', bar(1), '', '', ''],
    ['no candle at all', undefined, '', '', ''],
  ])(
    '%s reads %j under the crosshair, %j and %j on the axes',
    (_c, candle, moment, intraday, daily) => {
      expect([momentLabel(candle), axisLabel(candle, false), axisLabel(candle, true)]).toEqual([
        moment,
        intraday,
        daily,
      ]);
    },
  );

  it('reads the stored day and minute of a candle, and leaves out ones that are neither', () => {
    const stored = [
      { time: 1, open: 1, high: 1, low: 1, close: 1, day: 4, minute: 540 },
      { time: 2, open: 1, high: 1, low: 1, close: 1, day: 'x', minute: 9000 },
    ];
    // The second candle stays in the list and loses just its bad fields: 'x' is no number, and
    // 9,000 is beyond the 1,440 minutes of a day.
    expect(chartCandles(stored).map(({ day, minute }) => [day, minute])).toEqual([
      [4, 540],
      [undefined, undefined],
    ]);
  });

  // Keeps the day beside the time, so a test also sees which day was filled in for a candle stored
  // without one.
  const days = (candles: ChartCandle[], daily: ChartCandle[] = []) => {
    const { day, candles: shown } = latestDayCandles(candles, daily);
    return { day, shown: shown.map((c) => [c.time, c.day]) };
  };

  // The last candle decides the day, not the highest number: after day 6 the clock went back to 3,
  // so 3 is shown. A candle without a day takes it from the latest daily candle at or before it,
  // so time 40 gets day 2, which began at 30. When the daily candles begin later, at 30 against 10
  // and 20, no day is known and the whole list is kept.
  it.each([
    [
      'the latest of five days, not the first',
      [bar(10, 1, 540), bar(20, 1, 600), bar(30, 4, 540), bar(40, 5, 540), bar(50, 5, 600)],
      [],
      {
        day: 5,
        shown: [
          [40, 5],
          [50, 5],
        ],
      },
    ],
    [
      // Stored before candles kept their day: each takes the day that began at or before it.
      'the day of candles stored without theirs, from the daily candles',
      [bar(10), bar(20), bar(30), bar(40)],
      [bar(10, 1), bar(30, 2)],
      {
        day: 2,
        shown: [
          [30, 2],
          [40, 2],
        ],
      },
    ],
    [
      // An update during day 2: its first candles were stored without their day.
      'a day begun before the update and carried on after it',
      [bar(10), bar(30), bar(40, 2, 600)],
      [bar(10, 1), bar(30, 2)],
      {
        day: 2,
        shown: [
          [30, 2],
          [40, 2],
        ],
      },
    ],
    [
      'a day the clock went back to, after a later one',
      [bar(10, 6, 540), bar(20, 3, 540)],
      [],
      { day: 3, shown: [[20, 3]] },
    ],
    [
      'candles no day can be told of, all in order',
      [bar(10), bar(20)],
      [bar(30, 1)],
      {
        day: null,
        shown: [
          [10, undefined],
          [20, undefined],
        ],
      },
    ],
    ['no candles', [], [], { day: null, shown: [] }],
  ])('the Intraday view shows %s', (_case, candles, daily, expected) => {
    expect(days(candles, daily)).toEqual(expected);
  });
});
