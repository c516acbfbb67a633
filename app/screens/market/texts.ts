/** Every text the market screen draws from its code (the fixed ones stand in market.html). */
export const texts = {
  watchLabel: (code: string) => `Watchlist ${code}`,
  /** The watch button's mark: on the watchlist, and not. */
  watched: '✓',
  watch: '+',
  /** The tab's list when no stock is in it; `tab` is the sector's name or "Watchlist". */
  emptyTab: (tab: string) => `Tidak ada saham di ${tab}`,
  notFound: 'Saham tidak ditemukan',
} as const;
