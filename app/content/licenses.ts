/*
 * Lists the open-source packages in the app with a description in Indonesian or English. The
 * descriptions live in `id` and `en` under the same nine keys, `words` takes what `inLanguage`
 * returns for them, and eight go into `OPEN_SOURCE_COMPONENTS` beside a name, a package name and a
 * licence identifier. The ninth, `other`, goes into `OTHER_OPEN_SOURCE`, whose type has no package
 * name or licence because the text covers several tools at once.
 */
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
  /**
   * Names the licence a second time, in bold, beside the identifier in `license`. The two are
   * separate strings, so a change of licence means editing `license`, `id` and `en` together.
   */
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
  pouchdb: [
    'Menyalin data kompetisi antara perangkat dan server kompetisi, hanya di layar kompetisi. Dilisensikan di bawah ',
    { bold: 'Apache License 2.0' },
    '. Copyright (c) The PouchDB Authors.',
  ],
  sparkMd5: [
    'Dipakai oleh PouchDB untuk menghitung sidik revisi dokumen. Dilisensikan di bawah ',
    { bold: 'MIT License' },
    ' (atau WTFPL). Copyright (C) 2015 André Cruz.',
  ],
  uuid: [
    'Dipakai oleh PouchDB untuk memberi nama unik pada data. Dilisensikan di bawah ',
    { bold: 'MIT License' },
    '. Copyright (c) 2010-2020 Robert Kieffer and other contributors.',
  ],
  vuvuzela: [
    'Dipakai oleh PouchDB untuk membaca dan menulis JSON yang sangat dalam. Dilisensikan di bawah ',
    { bold: 'Apache License 2.0' },
    '. Dibuat oleh Nolan Lawson.',
  ],
  events: [
    'Dipakai oleh PouchDB di browser untuk memberi tahu perubahan data. Dilisensikan di bawah ',
    { bold: 'MIT License' },
    '. Copyright Joyent, Inc. and other Node contributors.',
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
  pouchdb: [
    "Copies a competition's data between the device and the competition server, on the competition screens only. Licensed under the ",
    { bold: 'Apache License 2.0' },
    '. Copyright (c) The PouchDB Authors.',
  ],
  sparkMd5: [
    "Used by PouchDB to compute a document revision's fingerprint. Licensed under the ",
    { bold: 'MIT License' },
    ' (or the WTFPL). Copyright (C) 2015 André Cruz.',
  ],
  uuid: [
    'Used by PouchDB to give data unique names. Licensed under the ',
    { bold: 'MIT License' },
    '. Copyright (c) 2010-2020 Robert Kieffer and other contributors.',
  ],
  vuvuzela: [
    'Used by PouchDB to read and write deeply nested JSON. Licensed under the ',
    { bold: 'Apache License 2.0' },
    '. Made by Nolan Lawson.',
  ],
  events: [
    'Used by PouchDB in the browser to announce changes of data. Licensed under the ',
    { bold: 'MIT License' },
    '. Copyright Joyent, Inc. and other Node contributors.',
  ],
  other: [
    'This app is built with ',
    { bold: 'Vite' },
    ' (MIT License) and written in ',
    { bold: 'TypeScript' },
    ' (Apache License 2.0). A small part of the module loading code from Vite is included in the app. Thanks to all the open-source developers whose work we use.',
  ],
};

/**
 * Evaluated once as the module loads and read at once by the two exports below. They keep the
 * resulting arrays, so a later change of language does not replace them unless the module is
 * evaluated again.
 */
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
  { name: 'PouchDB', packageName: 'pouchdb-browser', license: 'Apache-2.0', text: words.pouchdb },
  {
    name: 'SparkMD5',
    packageName: 'spark-md5',
    license: '(WTFPL OR MIT)',
    text: words.sparkMd5,
  },
  { name: 'uuid', packageName: 'uuid', license: 'MIT', text: words.uuid },
  { name: 'events', packageName: 'events', license: 'MIT', text: words.events },
  { name: 'vuvuzela', packageName: 'vuvuzela', license: 'Apache-2.0', text: words.vuvuzela },
];

/** The closing entry: what else the app owes to open-source software. */
export const OTHER_OPEN_SOURCE: { name: string; text: Inline[] } = {
  name: 'Other Open-Source Software',
  text: words.other,
};
