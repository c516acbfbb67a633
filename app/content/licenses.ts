import { inLanguage, type Translation } from '../../platform/language';
import type { Inline } from './blocks';

/**
 * The open-source components the built app carries, one entry each: every runtime dependency
 * in package.json and every package those pull in, with the licence its package declares. A
 * test holds the list and the installed packages together, so adding a library without
 * crediting it fails the checks.
 */
export interface LicenseEntry {
  /** The component's name as its authors write it. */
  name: string;
  /** The npm package that ships it. */
  packageName: string;
  /** The SPDX identifier of its licence. */
  license: string;
  text: Inline[];
}

/**
 * The app's own words about each component. The names, the licences and the copyright lines
 * are the authors' own and stay as they are in both languages.
 */
const id = {
  lightweightCharts: [
    'Menggambar grafik candlestick di halaman detail saham. Dilisensikan di bawah ',
    { bold: 'Apache License 2.0' },
    '. TradingView Lightweight Charts™, Copyright (c) 2026 TradingView, Inc., ',
    { link: 'https://www.tradingview.com/', href: 'https://www.tradingview.com/' },
  ],
  fancyCanvas: [
    'Dipakai oleh Lightweight Charts untuk menggambar grafik dengan tajam di layar berkepadatan tinggi. Dilisensikan di bawah ',
    { bold: 'MIT License' },
    '. Dibuat oleh TradingView, Inc.',
  ],
  idb: [
    'Menyimpan arsip riwayat transaksi yang panjang di IndexedDB perangkat. Dilisensikan di bawah ',
    { bold: 'ISC License' },
    '. Copyright (c) 2016, Jake Archibald.',
  ],
  other: [
    'Aplikasi ini disusun dengan ',
    { bold: 'Vite' },
    ' (lisensi MIT) dan ditulis dalam ',
    { bold: 'TypeScript' },
    ' (Apache License 2.0). Sebagian kecil kode pemuat modul dari Vite ikut tersertakan di dalam aplikasi. Terima kasih kepada semua pengembang open-source yang karyanya kami pakai.',
  ],
} satisfies Record<string, Inline[]>;

const en: Translation<typeof id> = {
  lightweightCharts: [
    'Draws the candlestick charts on the stock detail page. Licensed under the ',
    { bold: 'Apache License 2.0' },
    '. TradingView Lightweight Charts™, Copyright (c) 2026 TradingView, Inc., ',
    { link: 'https://www.tradingview.com/', href: 'https://www.tradingview.com/' },
  ],
  fancyCanvas: [
    'Used by Lightweight Charts to draw sharp charts on high-density screens. Licensed under the ',
    { bold: 'MIT License' },
    '. Made by TradingView, Inc.',
  ],
  idb: [
    "Keeps the long archive of the transaction history in the device's IndexedDB. Licensed under the ",
    { bold: 'ISC License' },
    '. Copyright (c) 2016, Jake Archibald.',
  ],
  other: [
    'This app is built with ',
    { bold: 'Vite' },
    ' (MIT License) and written in ',
    { bold: 'TypeScript' },
    ' (Apache License 2.0). A small part of the module loading code from Vite is included in the app. Thanks to all the open-source developers whose work we use.',
  ],
};

const words = inLanguage(id, en);

export const OPEN_SOURCE_COMPONENTS: readonly LicenseEntry[] = [
  {
    name: 'TradingView Lightweight Charts™',
    packageName: 'lightweight-charts',
    license: 'Apache-2.0',
    text: words.lightweightCharts,
  },
  {
    name: 'fancy-canvas',
    packageName: 'fancy-canvas',
    license: 'MIT',
    text: words.fancyCanvas,
  },
  {
    name: 'IndexedDB with usability (idb)',
    packageName: 'idb',
    license: 'ISC',
    text: words.idb,
  },
];

/** The closing entry: what else the app owes to open-source software. */
export const OTHER_OPEN_SOURCE: { name: string; text: Inline[] } = {
  name: 'Other Open-Source Software',
  text: words.other,
};
