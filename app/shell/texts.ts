import { formatTime, MARKET_CLOSE } from '../market/engine/clock';
import { MIN_PASSWORD_LENGTH } from '../people/engine/accountRules';

/**
 * Every text the app shell draws from its code, in one place: the top bar, the side menu, the
 * bottom navigation, the entry forms and the system notifications. A text with a figure in it
 * is a function of that figure; the close named in the menu's hint is the clock's own.
 */
export const texts = {
  session: { PRE_OPEN: 'PRE OPEN', OPEN: 'MARKET OPEN', CLOSED: 'MARKET CLOSED' },
  day: (day: number) => `DAY ${day}`,
  /** What the index field holds until the market's value is written. */
  indexPlaceholder: '7,245.23',
  indexLabel: 'IHSG ',
  openMenu: 'Open menu',
  nav: { home: 'Home', market: 'Market', portfolio: 'Portfolio', account: 'Account' },
  menu: {
    label: 'Menu',
    title: 'Kurvana',
    subtitle: 'Trading Simulator',
    section: 'SIMULATION',
    nextDay: 'Next Day',
    nextDayHint: `Starts the next trading day once the market has closed at ${formatTime(MARKET_CLOSE)}.`,
    /** The hint while the market is not closed yet: when Next Day becomes available. */
    nextDayWaits: `Tersedia setelah pasar tutup pukul ${formatTime(MARKET_CLOSE)}.`,
  },
  /**
   * The market's moment of a booking, beside the device's time it shows: "Hari 5, 10:24", or
   * "Hari 5" for an entry that stored its day alone.
   */
  marketMoment: (day: number, minute?: number) =>
    minute === undefined ? `Hari ${day}` : `Hari ${day}, ${formatTime(minute)}`,
  /** The speed beside the day in the top bar, while it is not 1×: "4×". */
  speedLabel: 'Kecepatan ',
  speed: (multiplier: number) => `${multiplier}×`,
  entryFailed: 'Terjadi kesalahan. Coba lagi.',
  /** What the sign-in and register forms say of a refusal, by the accounts' reason. */
  accountRefused: {
    passwordTooShort: `Password minimal ${MIN_PASSWORD_LENGTH} karakter.`,
    passwordMismatch: 'Password tidak sama.',
    emailTaken: 'Email sudah terdaftar.',
    signInFailed: 'Email atau password salah.',
    cryptoUnavailable: 'Browser ini tidak dapat mengamankan password. Buka aplikasi lewat https.',
    accountNotSaved: 'Akun tidak dapat disimpan: penyimpanan perangkat penuh.',
  },
  /** The info button beside a market word, and what a screen reader names it. */
  info: { mark: 'i', label: (term: string) => `Apa itu ${term}?` },
  /**
   * The guided first trade: the offer on the home screen, then one sentence per step, each
   * shown beside what it explains. The fee's rate is the kernel's own.
   */
  tour: {
    label: 'Panduan transaksi pertama',
    offerTitle: 'Transaksi pertamamu, dipandu',
    offerLine:
      'Lima langkah singkat: kenali daftar saham, baca harganya, lalu beli 1 lot pertamamu.',
    start: 'Mulai panduan',
    skip: 'Lewati',
    count: (step: number, of: number) => `Langkah ${step} dari ${of}`,
    market:
      'Ini daftar saham: tiap baris menunjukkan harga terakhir dan perubahannya hari ini (hijau naik, merah turun), jadi pilih satu saham untuk melanjutkan.',
    stock:
      'Ini harga terakhir saham, dan hari ini harganya hanya boleh bergerak di antara ARB dan ARA yang tertulis di bawah harga; tekan BUY untuk membuka tiket beli.',
    ticket: (feePercent: string, power: string) =>
      `Jumlah diisi dalam lot (1 lot = 100 lembar), fee beli ${feePercent} ditambahkan ke nilainya, dan totalnya harus muat di buying power kamu (${power}).`,
    buy: 'Sekarang giliranmu: biarkan 1 lot, lalu tekan Buy untuk membeli di harga pasar.',
    bought: 'Pembelianmu tercatat; buka Portfolio untuk melihat saham barumu.',
    portfolio:
      'Ini saham yang baru kamu beli, dengan jumlah lot, harga rata-rata dan untung-ruginya di harga sekarang.',
    resume: (step: number, of: number) => `Panduan sedang berjalan, langkah ${step} dari ${of}.`,
    next: 'Lanjut',
    resumeButton: 'Lanjutkan',
    openPortfolio: 'Buka Portfolio',
    finish: 'Selesai',
    leave: 'Keluar panduan',
  },
  orderFilledTitle: 'Order Filled',
  /** "Buy 2 Lot BBCA @ Rp 9.800": a fill's system notification. */
  orderFilled: (side: 'BUY' | 'SELL', lot: number, code: string, price: string) =>
    `${side === 'BUY' ? 'Buy' : 'Sell'} ${lot} Lot ${code} @ ${price}`,
} as const;
