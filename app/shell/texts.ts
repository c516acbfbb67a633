import { formatTime, MARKET_CLOSE } from '../market/engine/clock';
import { MIN_PASSWORD_LENGTH } from '../people/engine/accountRules';
import { inLanguage, type Translation } from '../../platform/language';

/**
 * Every text the app shell draws from its code, in one place: the top bar, the side menu, the
 * bottom navigation, the entry forms and the system notifications. A text with a figure in it
 * is a function of that figure; the close named in the menu's hint is the clock's own.
 */
const id = {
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
    /** In a competition, in place of Next Day: its days follow its schedule. */
    scheduled: 'Hari kompetisi berganti sesuai jadwalnya, sama di setiap perangkat peserta.',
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
};

const en: Translation<typeof id> = {
  session: id.session,
  day: id.day,
  indexPlaceholder: id.indexPlaceholder,
  indexLabel: id.indexLabel,
  openMenu: id.openMenu,
  nav: id.nav,
  menu: {
    ...id.menu,
    nextDayWaits: `Available once the market closes at ${formatTime(MARKET_CLOSE)}.`,
    scheduled: "A competition's days change by its schedule, the same on every player's device.",
  },
  marketMoment: (day: number, minute?: number) =>
    minute === undefined ? `Day ${day}` : `Day ${day}, ${formatTime(minute)}`,
  speedLabel: 'Speed ',
  speed: id.speed,
  entryFailed: 'Something went wrong. Please try again.',
  accountRefused: {
    passwordTooShort: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.`,
    passwordMismatch: 'The passwords do not match.',
    emailTaken: 'This email already has an account. Sign in instead.',
    signInFailed: 'Wrong email or password.',
    cryptoUnavailable: 'This browser cannot secure a password. Open the app over https.',
    accountNotSaved: "The account could not be saved: this device's storage is full.",
  },
  info: { mark: id.info.mark, label: (term: string) => `What is ${term}?` },
  tour: {
    label: 'First trade guide',
    offerTitle: 'Your first trade, guided',
    offerLine:
      'Five short steps: get to know the stock list, read a price, then buy your first 1 lot.',
    start: 'Start the guide',
    skip: 'Skip',
    count: (step: number, of: number) => `Step ${step} of ${of}`,
    market:
      "This is the stock list: each row shows the last price and today's change (green is up, red is down). Pick a stock to go on.",
    stock:
      "This is the stock's last price. Today it can only move between the ARB and ARA written under it. Press BUY to open a buy ticket.",
    ticket: (feePercent: string, power: string) =>
      `You buy in lots (1 lot = 100 shares). The ${feePercent} buy fee is added to the value, and the total must fit in your buying power (${power}).`,
    buy: 'Your turn: keep 1 lot, then press Buy to buy at the market price.',
    bought: 'Your purchase is booked. Open Portfolio to see your new stock.',
    portfolio:
      "This is the stock you just bought, with its lots, average price and profit or loss at today's price.",
    resume: (step: number, of: number) => `The guide is still running: step ${step} of ${of}.`,
    next: 'Next',
    resumeButton: 'Continue',
    openPortfolio: 'Open Portfolio',
    finish: 'Done',
    leave: 'Leave the guide',
  },
  orderFilledTitle: id.orderFilledTitle,
  orderFilled: id.orderFilled,
};

export const texts = inLanguage(id, en);
