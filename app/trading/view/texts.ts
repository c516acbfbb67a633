import { formatLoanRupiah, formatPercent } from '../../../platform/format';
import { MILLIONAIRE_EQUITY, PROFIT_TARGET_PERCENT } from '../engine/achievements';
import { LOAN_DAILY_RATE, LOAN_STEP } from '../engine/loan';
import { MAX_ACTIVE_ALERTS } from '../engine/priceAlerts';
import { inLanguage, plural, type Translation } from '../../../platform/language';

const rupiah = (amount: number) => formatLoanRupiah(amount);
const dailyRate = `${formatPercent(LOAN_DAILY_RATE * 100)} / hari`;
const dailyRateEn = `${formatPercent(LOAN_DAILY_RATE * 100)} / day`;

/**
 * Every text the trading account's views draw from their code, in one place. A text with a
 * figure in it is a function of that figure; one that restates a rule (the loan's step, its
 * rate) is built from the rule's constant, so the two cannot drift apart.
 */
const id = {
  /**
   * What a dialog's toast says of a booking the store refused (`notSaved`): the store's own
   * banner says the device is full, this says that the trade or the loan action did not happen.
   */
  notSaved: 'Penyimpanan penuh. Transaksi tidak disimpan.',

  loan: {
    status: { active: 'ACTIVE', available: 'AVAILABLE' },
    close: 'Tutup',
    closeSymbol: '×',
    cancel: 'Batal',
    amountLabel: 'Nominal',
    currency: 'Rp',
    amountPlaceholder: '0',
    borrow: {
      label: 'TRADING LOAN',
      title: 'Pinjam Dana',
      confirm: 'Pinjam',
      info: (available: number) => `Limit tersedia ${rupiah(available)} • Bunga ${dailyRate}`,
    },
    repay: {
      label: 'LOAN REPAYMENT',
      title: 'Bayar Pinjaman',
      confirm: 'Bayar',
      info: (debt: number) => `Utang ${rupiah(debt)}`,
    },
    /** The dialog's line before it is opened for a mode. */
    info: `Bunga ${dailyRate}`,
    nothingToRepay: 'Tidak ada pinjaman yang perlu dibayar.',
    borrowed: (amount: number) => `Pinjaman ${rupiah(amount)} berhasil ditambahkan.`,
    repaid: (amount: number) => `Pembayaran ${rupiah(amount)} berhasil.`,
    /** What the toast says of a refused booking, by the engine's reason. */
    refused: {
      invalid: 'Masukkan nominal yang valid.',
      minimum: `Minimal ${rupiah(LOAN_STEP)}.`,
      step: `Nominal harus kelipatan ${rupiah(LOAN_STEP)}.`,
      noAccount: 'Trading Engine belum tersedia.',
      noLoan: 'Tidak ada pinjaman.',
      overLimit: (available: number) => `Sisa limit ${rupiah(available)}.`,
      notEnoughCash: (cash: number) => `Cash tersedia ${rupiah(cash)}.`,
      overDebt: (debt: number) => `Total kewajiban ${rupiah(debt)}.`,
    },
  },

  orders: {
    none: 'Tidak ada order aktif.',
    /** An order's side as its line, its toast and its notification's title name it. */
    side: { BUY: 'BUY', SELL: 'SELL' },
    type: { LIMIT: 'Limit', STOP: 'Stop Loss' },
    validity: { DAY: 'Today', GTC: 'Until Cancelled' },
    status: { FILLED: 'Filled', CANCELLED: 'Cancelled', EXPIRED: 'Expired' },
    /** "Order filled: BUY 2 Lot BBCA @ Rp 9.800". */
    filled: (side: string, lot: number, code: string, price: string) =>
      `Order filled: ${side} ${lot} Lot ${code} @ ${price}`,
    cancel: 'Cancel',
    cancelLabel: (side: string, code: string, lot: number) => `Cancel ${side} ${code} ${lot} Lot`,
    reserved: (amount: string) => `Reserved ${amount}`,
    lotsHeld: (lot: number) => `${lot} Lot held`,
    line: (code: string, type: string, lot: number, price: string) =>
      `${code} · ${type} · ${lot} Lot @ ${price}`,
    meta: (...parts: string[]) => parts.join(' · '),
    amend: 'Ubah',
    amendLabel: (side: string, code: string, lot: number) => `Ubah ${side} ${code} ${lot} Lot`,
    /** A Bursa limit's place in its queue: "Antrean: 1.250 lot di depan". */
    queueAhead: (lots: string) => `Antrean: ${lots} lot di depan`,
    /** A Bursa order filled in part: "2/5 lot terisi". */
    filledPart: (filled: number, lot: number) => `${filled}/${lot} lot terisi`,
    /** A Bursa limit placed while the market was shut, before it meets the book. */
    awaitsOpening: 'Menunggu pembukaan pasar.',
    /** A stop the price jumped past, said where its fill is told and in its history line. */
    stopJumped: (stop: string, fill: string) =>
      `Stop ${stop} terpicu, terjual di ${fill}: harga melompat melewati stop.`,
  },

  /** The dialog that changes an open order's price or lots, under the exchange's rules. */
  amend: {
    title: (side: string, code: string) => `Ubah order ${side} ${code}`,
    queueRule:
      'Harga baru atau lot lebih banyak membuat order antre dari belakang; lot lebih sedikit menjaga posisinya.',
    price: 'Harga',
    lot: 'Lot',
    save: 'Simpan',
    cancel: 'Batal',
    wholeNumbers: 'Isi harga dan lot dengan bilangan bulat.',
    notOpen: 'Order ini sudah tidak aktif.',
    unchanged: 'Ubah harga atau lot dulu.',
    /** A Bursa order filled in part keeps more lots than have filled. */
    belowFilled: (filled: number) => `Lot harus lebih dari ${filled} yang sudah terisi.`,
    notSaved: 'Penyimpanan penuh. Perubahan tidak disimpan.',
    done: (side: string, lot: number, code: string, price: string) =>
      `Order diubah: ${side} ${lot} Lot ${code} @ ${price}.`,
    keptPlace: 'Posisi antrean tetap.',
    lostPlace: 'Order antre dari belakang.',
  },

  achievements: {
    /** What the pop-up says of each achievement. */
    firstBuy: {
      title: '🏆 First Buy',
      description: 'Kamu berhasil melakukan pembelian saham pertama.',
    },
    firstProfit: {
      title: '💰 First Profit',
      description: 'Kamu berhasil mendapatkan profit dari transaksi saham.',
    },
    profit10: {
      title: `📈 Profit ${PROFIT_TARGET_PERCENT}%`,
      description: `Total profit kamu sudah mencapai ${PROFIT_TARGET_PERCENT}% dari modal awal.`,
    },
    millionaire: {
      title: '🚀 Millionaire',
      description: `Equity kamu telah mencapai ${formatLoanRupiah(MILLIONAIRE_EQUITY)}.`,
    },
    unlocked: 'Unlocked',
    locked: 'Locked',
    heading: 'Achievement Unlocked!',
    trophy: '🏆',
    close: 'Awesome!',
    /** The toast's link to the account screen's list. */
    see: 'Lihat',
  },

  alerts: {
    direction: { ABOVE: 'Above', BELOW: 'Below' },
    /** The arrow of an alert's row, beside its condition. */
    arrow: { ABOVE: '▲', BELOW: '▼' },
    /** What a refused alert says, in the dialog under the price. */
    refused: {
      invalidPrice: 'Masukkan harga dalam rupiah, misalnya 10.000.',
      duplicate: 'Alert ini sudah ada.',
      tooMany: `Maksimal ${MAX_ACTIVE_ALERTS} alert aktif. Hapus alert lain dulu.`,
      notSaved: 'Penyimpanan penuh. Alert tidak disimpan.',
    },
    /** "BBCA di atas Rp 10.000", "BBCA di bawah Rp 9.500": what a fired alert says. */
    crossed: (code: string, above: boolean, price: string) =>
      `${code} ${above ? 'di atas' : 'di bawah'} ${price}`,
    condition: (direction: string, price: string) => `${direction} ${price}`,
    title: 'Price Alert',
    close: 'Close',
    closeSymbol: '×',
    remove: 'Remove',
    removeLabel: (condition: string) => `Remove alert ${condition}`,
    removed: (condition: string) => `Alert ${condition} dihapus.`,
    set: (alert: string) => `Alert dipasang: ${alert}.`,
    waiting: 'Menunggu harga',
    firedWhen: (day: number, time: string) => ` DAY ${day} · ${time}`,
    reached: (when: string) => `Tercapai${when}`,
    reachedAt: (price: string) => `di ${price}`,
  },

  /** The card that rises at the day's close. Money in the screens' form ("Rp 9.850"). */
  dayRecap: {
    title: (day: number) => `Ringkasan Hari ${day}`,
    /** What a screen reader hears when the card rises without taking the focus. */
    ready: (day: number) => `Ringkasan Hari ${day} tersedia.`,
    close: 'Tutup ringkasan',
    closeSymbol: '×',
    equity: 'Equity',
    change: 'Perubahan',
    index: 'IHSG',
    /** "7.300,12 (+0.76%)": the index at the close and its move over the day. */
    indexLine: (value: string, percent: string) => `${value} (${percent})`,
    best: 'Saham terbaik',
    worst: 'Saham terburuk',
    noHoldings: 'Tidak ada saham dipegang',
    /** "BBCA +2.35%". */
    holding: (code: string, percent: string) => `${code} ${percent}`,
    trades: 'Transaksi',
    tradeCount: (count: number) => (count === 1 ? '1 transaksi' : `${count} transaksi`),
    fees: 'Fee dibayar',
    expired: 'Order kedaluwarsa',
    expiredCount: (count: number) => (count === 0 ? 'Tidak ada' : `${count} order`),
    nextDay: 'Hari Berikutnya',
    /** In a competition, in place of the button: the next day starts by the schedule. */
    scheduled: 'Hari berikutnya dimulai sesuai jadwal kompetisi.',
  },
} as const;

const en: Translation<typeof id> = {
  notSaved: 'Storage is full. The transaction was not saved.',

  loan: {
    status: id.loan.status,
    close: 'Close',
    closeSymbol: id.loan.closeSymbol,
    cancel: 'Cancel',
    amountLabel: 'Amount',
    currency: id.loan.currency,
    amountPlaceholder: id.loan.amountPlaceholder,
    borrow: {
      label: id.loan.borrow.label,
      title: 'Borrow Funds',
      confirm: 'Borrow',
      info: (available: number) => `Limit available ${rupiah(available)} • Interest ${dailyRateEn}`,
    },
    repay: {
      label: id.loan.repay.label,
      title: 'Repay Loan',
      confirm: 'Repay',
      info: (debt: number) => `Debt ${rupiah(debt)}`,
    },
    info: `Interest ${dailyRateEn}`,
    nothingToRepay: 'There is no loan to repay.',
    borrowed: (amount: number) => `Loan of ${rupiah(amount)} added.`,
    repaid: (amount: number) => `Repayment of ${rupiah(amount)} done.`,
    refused: {
      invalid: 'Enter a valid amount.',
      minimum: `The minimum is ${rupiah(LOAN_STEP)}.`,
      step: `The amount must be a multiple of ${rupiah(LOAN_STEP)}.`,
      noAccount: 'The trading engine is not available yet.',
      noLoan: 'You have no loan.',
      overLimit: (available: number) => `Limit left: ${rupiah(available)}.`,
      notEnoughCash: (cash: number) => `Cash available: ${rupiah(cash)}.`,
      overDebt: (debt: number) => `Total owed: ${rupiah(debt)}.`,
    },
  },

  orders: {
    ...id.orders,
    none: 'No open orders.',
    amend: 'Edit',
    amendLabel: (side: string, code: string, lot: number) => `Edit ${side} ${code} ${lot} Lot`,
    queueAhead: (lots: string) => `Queue: ${lots} lot ahead`,
    filledPart: (filled: number, lot: number) => `${filled}/${lot} lot filled`,
    awaitsOpening: 'Waiting for the market to open.',
    stopJumped: (stop: string, fill: string) =>
      `Stop ${stop} triggered, sold at ${fill}: the price jumped past the stop.`,
  },

  amend: {
    title: (side: string, code: string) => `Edit order ${side} ${code}`,
    queueRule:
      'A new price or more lots sends the order to the back of the queue; fewer lots keep its place.',
    price: 'Price',
    lot: id.amend.lot,
    save: 'Save',
    cancel: 'Cancel',
    wholeNumbers: 'Enter the price and lots as whole numbers.',
    notOpen: 'This order is no longer open.',
    unchanged: 'Change the price or lots first.',
    belowFilled: (filled: number) => `Lots must be more than the ${filled} already filled.`,
    notSaved: 'Storage is full. The change was not saved.',
    done: (side: string, lot: number, code: string, price: string) =>
      `Order edited: ${side} ${lot} Lot ${code} @ ${price}.`,
    keptPlace: 'Queue place kept.',
    lostPlace: 'The order goes to the back of the queue.',
  },

  achievements: {
    ...id.achievements,
    firstBuy: {
      title: id.achievements.firstBuy.title,
      description: 'You made your first stock purchase.',
    },
    firstProfit: {
      title: id.achievements.firstProfit.title,
      description: 'You made a profit on a stock trade.',
    },
    profit10: {
      title: id.achievements.profit10.title,
      description: `Your total profit has reached ${PROFIT_TARGET_PERCENT}% of your starting capital.`,
    },
    millionaire: {
      title: id.achievements.millionaire.title,
      description: `Your equity has reached ${formatLoanRupiah(MILLIONAIRE_EQUITY)}.`,
    },
    see: 'View',
  },

  alerts: {
    ...id.alerts,
    refused: {
      invalidPrice: 'Enter a price in rupiah, for example 10.000.',
      duplicate: 'This alert already exists.',
      tooMany: `At most ${MAX_ACTIVE_ALERTS} active alerts. Remove another alert first.`,
      notSaved: 'Storage is full. The alert was not saved.',
    },
    crossed: (code: string, above: boolean, price: string) =>
      `${code} ${above ? 'above' : 'below'} ${price}`,
    removed: (condition: string) => `Alert ${condition} removed.`,
    set: (alert: string) => `Alert set: ${alert}.`,
    waiting: 'Waiting for the price',
    reached: (when: string) => `Reached${when}`,
    reachedAt: (price: string) => `at ${price}`,
  },

  dayRecap: {
    ...id.dayRecap,
    title: (day: number) => `Day ${day} summary`,
    ready: (day: number) => `Day ${day} summary is ready.`,
    close: 'Close summary',
    change: 'Change',
    best: 'Best stock',
    worst: 'Worst stock',
    noHoldings: 'No stocks held',
    trades: 'Trades',
    tradeCount: (count: number) => `${count} ${plural(count, { one: 'trade', other: 'trades' })}`,
    fees: 'Fees paid',
    expired: 'Expired orders',
    expiredCount: (count: number) =>
      count === 0 ? 'None' : `${count} ${plural(count, { one: 'order', other: 'orders' })}`,
    nextDay: 'Next Day',
    scheduled: "The next day starts by the competition's schedule.",
  },
};

export const texts = inLanguage(id, en);
