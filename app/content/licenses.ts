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

export const OPEN_SOURCE_COMPONENTS: readonly LicenseEntry[] = [
  {
    name: 'TradingView Lightweight Charts™',
    packageName: 'lightweight-charts',
    license: 'Apache-2.0',
    text: [
      'Menggambar grafik candlestick di halaman detail saham. Dilisensikan di bawah ',
      { bold: 'Apache License 2.0' },
      '. TradingView Lightweight Charts™, Copyright (c) 2026 TradingView, Inc., ',
      { link: 'https://www.tradingview.com/', href: 'https://www.tradingview.com/' },
    ],
  },
  {
    name: 'fancy-canvas',
    packageName: 'fancy-canvas',
    license: 'MIT',
    text: [
      'Dipakai oleh Lightweight Charts untuk menggambar grafik dengan tajam di layar berkepadatan tinggi. Dilisensikan di bawah ',
      { bold: 'MIT License' },
      '. Dibuat oleh TradingView, Inc.',
    ],
  },
  {
    name: 'IndexedDB with usability (idb)',
    packageName: 'idb',
    license: 'ISC',
    text: [
      'Menyimpan arsip riwayat transaksi yang panjang di IndexedDB perangkat. Dilisensikan di bawah ',
      { bold: 'ISC License' },
      '. Copyright (c) 2016, Jake Archibald.',
    ],
  },
];

/** The closing entry: what else the app owes to open-source software. */
export const OTHER_OPEN_SOURCE: { name: string; text: Inline[] } = {
  name: 'Other Open-Source Software',
  text: [
    'Aplikasi ini disusun dengan ',
    { bold: 'Vite' },
    ' (lisensi MIT) dan ditulis dalam ',
    { bold: 'TypeScript' },
    ' (Apache License 2.0). Sebagian kecil kode pemuat modul dari Vite ikut tersertakan di dalam aplikasi. Terima kasih kepada semua pengembang open-source yang karyanya kami pakai.',
  ],
};
