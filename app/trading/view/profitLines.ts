import { formatProfitLine, formatSignedMoney } from '../../../platform/format';
import type { ProfitFigures } from '../engine/profitFigures';

/** The three profit figures as both screens write them, each with its gain or loss tone. */
export interface ProfitLines {
  realized: string;
  unrealized: string;
  total: string;
}

/**
 * "+Rp 10.000" realized, "+Rp 2.500 (+0.25%)" unrealized beside the cost it is measured
 * against, "+Rp 12.500" total: one writing, so the portfolio and the account read the same.
 */
export function profitLines(figures: ProfitFigures): ProfitLines {
  return {
    realized: formatSignedMoney(figures.realized),
    unrealized: formatProfitLine(figures.unrealized, figures.unrealizedPercent),
    total: formatSignedMoney(figures.total),
  };
}
