import { tradeValue } from './lots';

/** The fee of a buy, a share of its value, paid on top of it. */
export const BUY_FEE = 0.0015;
/** The fee of a sale, a share of its value, taken off what it receives. */
export const SELL_FEE = 0.0025;

/**
 * The fee on a trade's value. Never rounded: a booking keeps the fractions of a rupiah it
 * works out (9,250 at 0.15% is 13.875000000000002), and the lists round only as they show it.
 */
export const buyFee = (value: number): number => value * BUY_FEE;
export const sellFee = (value: number): number => value * SELL_FEE;

/**
 * `lot` lots at `price` with the buy fee on top, worked out as one factor: what a buy order
 * holds back (stored as its `reserve`) and what the order dialog estimates for a buy. A booked
 * buy adds its fee to its value instead (`value + buyFee(value)`), which can differ from this
 * in the last binary digit; both are kept as they always were.
 */
export const withBuyFee = (lot: number, price: number): number =>
  tradeValue(lot, price) * (1 + BUY_FEE);

/** `lot` lots at `price` with the sell fee taken off: the order dialog's estimate of a sale. */
export const withSellFee = (lot: number, price: number): number =>
  tradeValue(lot, price) * (1 - SELL_FEE);
