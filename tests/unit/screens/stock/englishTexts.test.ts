/*
 * Checks the worded counts of two text catalogues in English and Indonesian. Each test has the
 * loader write or clear the stored language, import both catalogues afresh, and compare the
 * sentences they build. The language must be stored before the import, and storage is cleared
 * after each test so that no choice leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_KEY } from '../../../../store/languageRecord';

/** The stock screen's and the trading views' catalogues, as a page in `stored` loads them. */
async function loadTexts(stored: string | null) {
  // Drops the cached modules so that the imports below evaluate again under the language just
  // stored. Without it a second call would get the catalogues of the first.
  vi.resetModules();
  if (stored === null) localStorage.removeItem(LANGUAGE_KEY);
  else localStorage.setItem(LANGUAGE_KEY, stored);
  const { texts: stock } = await import('../../../../app/screens/stock/texts');
  const { texts: trading } = await import('../../../../app/trading/view/texts');
  return { stock, trading };
}

afterEach(() => localStorage.clear());

const OHLC = { open: 'Rp\u00a0100', high: 'Rp\u00a0110', low: 'Rp\u00a090', close: 'Rp\u00a0105' };

describe('the counts of the stock screen and the recap, in each language', () => {
  it.each([
    [1, 'trade', 'order', 'candle', 'marker', 'tick'],
    [2, 'trades', 'orders', 'candles', 'markers', 'ticks'],
  ])('%i in English: %s, %s, %s, %s, %s', async (count, trade, order, candle, marker, tick) => {
    const { stock, trading } = await loadTexts('{"language":"en"}');
    expect(trading.dayRecap.tradeCount(count)).toBe(`${count} ${trade}`);
    expect(trading.dayRecap.expiredCount(count)).toBe(`${count} ${order}`);
    // The full stop after the noun matters: "1 daily candle." is not contained in "1 daily
    // candles.", so a wrong plural fails.
    expect(stock.chart.summary('BBCA', count, true, OHLC, '')).toContain(
      `${count} daily ${candle}.`,
    );
    expect(stock.chart.fills(count, 'B 2')).toContain(`${count} ${marker},`);
    expect(stock.book.spreadInTicks('Rp\u00a025', count)).toBe(`Rp\u00a025 · ${count} ${tick}`);
  });

  it('keeps the Indonesian counts and the chart words as they were', async () => {
    // With no stored record the catalogues speak Indonesian, yet the chart sentences stay English.
    const { stock, trading } = await loadTexts(null);
    expect(trading.dayRecap.tradeCount(2)).toBe('2 transaksi');
    expect(trading.dayRecap.expiredCount(0)).toBe('Tidak ada');
    expect(stock.book.spreadInTicks('Rp\u00a050', 2)).toBe('Rp\u00a050 · 2 tick');
    expect(stock.chart.summary('BBCA', 1, true, OHLC, '')).toBe(
      'Candlestick chart of BBCA, 1 daily candle. Latest: open Rp\u00a0100, high Rp\u00a0110, low Rp\u00a090, close Rp\u00a0105.',
    );
    expect(stock.chart.fills(2, 'B 2')).toBe(' Your fills: 2 markers, the latest B 2.');
  });
});
