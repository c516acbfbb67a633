/*
 * Holds the help questions as data in display order, with answers made of the same inline pieces
 * as the articles, so a bold button name needs no markup.
 */
import type { Inline } from './blocks';

/** The questions people ask most, answered in a sentence or two. */
export interface FaqEntry {
  question: string;
  answer: Inline[];
}

/**
 * Figures here are literal text, not read from the trading rules. Buying 100 shares at 1.000 and
 * selling at 1.100 gains 10.000, less 0,25% of 110.000, or 275: 9.725.
 */
export const FAQ: readonly FaqEntry[] = [
  {
    question: 'Bagaimana cara membeli saham?',
    answer: [
      'Pilih saham di halaman Market, tekan ',
      { bold: 'BUY' },
      ', masukkan jumlah lot (1 lot = 100 lembar), lalu tekan Buy untuk konfirmasi.',
    ],
  },
  {
    question: 'Bagaimana cara menjual saham?',
    answer: [
      'Buka saham yang kamu miliki dari halaman Portfolio, pilih ',
      { bold: 'SELL' },
      ', masukkan jumlah lot yang ingin dijual, lalu tekan Sell untuk konfirmasi.',
    ],
  },
  {
    question: 'Bagaimana profit dihitung?',
    answer: [
      'Profit = (harga jual − harga beli rata-rata) × jumlah lembar saham. Biaya jual 0,25% dikurangkan dari hasil penjualan.',
    ],
  },
  {
    question: 'Apakah data simulasi tersimpan?',
    answer: [
      'Ya. Data tersimpan di perangkatmu sampai penyimpanan aplikasi dihapus atau simulasi di-reset lewat ',
      { bold: 'Reset Simulation' },
      '.',
    ],
  },
];
