import { bold, list, paragraph, type Block } from './blocks';

/** One release note of the update centre. */
export interface UpdateEntry {
  date: string;
  title: string;
  text: Block[];
}

/** The small closing line that credits the developer. */
const credit = (text: string): Block => paragraph(`— ${text}`);

/** The release notes, newest first. */
export const updates: readonly UpdateEntry[] = [
  {
    date: '1 August 2026',
    title: 'Achievement System & Update Center',
    text: [
      paragraph(
        'Kurvana sekarang punya ',
        bold('sistem achievement'),
        '. Setiap pencapaian terbuka otomatis saat kamu trading dan muncul dengan pop-up kecil:',
      ),
      list(
        [bold('🏆 First Buy'), ' — pembelian saham pertamamu.'],
        [bold('💰 First Profit'), ' — penjualan pertama yang menghasilkan profit.'],
        [bold('📈 Profit 10%'), ' — total profit mencapai 10% dari modal awal.'],
        [bold('🚀 Millionaire'), ' — equity mencapai Rp1.000.000.000.'],
      ),
      paragraph(
        'Ikon lonceng di Home kini membuka ',
        bold('Update Center'),
        ' ini, tempat semua catatan rilis dikumpulkan.',
      ),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
  {
    date: '31 July 2026',
    title: 'Halaman Account',
    text: [
      paragraph(
        'Halaman ',
        bold('Account'),
        ' baru menampilkan informasi pengguna, ringkasan portofolio, ',
        bold('statistik trading'),
        ' dan progres achievement.',
      ),
      paragraph(
        'Data trading kini ',
        bold('terikat ke akun pengguna'),
        ': setiap akun yang masuk melihat saldo dan riwayatnya sendiri.',
      ),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
  {
    date: '30 July 2026',
    title: 'Trading, Portfolio & Market News',
    text: [
      paragraph(
        'Kamu sekarang bisa ',
        bold('membeli dan menjual'),
        ' saham, lalu memantau ',
        bold('portfolio'),
        ', holdings, equity serta profit secara langsung.',
      ),
      paragraph(
        'Harga bergerak di dalam batas ',
        bold('ARA'),
        ' dan ',
        bold('ARB'),
        ', dan ',
        bold('market news'),
        ' dapat menggerakkan saham tertentu.',
      ),
      paragraph('Data trading disimpan ', bold('terpisah untuk setiap akun'), '.'),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
  {
    date: '29 July 2026',
    title: 'Market & Stock Detail',
    text: [
      paragraph(
        bold('Sembilan saham'),
        ' dari ',
        bold('tujuh sektor'),
        ' kini tersedia, lengkap dengan ',
        bold('watchlist'),
        ' dan pencarian saham.',
      ),
      paragraph(
        'Halaman ',
        bold('stock detail'),
        ' menampilkan harga, perubahan, OHLC, volume, market cap, ',
        bold('grafik candlestick'),
        ' dan posisi kamu pada saham tersebut.',
      ),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
  {
    date: '28 July 2026',
    title: 'Persiapan Versi Aplikasi',
    text: [
      paragraph(
        'Kami mulai memindahkan simulator dari ',
        bold('versi web'),
        ' sebelumnya menjadi ',
        bold('aplikasi ponsel'),
        ': tampilan, navigasi dan penyimpanan disiapkan untuk layar kecil.',
      ),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
  {
    date: '27 July 2026',
    title: 'Awal Versi Mobile',
    text: [
      paragraph(
        'Hari pertama ',
        bold('Kurvana Mobile'),
        ': pengembangan versi ponsel dari simulator web dimulai, agar latihan trading bisa dilakukan di mana saja.',
      ),
    ],
  },
  {
    date: '14 July 2026',
    title: 'Versi Web Pertama',
    text: [
      paragraph('Versi web pertama Kurvana Trading Simulator dirilis dengan fitur utama:'),
      list(
        ['Simulasi harga saham ', bold('real-time'), ' dengan jam pasar.'],
        ['Beli dan jual saham dalam ', bold('lot'), ' dengan biaya transaksi.'],
        ['Portfolio dan riwayat transaksi.'],
        ['Market news yang menggerakkan harga.'],
      ),
      paragraph('Versi inilah yang menjadi ', bold('dasar versi ponsel'), '.'),
      credit('Dikembangkan oleh tim Kurvana.'),
    ],
  },
];
