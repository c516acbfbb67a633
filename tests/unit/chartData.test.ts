/*
 * Checks the figures drawn over the stock chart: moving averages of the closes, and markers for
 * the account's fills. Expected averages are worked out by hand, while fill times are built from
 * local dates on both sides, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { fillMarkers, fillTime, movingAverage } from '../../app/screens/stock/chartData';

describe('moving averages of the close', () => {
  // Evenly spaced, so an average equals the middle of its window: the first five closes, 100 to
  // 140, give 120.
  const closes = [100, 110, 120, 130, 140, 150, 160];

  it.each([
    [5, [null, null, null, null, 120, 130, 140]],
    [20, Array(7).fill(null)],
    [7, [null, null, null, null, null, null, 130]],
    [1, closes],
  ])('MA%i over seven closes', (period, values) => {
    expect(movingAverage(closes, period)).toEqual(values);
  });

  it('MA20 fills at the twentieth close and then drops the oldest', () => {
    const twentyOne = Array.from({ length: 21 }, (_, i) => 1000 + i * 10);
    const values = movingAverage(twentyOne, 20);
    // Index 18 has only nineteen closes behind it. Index 19 averages 1000 to 1190, which is 1095,
    // and index 20 averages 1010 to 1200, which is 1105.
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
  const secondsOf = (hours: number, minutes: number) =>
    new Date(2030, 2, 4, hours, minutes).getTime() / 1000;
  const fill = (type: string, code: string, lot: number, time: string) => ({
    type,
    code,
    lot,
    price: 1000,
    time,
  });
  // Nothing traded from 9:03 to 9:04, so the last candle follows a gap.
  const candles = [secondsOf(9, 0), secondsOf(9, 1), secondsOf(9, 2), secondsOf(9, 5)];

  // The text is day/month/year, so 4/3 is 4 March. 31/2 has to give null although Date would roll
  // it over into March, and a number is refused because only text is read.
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
    // A fill belongs to the latest candle at or before it: 9:00:59 falls on 9:00, and the buys at
    // 9:02:05 and 9:02:30 add up to 2 + 1 = 3 lots. The buy at 8:59 precedes the first candle and
    // is dropped, as are the unreadable time and the loan entry.
    expect(fillMarkers(history, 'BBCA', candles)).toEqual([
      { time: candles[0], side: 'buy', lots: 3 },
      { time: candles[2], side: 'buy', lots: 3 },
      { time: candles[2], side: 'sell', lots: 2 },
      // booked while the market stood: on the last candle before it
      { time: candles[3], side: 'sell', lots: 1 },
    ]);
    // The result runs oldest first although the history runs newest first.
    expect(fillMarkers(history, 'GOTO', candles)).toEqual([
      { time: candles[1], side: 'sell', lots: 5 },
      { time: candles[2], side: 'buy', lots: 5 },
    ]);
    expect(fillMarkers(history, 'BBCA', [])).toEqual([]);
  });
});
