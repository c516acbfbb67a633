/**
 * Every text the market's views draw from their code, in one place. The news items and the
 * stocks' names are the market's data (app/market/engine), not texts of the views. A text
 * with a figure in it is a function of that figure.
 */
export const texts = {
  /** The badge of a stock held at its daily limit, by the market's price status. */
  priceBadge: { ARA: 'ARA', ARB: 'ARB' },

  bandar: {
    none: 'Belum ada aktivitas bandar',
    noticeTitle: '🏦 Bandar Activity',
    notice: (code: string, type: string, impact: string) => `${code} ${type} ${impact}`,
    popupTitle: '🏦 BANDAR ACTIVITY',
  },

  news: {
    none: 'No active news',
    noTimer: 'Impact --',
    noticeTitle: 'Market News',
    notice: (code: string, title: string, impact: string) =>
      `${code} · ${title} · Expected Impact: ${impact}`,
    expectedImpact: 'Expected Impact: ',
    popupLabel: 'MARKET NEWS',
    countdown: (seconds: number) => `IMPACT IN ${seconds}s`,
    timer: (seconds: number) => `Impact ${seconds}s`,
  },
} as const;
