import { buyFee, sellFee, BUY_FEE, SELL_FEE } from '../kernel/fees';
import { LOT_SIZE, tradeValue } from '../kernel/lots';
import { calculateAraArb } from '../kernel/priceBands';
import { tickSizeFor } from '../kernel/tickGrid';
import { formatWholeAmount } from '../../platform/format';
import { inLanguage, type Translation } from '../../platform/language';

/**
 * The words of the market a person meets on the screens, each in one or two plain sentences
 * with a small worked figure where one helps. The info button beside a word (`infoTip`) and
 * the account screen's "Kamus Istilah" both read this one list, so a word is explained the
 * same way wherever it is met. Every figure is worked out by the kernel's own rules (the lot,
 * the fees, the price limits, the tick), so a change of rule changes the example with it.
 */

/** The example stock and price every figure uses: one lot of BBCA at its listed price. */
const CODE = 'BBCA';
const PRICE = 9_850;

/** A money amount held on one line: "Rp" and its figure never part at the line's end. */
export const unbroken = (money: string): string => money.replace(' ', '\u00a0');

/** Whole rupiah in the screens' form: "Rp 9.850". */
const rupiah = (amount: number): string => unbroken(`Rp ${formatWholeAmount(amount)}`);
/** A fee's rate as the texts write it: 0.0015 gives "0,15%". */
export const percent = (rate: number): string => `${String(rate * 100).replace('.', ',')}%`;

const value = tradeValue(1, PRICE);
// The fee shown in whole rupiah, and the totals from that same figure, so the sum adds up.
const feeIn = Math.round(buyFee(value));
const feeOut = Math.round(sellFee(value));
const limits = calculateAraArb(PRICE);
const tick = tickSizeFor(PRICE);
const higher = PRICE + 150;
const gain = tradeValue(1, higher) - value;

/** The example's figures, for the tests that check them against the kernel. */
export const GLOSSARY_EXAMPLE = { code: CODE, price: PRICE, value, feeIn, feeOut, limits, tick };

export interface GlossaryEntry {
  /** The word as the screens write it. */
  readonly term: string;
  /** What it means, in one or two plain sentences. */
  readonly line: string;
  /** A small worked figure, where one helps. */
  readonly figure?: string;
}

const id = {
  lot: {
    term: 'Lot',
    line: `Satuan jual beli saham di bursa: 1 lot = ${LOT_SIZE} lembar saham.`,
    figure: `1 lot ${CODE} di ${rupiah(PRICE)} = ${LOT_SIZE} × ${rupiah(PRICE)} = ${rupiah(value)}.`,
  },
  tick: {
    term: 'Fraksi harga (tick)',
    line: 'Langkah terkecil perubahan harga. Besarnya tergantung rentang harga saham.',
    figure: `${CODE} di ${rupiah(PRICE)} bergerak per ${rupiah(tick)}: harga berikutnya ${rupiah(PRICE + tick)} atau ${rupiah(PRICE - tick)}.`,
  },
  ara: {
    term: 'ARA',
    line: 'Auto Rejection Atas: harga tertinggi yang boleh dicapai saham hari ini, dihitung dari harga penutupan kemarin.',
    figure: `${CODE} ditutup ${rupiah(PRICE)}: hari ini paling tinggi ${rupiah(limits.ara)} (+${String(limits.araPercent)}%).`,
  },
  arb: {
    term: 'ARB',
    line: 'Auto Rejection Bawah: harga terendah yang boleh dicapai saham hari ini.',
    figure: `${CODE} ditutup ${rupiah(PRICE)}: hari ini paling rendah ${rupiah(limits.arb)} (-${String(limits.arbPercent)}%).`,
  },
  ihsg: {
    term: 'IHSG',
    line: 'Indeks Harga Saham Gabungan: satu angka yang menunjukkan naik turunnya seluruh pasar hari ini.',
  },
  avgPrice: {
    term: 'Harga rata-rata',
    line: 'Harga beli rata-rata semua lot yang kamu pegang; untung atau rugi dihitung dari harga ini.',
    figure: `Beli 1 lot di ${rupiah(PRICE - 50)} lalu 1 lot di ${rupiah(PRICE + 50)}: harga rata-rata ${rupiah(PRICE)}.`,
  },
  buyingPower: {
    term: 'Buying Power',
    line: 'Uang yang bisa dipakai untuk membeli sekarang: cash dikurangi yang ditahan order beli yang masih menunggu.',
  },
  equity: {
    term: 'Equity',
    line: 'Nilai seluruh akunmu: cash ditambah nilai saham di harga sekarang, dikurangi pinjaman dan bunganya.',
  },
  fee: {
    term: 'Fee beli/jual',
    line: `Biaya tiap transaksi: ${percent(BUY_FEE)} dari nilai saat membeli, ${percent(SELL_FEE)} saat menjual.`,
    figure: `1 lot ${CODE} di ${rupiah(PRICE)} = ${rupiah(value)} + fee ${rupiah(feeIn)}; dijual di harga yang sama kamu terima ${rupiah(value - feeOut)}.`,
  },
  realizedProfit: {
    term: 'Realized profit',
    line: 'Untung atau rugi yang sudah terjadi karena saham sudah kamu jual.',
    figure: `Beli 1 lot di ${rupiah(PRICE)}, jual di ${rupiah(higher)}: untung ${rupiah(gain)} sebelum fee.`,
  },
  unrealizedProfit: {
    term: 'Unrealized profit',
    line: 'Untung atau rugi saham yang masih kamu pegang, dihitung dari harga sekarang; berubah selama belum dijual.',
  },
  limit: {
    term: 'Limit',
    line: 'Order dengan harga yang kamu tentukan: beli hanya di harga itu atau lebih murah, jual di harga itu atau lebih mahal.',
  },
  stopLoss: {
    term: 'Stop loss',
    line: 'Order jual yang jalan sendiri saat harga turun ke batas yang kamu pasang, supaya rugi tidak membesar.',
  },
  takeProfit: {
    term: 'Take profit',
    line: 'Order jual yang jalan sendiri saat harga naik ke target yang kamu pasang, untuk mengunci untung.',
  },
  drawdown: {
    term: 'Drawdown',
    line: 'Penurunan equity dari titik tertingginya, dalam persen: ukuran seberapa dalam akunmu pernah turun.',
    figure: `Equity naik ke ${rupiah(12_000_000)} lalu turun ke ${rupiah(10_800_000)}: drawdown 10%.`,
  },
  winRate: {
    term: 'Win rate',
    line: 'Bagian dari penjualanmu yang untung.',
    figure: '7 dari 10 penjualan untung: win rate 70%.',
  },
  bandar: {
    term: 'Bandar',
    line: 'Pemain besar yang membeli atau menjual banyak sekali sampai harga satu saham ikut terdorong.',
  },
  bid: {
    term: 'Bid',
    line: 'Harga yang ditawarkan pembeli. Bid tertinggi adalah harga terbaik untuk kamu menjual sekarang.',
  },
  offer: {
    term: 'Offer',
    line: 'Harga yang diminta penjual. Offer terendah adalah harga terbaik untuk kamu membeli sekarang.',
  },
  spread: {
    term: 'Spread',
    line: 'Selisih offer terendah dan bid tertinggi: makin lebar, makin mahal membeli lalu langsung menjual lagi.',
  },
  antrean: {
    term: 'Antrean',
    line: 'Order limit menunggu di harganya di belakang lot yang sudah ada lebih dulu; order terisi setelah antrean di depannya habis.',
  },
  terisiSebagian: {
    term: 'Terisi sebagian',
    line: 'Hanya sebagian lot yang mendapat lawan transaksi; sisanya menunggu (order limit) atau tidak terisi (order market).',
  },
} as const satisfies Record<string, GlossaryEntry>;

const en: Translation<typeof id> = {
  lot: {
    term: id.lot.term,
    line: `The unit stocks are bought and sold in on the exchange: 1 lot = ${LOT_SIZE} shares.`,
    figure: `1 lot of ${CODE} at ${rupiah(PRICE)} = ${LOT_SIZE} × ${rupiah(PRICE)} = ${rupiah(value)}.`,
  },
  tick: {
    term: 'Tick size',
    line: "The smallest step a price can move. How big it is depends on the stock's price range.",
    figure: `${CODE} at ${rupiah(PRICE)} moves in steps of ${rupiah(tick)}: the next price is ${rupiah(PRICE + tick)} or ${rupiah(PRICE - tick)}.`,
  },
  ara: {
    term: id.ara.term,
    line: "Auto Rejection Atas: the highest price a stock may reach today, worked out from yesterday's closing price.",
    figure: `${CODE} closed at ${rupiah(PRICE)}: today it can go no higher than ${rupiah(limits.ara)} (+${String(limits.araPercent)}%).`,
  },
  arb: {
    term: id.arb.term,
    line: 'Auto Rejection Bawah: the lowest price a stock may reach today.',
    figure: `${CODE} closed at ${rupiah(PRICE)}: today it can go no lower than ${rupiah(limits.arb)} (-${String(limits.arbPercent)}%).`,
  },
  ihsg: {
    term: id.ihsg.term,
    line: 'Indeks Harga Saham Gabungan, the composite index: one number that shows how the whole market is moving today.',
  },
  avgPrice: {
    term: 'Average price',
    line: 'The average buying price of all the lots you hold; your profit or loss is worked out from this price.',
    figure: `Buy 1 lot at ${rupiah(PRICE - 50)}, then 1 lot at ${rupiah(PRICE + 50)}: the average price is ${rupiah(PRICE)}.`,
  },
  buyingPower: {
    term: id.buyingPower.term,
    line: 'The money you can buy with right now: your cash minus what your waiting buy orders hold back.',
  },
  equity: {
    term: id.equity.term,
    line: "What your whole account is worth: your cash plus your stocks at today's prices, minus any loan and its interest.",
  },
  fee: {
    term: 'Buy/sell fee',
    line: `The cost of each trade: ${percent(BUY_FEE)} of the value when you buy, ${percent(SELL_FEE)} when you sell.`,
    figure: `1 lot of ${CODE} at ${rupiah(PRICE)} = ${rupiah(value)} + a fee of ${rupiah(feeIn)}; sold at the same price, you receive ${rupiah(value - feeOut)}.`,
  },
  realizedProfit: {
    term: id.realizedProfit.term,
    line: 'The profit or loss that has already happened because you have sold the stock.',
    figure: `Buy 1 lot at ${rupiah(PRICE)}, sell at ${rupiah(higher)}: a profit of ${rupiah(gain)} before fees.`,
  },
  unrealizedProfit: {
    term: id.unrealizedProfit.term,
    line: "The profit or loss on stocks you still hold, worked out from today's price; it keeps changing until you sell.",
  },
  limit: {
    term: id.limit.term,
    line: 'An order at a price you set: it buys only at that price or lower, and sells only at that price or higher.',
  },
  stopLoss: {
    term: id.stopLoss.term,
    line: 'A sell order that runs on its own when the price falls to the limit you set, so a loss does not grow.',
  },
  takeProfit: {
    term: id.takeProfit.term,
    line: 'A sell order that runs on its own when the price rises to the target you set, to lock in a profit.',
  },
  drawdown: {
    term: id.drawdown.term,
    line: 'How far equity has fallen from its highest point, in percent: a measure of how deep your account has ever dropped.',
    figure: `Equity rises to ${rupiah(12_000_000)}, then falls to ${rupiah(10_800_000)}: a drawdown of 10%.`,
  },
  winRate: {
    term: id.winRate.term,
    line: 'The share of your sales that made a profit.',
    figure: '7 of 10 sales made a profit: a win rate of 70%.',
  },
  bandar: {
    term: id.bandar.term,
    line: 'A big player who buys or sells so much that the price of a stock is pushed along with it.',
  },
  bid: {
    term: id.bid.term,
    line: 'The price a buyer offers. The highest bid is the best price you can sell at right now.',
  },
  offer: {
    term: id.offer.term,
    line: 'The price a seller asks. The lowest offer is the best price you can buy at right now.',
  },
  spread: {
    term: id.spread.term,
    line: 'The gap between the lowest offer and the highest bid: the wider it is, the more it costs to buy and sell again straight away.',
  },
  antrean: {
    term: 'Queue',
    line: 'A limit order waits at its price behind the lots that got there first; it fills once the queue in front of it is used up.',
  },
  terisiSebagian: {
    term: 'Partly filled',
    line: 'Only some of the lots found the other side of a trade; the rest wait (a limit order) or are not filled (a market order).',
  },
};

/**
 * The words of the market a person meets on the screens, in the page's language. Money and
 * figures keep their Indonesian forms in both ("Rp 985.000", "0,15%").
 */
export const glossary = inLanguage(id, en);

/** A word the glossary explains. */
export type GlossaryTerm = keyof typeof glossary;

/** The entries in the order the Kamus lists them. */
export const GLOSSARY_TERMS = Object.keys(glossary) as GlossaryTerm[];

export const entryOf = (term: GlossaryTerm): GlossaryEntry => glossary[term];
