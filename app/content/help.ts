/*
 * Builds the list of common questions and answers in Indonesian and English. `id` and `en` hold
 * the same four keys, `inLanguage` is given both, and `FAQ` turns what it returns into an ordered
 * array. An answer is split into pieces so that button names can be bold, and the strings carry
 * the spaces around them.
 */
import { inLanguage, type Translation } from '../../platform/language';
import type { Inline } from './blocks';

/** The questions people ask most, answered in a sentence or two. */
export interface FaqEntry {
  question: string;
  answer: Inline[];
}

/**
 * The figures are typed into the text: 100 shares a lot matches `LOT_SIZE` and 0,25% matches
 * `SELL_FEE`, so a change to either constant needs both languages edited. A sale worth 1,100,000
 * loses 2,750 to the fee.
 */
const id = {
  buy: {
    question: 'Bagaimana cara membeli saham?',
    answer: [
      'Pilih saham di halaman Market, tekan ',
      { bold: 'BUY' },
      ', masukkan jumlah lot (1 lot = 100 lembar), lalu tekan Buy untuk konfirmasi.',
    ],
  },
  sell: {
    question: 'Bagaimana cara menjual saham?',
    answer: [
      'Buka saham yang kamu miliki dari halaman Portfolio, pilih ',
      { bold: 'SELL' },
      ', masukkan jumlah lot yang ingin dijual, lalu tekan Sell untuk konfirmasi.',
    ],
  },
  profit: {
    question: 'Bagaimana profit dihitung?',
    answer: [
      'Profit = (harga jual − harga beli rata-rata) × jumlah lembar saham. Biaya jual 0,25% dikurangkan dari hasil penjualan.',
    ],
  },
  saved: {
    question: 'Apakah data simulasi tersimpan?',
    answer: [
      'Ya. Data tersimpan di perangkatmu sampai penyimpanan aplikasi dihapus atau simulasi di-reset lewat ',
      { bold: 'Reset Simulation' },
      '.',
    ],
  },
} satisfies Record<string, FaqEntry>;

const en: Translation<typeof id> = {
  buy: {
    question: 'How do I buy a stock?',
    answer: [
      'Choose a stock on the Market page, tap ',
      { bold: 'BUY' },
      ', enter the number of lots (1 lot = 100 shares), then tap Buy to confirm.',
    ],
  },
  sell: {
    question: 'How do I sell a stock?',
    answer: [
      'Open a stock you own from the Portfolio page, choose ',
      { bold: 'SELL' },
      ', enter the number of lots you want to sell, then tap Sell to confirm.',
    ],
  },
  profit: {
    question: 'How is profit worked out?',
    answer: [
      'Profit = (selling price − average buying price) × number of shares. The selling fee of 0,25% is taken from what the sale brings in.',
    ],
  },
  saved: {
    question: 'Is my simulation data kept?',
    answer: [
      "Yes. Your data stays on your device until the app's storage is cleared or the simulation is reset with ",
      { bold: 'Reset Simulation' },
      '.',
    ],
  },
};

/**
 * `Object.values` follows the order in which the keys are written: buy, sell, profit, saved. Keep
 * `en` in the same order as `id`, as the types do not check it.
 */
export const FAQ: readonly FaqEntry[] = Object.values(inLanguage(id, en));
