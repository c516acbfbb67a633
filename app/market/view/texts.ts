import { inLanguage, plural, type Translation } from '../../../platform/language';

/**
 * Every text the market's views draw from their code, in one place. The news items and the
 * stocks' names are the market's data (app/market/engine), not texts of the views. A text
 * with a figure in it is a function of that figure.
 */
const id = {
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

  /** The Bursa market's news: announced as it comes out, never counted down to. */
  bursaNews: {
    popupLabel: 'BERITA PASAR',
    /** The code of an item about the whole market. */
    market: 'IHSG',
    good: 'Kabar baik',
    bad: 'Kabar buruk',
    moment: (day: number, time: string) => `Hari ${day}, ${time}`,
    more: (count: number) => `+${count} berita lain di beranda`,
    beforeOpen: 'Terbit sebelum pasar buka: harga bergerak saat pembukaan.',
    none: 'Belum ada berita hari ini',
    day: (day: number) => `Hari ${day}`,
    dayCount: (day: number, count: number) => `Hari ${day} · ${count} berita`,
    noticeTitle: 'Berita Pasar',
    notice: (code: string, title: string, tone: string) => `${code} · ${title} · ${tone}`,
    noticeMore: (body: string, count: number) => `${body} (+${count} lainnya)`,
    /** What a screen reader says of the headline's link: where a tap leads. */
    linkLabel: (title: string, code: string | null) =>
      `${title}. ${code ? `Buka saham ${code}` : 'Buka beranda'}`,
  },

  /** The Bursa market's bandar: pressure over days, told once its volume has shown. */
  bursaBandar: {
    ACCUMULATION: 'Akumulasi',
    DISTRIBUTION: 'Distribusi',
    none: 'Belum terlihat akumulasi atau distribusi',
    since: (day: number, time: string) => `sejak Hari ${day}, ${time}`,
    popupTitle: '🏦 VOLUME BANDAR',
    hint: {
      ACCUMULATION: (code: string) => `Volume ${code} mengarah ke akumulasi.`,
      DISTRIBUTION: (code: string) => `Volume ${code} mengarah ke distribusi.`,
    },
    noticeTitle: '🏦 Aktivitas Bandar',
  },
} as const;

const headlines = (count: number): string => plural(count, { one: 'headline', other: 'headlines' });

const en: Translation<typeof id> = {
  priceBadge: id.priceBadge,

  bandar: {
    ...id.bandar,
    none: 'No bandar activity yet',
  },

  news: id.news,

  bursaNews: {
    popupLabel: 'MARKET NEWS',
    market: id.bursaNews.market,
    good: 'Good news',
    bad: 'Bad news',
    moment: (day, time) => `Day ${day}, ${time}`,
    more: (count) => `+${count} more ${headlines(count)} on Home`,
    beforeOpen: 'Out before the open: the price moves when trading starts.',
    none: 'No news today yet',
    day: (day) => `Day ${day}`,
    dayCount: (day, count) => `Day ${day} · ${count} ${headlines(count)}`,
    noticeTitle: 'Market News',
    notice: id.bursaNews.notice,
    noticeMore: (body, count) => `${body} (+${count} more)`,
    linkLabel: (title, code) => `${title}. ${code ? `Open ${code}` : 'Open Home'}`,
  },

  bursaBandar: {
    ACCUMULATION: 'Accumulation',
    DISTRIBUTION: 'Distribution',
    none: 'No accumulation or distribution yet',
    since: (day, time) => `since Day ${day}, ${time}`,
    popupTitle: '🏦 BANDAR VOLUME',
    hint: {
      ACCUMULATION: (code) => `${code}'s volume points to accumulation.`,
      DISTRIBUTION: (code) => `${code}'s volume points to distribution.`,
    },
    noticeTitle: '🏦 Bandar Activity',
  },
};

export const texts = inLanguage(id, en);
