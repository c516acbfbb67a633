/*
 * Pins the exact text of amounts, index values and percentages: the first two use Indonesian
 * separators, the last a decimal point.
 */
import { describe, expect, it } from 'vitest';
import { formatIndex, formatMoney, formatPercent } from '../../../platform/format';

describe('number forms', () => {
  // Decimals stop at three with no padding: 10.0254 gives 10,025, and -0.0001 rounds to 0 without
  // its minus sign.
  it.each([
    [13522.5, 'Rp\u00a013.522,5'],
    [50_000_000, 'Rp\u00a050.000.000'],
    [9850, 'Rp\u00a09.850'],
    [68, 'Rp\u00a068'],
    [0, 'Rp\u00a00'],
    [-1234, 'Rp\u00a0-1.234'],
    [10.0254, 'Rp\u00a010,025'],
    [1234.5678, 'Rp\u00a01.234,568'],
    [-0.0001, 'Rp\u00a00'],
  ])('money %d reads "%s"', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  // Two decimals stay even for 12000; 999.999 carries into 1.000,00.
  it.each([
    [7245.23, '7.245,23'],
    [7404.6005, '7.404,60'],
    [7404.604999, '7.404,60'],
    [7118.2, '7.118,20'],
    [12000, '12.000,00'],
    [999.999, '1.000,00'],
  ])('the index %d reads "%s"', (value, text) => {
    expect(formatIndex(value)).toBe(text);
  });

  it.each([
    [1.27, '1.27%'],
    [-0.54, '-0.54%'],
    [0, '0.00%'],
    [22.0588, '22.06%'],
  ])('a percentage %d reads "%s", with a decimal point', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });
});
