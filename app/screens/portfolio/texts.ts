import { inLanguage, type Translation } from '../../../platform/language';

/**
 * Every text the portfolio screen draws from its code, in one place (the fixed ones stand in
 * portfolio.html). A text with a figure in it is a function of that figure.
 */
const id = {
  noHoldings: 'Belum memiliki saham.',
  noTransactions: 'Belum ada transaksi.',
  /** The history button while older entries are read from the archive, and when they could not be. */
  olderHistoryLoading: 'Loading older history…',
  olderHistoryFailed: 'Older history could not be read. Tap to try again.',
  /** The history's and the order history's button, with the count of entries left. */
  showMore: (older: string) => `Show more (${older} older)`,
  olderOrdersLoading: 'Loading older orders…',
  olderOrdersFailed: 'Older orders could not be read. Tap to try again.',
  orderCancelled: (side: string, lot: number, code: string) =>
    `Order cancelled: ${side} ${lot} Lot ${code}`,

  holding: {
    lot: (lot: string) => `${lot} Lot`,
    invested: 'Invested',
    profit: 'P/L',
    gain: 'Gain/Loss',
  },

  history: {
    loanTitle: 'Loan',
    borrow: 'Pinjaman dana',
    repay: 'Pembayaran pinjaman',
    interest: 'Bunga pinjaman harian',
    trade: (lot: string, price: string) => `${lot} Lot · ${price}`,
    fee: (fee: string) => `Fee ${fee}`,
    /** The labels name the entry's kind as the record books it. */
    labels: {
      BORROW: 'BORROW',
      REPAY: 'REPAY',
      INTEREST: 'INTEREST',
      BUY: 'BUY',
      SELL: 'SELL',
    },
  },

  equity: {
    /** The chart's axis names the simulated day, never the date. */
    day: (day: number) => `Day ${day}`,
    startingCapital: (capital: string) => `Starting Capital ${capital}`,
    summary: (days: number, from: string, firstDay: number, to: string, lastDay: number) =>
      `Equity line over ${days} days, from ${from} on day ${firstDay} to ${to} on day ${lastDay}.`,
    dayChange: (percent: string, day: number) => `${percent} · Day ${day}`,
    winRate: (percent: string, wins: number, sells: number) => `${percent} (${wins}/${sells})`,
    /** A figure the account has nothing for yet. */
    none: '-',
  },
} as const;

const en: Translation<typeof id> = {
  noHoldings: "You don't own any stocks yet.",
  noTransactions: 'No transactions yet.',
  olderHistoryLoading: id.olderHistoryLoading,
  olderHistoryFailed: id.olderHistoryFailed,
  showMore: id.showMore,
  olderOrdersLoading: id.olderOrdersLoading,
  olderOrdersFailed: id.olderOrdersFailed,
  orderCancelled: id.orderCancelled,

  holding: id.holding,

  history: {
    ...id.history,
    borrow: 'Loan drawn',
    repay: 'Loan repayment',
    interest: 'Daily loan interest',
  },

  equity: id.equity,
};

export const texts = inLanguage(id, en);
