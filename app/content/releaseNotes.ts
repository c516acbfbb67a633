/*
 * Builds the release notes of the update centre in Indonesian and English. `credit` makes the
 * closing block, `id` and `en` hold the title and body of seven notes under the same keys, and
 * `notes` takes what `inLanguage` returns for the pair. `updates` then joins a date to each note
 * and sets the order. The constants are evaluated from top to bottom as the module loads, so their
 * order matters: `id` uses `idCredit`, and `en` uses both `enCredit` and `id`.
 */
import { inLanguage, type Translation } from '../../platform/language';
import { bold, list, paragraph, type Block } from './blocks';

/** One release note of the update centre. */
export interface UpdateEntry {
  /**
   * Display text, not parsed here. It is in English in both languages because it stands in
   * `updates`, outside `id` and `en`. Sorting by it would compare characters, so a day 9 would
   * come after a day 14 whatever the month.
   */
  date: string;
  title: string;
  /**
   * `paragraph` takes its pieces as separate arguments, while `list` takes one array per item,
   * which is why an item of plain text alone still stands in brackets. Strings next to a `bold`
   * piece bring their own spaces.
   */
  text: Block[];
}

/** The small closing line that credits the developer. */
const credit = (text: string): Block => paragraph(`— ${text}`);

/** The words of a note; its date stays as the update centre has always written it. */
type Note = Omit<UpdateEntry, 'date'>;

/**
 * One block shared by six of the seven notes; `mobileStart` ends without it. `credit` puts the
 * dash and the space in front, so the text here starts with its first word. Code that receives the
 * notes must leave the block unchanged, since an edit in place would show in the other notes too.
 */
const idCredit = credit('Dikembangkan oleh tim Kurvana.');

/**
 * The keys tie a note to its translation and to its line in `updates`; they are not part of the
 * finished entry. `satisfies` checks each note as a title and a body and refuses a `date` written
 * here, while keeping the exact keys for the type of `en`. Figures such as 10% or nine stocks are
 * plain words in the strings and follow no constant.
 */
const id = {
  achievements: {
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
      idCredit,
    ],
  },
  accountPage: {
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
      idCredit,
    ],
  },
  trading: {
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
      idCredit,
    ],
  },
  market: {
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
      idCredit,
    ],
  },
  preparation: {
    title: 'Persiapan Versi Aplikasi',
    text: [
      paragraph(
        'Kami mulai memindahkan simulator dari ',
        bold('versi web'),
        ' sebelumnya menjadi ',
        bold('aplikasi ponsel'),
        ': tampilan, navigasi dan penyimpanan disiapkan untuk layar kecil.',
      ),
      idCredit,
    ],
  },
  mobileStart: {
    title: 'Awal Versi Mobile',
    text: [
      paragraph(
        'Hari pertama ',
        bold('Kurvana Mobile'),
        ': pengembangan versi ponsel dari simulator web dimulai, agar latihan trading bisa dilakukan di mana saja.',
      ),
    ],
  },
  firstWeb: {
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
      idCredit,
    ],
  },
} satisfies Record<string, Note>;

/**
 * Has to stay above `en`, whose notes read it while the object is being built; below it, loading
 * the module would throw a ReferenceError.
 */
const enCredit = credit('Developed by the Kurvana team.');

const en: Translation<typeof id> = {
  achievements: {
    title: id.achievements.title,
    text: [
      paragraph(
        'Kurvana now has an ',
        bold('achievement system'),
        '. Each achievement unlocks on its own as you trade and shows up in a small pop-up:',
      ),
      list(
        [bold('🏆 First Buy'), ' — your first stock purchase.'],
        [bold('💰 First Profit'), ' — your first sale that makes a profit.'],
        [bold('📈 Profit 10%'), ' — your total profit reaches 10% of your starting capital.'],
        [bold('🚀 Millionaire'), ' — your equity reaches Rp1.000.000.000.'],
      ),
      paragraph(
        'The bell icon on Home now opens this ',
        bold('Update Center'),
        ', where all the release notes are gathered.',
      ),
      enCredit,
    ],
  },
  accountPage: {
    title: 'Account Page',
    text: [
      paragraph(
        'The new ',
        bold('Account'),
        ' page shows your user details, a portfolio summary, ',
        bold('trading statistics'),
        ' and your achievement progress.',
      ),
      paragraph(
        'Trading data is now ',
        bold('tied to the user account'),
        ': every account that signs in sees its own balance and history.',
      ),
      enCredit,
    ],
  },
  trading: {
    title: id.trading.title,
    text: [
      paragraph(
        'You can now ',
        bold('buy and sell'),
        ' stocks, then follow your ',
        bold('portfolio'),
        ', holdings, equity and profit as they change.',
      ),
      paragraph(
        'Prices move within the ',
        bold('ARA'),
        ' and ',
        bold('ARB'),
        ' limits, and ',
        bold('market news'),
        ' can move particular stocks.',
      ),
      paragraph('Trading data is kept ', bold('separately for each account'), '.'),
      enCredit,
    ],
  },
  market: {
    title: id.market.title,
    text: [
      paragraph(
        bold('Nine stocks'),
        ' from ',
        bold('seven sectors'),
        ' are now available, complete with a ',
        bold('watchlist'),
        ' and stock search.',
      ),
      paragraph(
        'The ',
        bold('stock detail'),
        ' page shows the price, the change, OHLC, volume, market cap, a ',
        bold('candlestick chart'),
        ' and your position in that stock.',
      ),
      enCredit,
    ],
  },
  preparation: {
    title: 'Getting the App Version Ready',
    text: [
      paragraph(
        'We have started moving the simulator from the earlier ',
        bold('web version'),
        ' to a ',
        bold('phone app'),
        ': the look, the navigation and the storage are being made ready for small screens.',
      ),
      enCredit,
    ],
  },
  mobileStart: {
    title: 'The Start of the Mobile Version',
    text: [
      paragraph(
        'Day one of ',
        bold('Kurvana Mobile'),
        ': work has begun on a phone version of the web simulator, so that you can practise trading anywhere.',
      ),
    ],
  },
  firstWeb: {
    title: 'The First Web Version',
    text: [
      paragraph(
        'The first web version of Kurvana Trading Simulator was released with these main features:',
      ),
      list(
        ['Stock prices simulated in ', bold('real time'), ', with market hours.'],
        ['Buying and selling stocks in ', bold('lots'), ', with transaction fees.'],
        ['A portfolio and a transaction history.'],
        ['Market news that moves prices.'],
      ),
      paragraph('This is the version that became the ', bold('basis of the phone version'), '.'),
      enCredit,
    ],
  },
};

/**
 * Adding a note takes three steps: a key in `id`, its translation in `en`, and a line with its
 * date in `updates`, placed by hand since nothing sorts the array. Without that line the note
 * compiles but is not listed. The spread copies `title` and `text` into a new object beside the
 * date; `text` is still the array held in `notes`.
 */
const notes = inLanguage(id, en);

/** The release notes, newest first. */
export const updates: readonly UpdateEntry[] = [
  { date: '1 August 2026', ...notes.achievements },
  { date: '31 July 2026', ...notes.accountPage },
  { date: '30 July 2026', ...notes.trading },
  { date: '29 July 2026', ...notes.market },
  { date: '28 July 2026', ...notes.preparation },
  { date: '27 July 2026', ...notes.mobileStart },
  { date: '14 July 2026', ...notes.firstWeb },
];
