import { MAX_OPEN_ORDERS } from '../../trading/engine/orderBook';
import { MARKET_SPEED } from '../../market/engine/clock';
import { CANDLE_DURATION } from '../../market/engine/simulation';
import { inLanguage, plural, type Translation } from '../../../platform/language';

/** The simulated minutes an intraday candle spans: its real length at 1×, a market minute a second. */
const INTRADAY_CANDLE_MINUTES = CANDLE_DURATION / MARKET_SPEED;

/**
 * Every text the stock screen draws from its code, in one place (the fixed ones stand in
 * stock.html). A text with a figure in it is a function of that figure; the order limit is
 * the order book's own constant.
 */
/** A count of lots as the screens group it: "1.250". */
const lots = (count: number): string => count.toLocaleString('id-ID');

/** How a text counts: a word's form for a count. */
type Count = (count: number, forms: { one: string; other: string }) => string;

/** The chart's English counting as it always was, whatever the page's locale counts in. */
const singularAtOne: Count = (count, forms) => (count === 1 ? forms.one : forms.other);

/** The chart's words for a screen reader are English in both catalogues; only the counting differs. */
const chartFills = (counted: Count) => (count: number, latest: string) =>
  ` Your fills: ${count} ${counted(count, { one: 'marker', other: 'markers' })}, the latest ${latest}.`;

const chartSummary =
  (counted: Count) =>
  (
    code: string,
    count: number,
    daily: boolean,
    ohlc: { open: string; high: string; low: string; close: string },
    fills: string,
  ) =>
    `Candlestick chart of ${code}, ${count} ${daily ? 'daily' : `${INTRADAY_CANDLE_MINUTES}-minute`} ${counted(count, { one: 'candle', other: 'candles' })}. Latest: ` +
    `open ${ohlc.open}, high ${ohlc.high}, low ${ohlc.low}, close ${ohlc.close}.${fills}`;

const id = {
  pageTitle: (code: string) => `${code} | Kurvana`,
  notFound: 'Stock not found',
  /** The chip beside the code of a stock in the Bursa market; the Simple market shows none. */
  bursaChip: 'Bursa',
  lots: (lot: number) => `${lot} Lot`,
  noPosition: { lot: '0 Lot', figure: '-' },

  /** The alerts of a count the dialogs refuse. */
  lot: {
    minimum: 'Lot minimal 1',
    whole: 'Lot harus bilangan bulat.',
  },
  /** The alert of a sale the account refused, shown before the dialog's "Transaction Failed". */
  sellRefused: {
    noHolding: 'Belum memiliki saham ini.',
    notEnoughLots: 'Lot tidak mencukupi.',
    lotsReserved: 'Lot tidak cukup.',
  },
  /** The alert of an order the account refused, by the order book's reason. */
  orderRefused: {
    tooManyOrders: `Maksimal ${MAX_OPEN_ORDERS} order aktif.`,
    offTick: (tick: string) => `Harga harus kelipatan Rp${tick}.`,
    outsideBand: 'Harga di luar batas ARB-ARA hari ini.',
    competitionOver: 'Kompetisi sudah selesai: order baru tidak diterima lagi.',
    notEnoughBuyingPower: 'Buying power tidak cukup.',
    notEnoughLots: 'Lot tidak cukup.',
    invalidLot: 'Lot harus bilangan bulat.',
    invalidStock: 'Harga pasar belum tersedia.',
  },

  /** The ticket's buttons beside its fields, and the line "Max" writes when no lot is possible. */
  ticket: {
    tickDown: 'Turunkan harga satu fraksi',
    tickUp: 'Naikkan harga satu fraksi',
    maxProblem: {
      noPrice: 'Isi harga dulu untuk menghitung lot maksimal.',
      noBuyingPower: 'Buying power tidak cukup untuk 1 lot',
      noHolding: 'Belum memiliki saham ini.',
      allCovered: 'Semua lot tertahan oleh order jual aktif.',
      noOffers: 'Tidak ada lawan transaksi di order book saat ini.',
    },
  },

  /** Today's traded lots, as the chart counts them: "132.797 lot". */
  todayVolume: (lots: number) => `${lots.toLocaleString('id-ID')} lot`,
  /** A Bursa market order's walk through the book, shown in the ticket before confirming. */
  bookEstimate: {
    prices: (average: string, worst: string) => `Rata-rata ±${average} · terburuk ${worst}`,
    short: (filled: number, asked: number) =>
      `Order book hanya mengisi ${lots(filled)} dari ${lots(asked)} lot.`,
    empty: 'Tidak ada lawan transaksi di order book saat ini.',
  },

  toast: {
    successMark: '✓',
    errorMark: '×',
    failed: 'Transaction Failed',
    bought: 'Buy Success',
    boughtLine: (lot: number, code: string) => `Successfully purchased ${lot} Lot ${code}.`,
    notEnoughBuyingPower: 'Buying power tidak cukup.',
    notEnoughCash: 'Cash tidak mencukupi.',
    marketClosed: 'Order market hanya saat pasar buka.',
    noLiquidity: 'Tidak ada lawan transaksi di order book saat ini.',
    /** A market order the book filled in part (the Bursa market). */
    partial: (filled: number, asked: number) =>
      `Terisi sebagian: ${lots(filled)} dari ${lots(asked)} lot.`,
    orderAmended: 'Order Diubah',
    sold: 'Sell Success',
    soldAtLoss: 'Sell Loss',
    soldLine: (lot: number, code: string, profit: string) => `${lot} Lot ${code} · ${profit}`,
    notEnoughLots: 'Lot tidak mencukupi.',
    lotsReserved: 'Lot tidak cukup.',
    orderPlaced: 'Order placed',
    orderPlacedLine: (side: string, lot: number, code: string, price: string) =>
      `${side} ${lot} Lot ${code} @ ${price}`,
    orderCancelled: 'Order cancelled',
    orderCancelledLine: (side: string, lot: number, code: string) => `${side} ${lot} Lot ${code}`,
  },

  /** The Order Book card and the Running Trade list of a Bursa account. */
  book: {
    /** The hidden caption the screen reader names the book's table by. */
    caption: (code: string) => `Order book ${code}`,
    /** A price button's name: the visible price after "Harga". */
    pickPrice: (price: string) => `Harga ${price}`,
    noFigure: '-',
    spreadInTicks: (rupiah: string, ticks: number) => `${rupiah} · ${ticks} tick`,
    /** An empty side: at ARA no one offers, at ARB no one bids. */
    noOffersAtAra: 'Tidak ada offer di ARA',
    noBidsAtArb: 'Tidak ada bid di ARB',
    /** Both sides empty, as before the book has its first orders. */
    noOffers: 'Belum ada offer',
    noBids: 'Belum ada bid',
    tapeLots: ' lot',
    tapeSide: { B: 'beli', S: 'jual' },
  },

  chart: {
    day: (day: number) => `Day ${day}`,
    /** A marker's label on the chart: "B 2" for two lots bought, "S 1" for one lot sold. */
    marker: (bought: boolean, lots: number) => `${bought ? 'B' : 'S'} ${lots}`,
    volume: (lots: string) => `${lots} lot`,
    noFigure: '-',
    fills: chartFills(singularAtOne),
    summary: chartSummary(singularAtOne),
    empty: (code: string) => `Candlestick chart of ${code}: no candles yet.`,
  },
} as const;

const en: Translation<typeof id> = {
  pageTitle: id.pageTitle,
  notFound: id.notFound,
  bursaChip: id.bursaChip,
  lots: id.lots,
  noPosition: id.noPosition,

  lot: {
    minimum: 'Enter at least 1 lot.',
    whole: 'Lots must be a whole number.',
  },
  sellRefused: {
    noHolding: "You don't own this stock yet.",
    notEnoughLots: 'Not enough lots.',
    lotsReserved: 'Not enough free lots: some are held by open sell orders.',
  },
  orderRefused: {
    tooManyOrders: `You can have at most ${MAX_OPEN_ORDERS} open orders.`,
    offTick: (tick: string) => `The price must be a multiple of Rp${tick}.`,
    outsideBand: "The price is outside today's ARB-ARA limits.",
    competitionOver: 'The competition is over: no new orders are taken.',
    notEnoughBuyingPower: 'Not enough buying power.',
    notEnoughLots: 'Not enough lots.',
    invalidLot: 'Lots must be a whole number.',
    invalidStock: 'No market price yet.',
  },

  ticket: {
    tickDown: 'Lower the price by one tick',
    tickUp: 'Raise the price by one tick',
    maxProblem: {
      noPrice: 'Enter a price first to work out the most lots.',
      noBuyingPower: 'Not enough buying power for 1 lot',
      noHolding: "You don't own this stock yet.",
      allCovered: 'All your lots are held by open sell orders.',
      noOffers: 'No one to trade with in the order book right now.',
    },
  },

  todayVolume: id.todayVolume,
  bookEstimate: {
    prices: (average: string, worst: string) => `Average ±${average} · worst ${worst}`,
    short: (filled: number, asked: number) =>
      `The order book fills only ${lots(filled)} of ${lots(asked)} lot.`,
    empty: 'No one to trade with in the order book right now.',
  },

  toast: {
    ...id.toast,
    notEnoughBuyingPower: 'Not enough buying power.',
    notEnoughCash: 'Not enough cash.',
    marketClosed: 'Market orders only while the market is open.',
    noLiquidity: 'No one to trade with in the order book right now.',
    partial: (filled: number, asked: number) =>
      `Partly filled: ${lots(filled)} of ${lots(asked)} lot.`,
    orderAmended: 'Order Edited',
    notEnoughLots: 'Not enough lots.',
    lotsReserved: 'Not enough free lots: some are held by open sell orders.',
  },

  book: {
    ...id.book,
    pickPrice: (price: string) => `Price ${price}`,
    spreadInTicks: (rupiah: string, ticks: number) =>
      `${rupiah} · ${ticks} ${plural(ticks, { one: 'tick', other: 'ticks' })}`,
    noOffersAtAra: 'No offers at ARA',
    noBidsAtArb: 'No bids at ARB',
    noOffers: 'No offers yet',
    noBids: 'No bids yet',
    tapeSide: { B: 'buy', S: 'sell' },
  },

  chart: {
    ...id.chart,
    fills: chartFills(plural),
    summary: chartSummary(plural),
  },
};

export const texts = inLanguage(id, en);
