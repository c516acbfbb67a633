import { formatMoney } from '../../../platform/format';
import { isObject } from '../../../store/records';
import type { TradingRecordShape } from '../../../store/validators';
import { LOT_SIZE, sharesOf } from '../../kernel/lots';

/**
 * The account as the store holds it. Anything may be in a stored record, so every field is
 * read as unknown and turned into a figure only where it is drawn.
 */
export type StoredAccount = TradingRecordShape;

/** A figure of the record; a missing or damaged one counts as 0 rather than showing "NaN". */
export const figure = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
/** Products of huge stored figures can overflow; they show as 0 like any other broken figure. */
export const money = (value: number): string => formatMoney(figure(value));

export interface ShownHolding {
  code: string;
  lot: number;
  avgPrice: number;
  /** The price the holding is valued at: its last price, or its average while it has none. */
  price: number;
}

export function holdingsOf(account: StoredAccount): ShownHolding[] {
  return account.holdings.filter(isObject).map((holding) => {
    const avgPrice = figure(holding.avgPrice);
    const lastPrice = figure(holding.lastPrice);
    return {
      code: textOf(holding.code),
      lot: figure(holding.lot),
      avgPrice,
      price: lastPrice > 0 ? lastPrice : avgPrice,
    };
  });
}

/** A holding's change since it was bought, in percent, and its profit and cost in rupiah. */
export function holdingFigures(holding: ShownHolding): {
  change: number;
  profit: number;
  invested: number;
} {
  const change =
    holding.avgPrice > 0 ? ((holding.price - holding.avgPrice) / holding.avgPrice) * 100 : 0;
  const shares = sharesOf(holding.lot);
  return {
    change,
    profit: (holding.price - holding.avgPrice) * shares,
    invested: holding.avgPrice * shares,
  };
}

/** A holding's share of the equity in percent; an equity of 0 or less leaves none to speak of. */
export function allocationShare(holding: ShownHolding, equity: number): number {
  const value = holding.price * holding.lot * LOT_SIZE;
  return equity > 0 ? figure((value / equity) * 100) : 0;
}
