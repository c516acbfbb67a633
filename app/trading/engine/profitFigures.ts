/**
 * The account's profit in its three figures: what its sales made (realized), what its holdings
 * would make sold at their last prices (unrealized), and the two together (total). The
 * portfolio and the account screens both take them from here, so the two cannot disagree.
 */
export interface ProfitFigures {
  realized: number;
  unrealized: number;
  total: number;
  /** The unrealized profit in percent of what the holdings cost; 0 with nothing invested. */
  unrealizedPercent: number;
}

/** A stored field that is missing or not a finite number counts as 0, never as "NaN". */
const amountOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function profitFigures(record: {
  realizedProfit?: unknown;
  unrealizedProfit?: unknown;
  invested?: unknown;
}): ProfitFigures {
  const realized = amountOf(record.realizedProfit);
  const unrealized = amountOf(record.unrealizedProfit);
  const invested = amountOf(record.invested);
  return {
    realized,
    unrealized,
    total: realized + unrealized,
    unrealizedPercent: invested > 0 ? (unrealized / invested) * 100 : 0,
  };
}
