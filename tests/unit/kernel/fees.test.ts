import { describe, expect, it } from 'vitest';
import { buyFee, sellFee, withBuyFee, withSellFee } from '../../../app/kernel/fees';
import { sharesOf, tradeValue } from '../../../app/kernel/lots';

describe('a trade in lots and its fees', () => {
  it.each([
    // lots, price, value, buy fee, sell fee
    [1, 9_850, 985_000, 1_477.5, 2_462.5],
    [2, 9_750, 1_950_000, 2_925, 4_875],
    // Fees keep their fractions of a rupiah, binary noise included: nothing rounds them.
    [1, 68, 6_800, 10.200000000000001, 17],
    [3, 185, 55_500, 83.25, 138.75],
    [10_000, 11_200, 11_200_000_000, 16_800_000, 28_000_000],
  ])('%i lot(s) at %i: value %s, buy fee %s, sell fee %s', (lot, price, value, buy, sell) => {
    expect(sharesOf(lot)).toBe(lot * 100);
    expect(tradeValue(lot, price)).toBe(value);
    expect(buyFee(value)).toBe(buy);
    expect(sellFee(value)).toBe(sell);
  });

  it.each([
    // lots, price, with the buy fee as one factor, value + fee, with the sell fee
    [1, 9_850, 986_477.5, 986_477.5, 982_537.5],
    [1, 68, 6_810.200000000001, 6_810.2, 6_783],
    [13, 50, 65_097.50000000001, 65_097.5, 64_837.5],
  ])(
    '%i lot(s) at %i: an order holds back %s, a booked buy costs %s, a sale nets %s',
    (lot, price, reserve, cost, net) => {
      // A buy order's reserve and a booked buy's cost are worked out in two ways that differ in
      // the last binary digit; stored reserves were made the first way, so both stay.
      expect(withBuyFee(lot, price)).toBe(reserve);
      const value = tradeValue(lot, price);
      expect(value + buyFee(value)).toBe(cost);
      expect(withSellFee(lot, price)).toBe(net);
    },
  );
});
