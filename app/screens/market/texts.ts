import { inLanguage, type Translation } from '../../../platform/language';
import { formatCompactMoney, formatWholeAmount } from '../../../platform/format';

/** Every text the market screen draws from its code (the fixed ones stand in market.html). */
const id = {
  watchLabel: (code: string) => `Watchlist ${code}`,
  /** The watch button's mark: on the watchlist, and not. */
  watched: '✓',
  watch: '+',
  /** The tab's list when no stock is in it; `tab` is the sector's name or "Watchlist". */
  emptyTab: (tab: string) => `Tidak ada saham di ${tab}`,
  notFound: 'Saham tidak ditemukan',
  /** The line a card adds while the list is ordered by what traded today. */
  volumeLine: (lots: number) => `Vol ${formatWholeAmount(lots)} lot`,
  valueLine: (value: number) => `Nilai ${formatCompactMoney(value)}`,
  /** A movers tile's figure under Teraktif: the value traded today. */
  tradedValue: (value: number) => formatCompactMoney(value),
  /** A movers tile's name for a screen reader: what it shows, in its order, with pauses. */
  moverLabel: (code: string, price: string, figure: string) => `${code}, ${price}, ${figure}`,
  /** A strip with no stock in it yet. */
  noMovers: {
    gainers: 'Belum ada saham yang naik hari ini',
    losers: 'Belum ada saham yang turun hari ini',
    active: 'Belum ada transaksi hari ini',
  },
} as const;

const en: Translation<typeof id> = {
  watchLabel: id.watchLabel,
  watched: id.watched,
  watch: id.watch,
  emptyTab: (tab) => `No stocks in ${tab}`,
  notFound: 'No stock found',
  volumeLine: id.volumeLine,
  valueLine: (value) => `Value ${formatCompactMoney(value)}`,
  tradedValue: id.tradedValue,
  moverLabel: id.moverLabel,
  noMovers: {
    gainers: 'No stock has risen today yet',
    losers: 'No stock has fallen today yet',
    active: 'No trades today yet',
  },
};

export const texts = inLanguage(id, en);
