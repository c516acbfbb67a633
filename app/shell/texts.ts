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
   * The words of the market a person meets on the screens, each explained in a line behind
   * its info button where it first appears: the order book's words first.
   */
  glossary: {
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
  },
  orderFilledTitle: 'Order Filled',
  /** "Buy 2 Lot BBCA @ Rp 9.800": a fill's system notification. */
  orderFilled: (side: 'BUY' | 'SELL', lot: number, code: string, price: string) =>
    `${side === 'BUY' ? 'Buy' : 'Sell'} ${lot} Lot ${code} @ ${price}`,
} as const;
