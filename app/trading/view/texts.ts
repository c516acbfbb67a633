import { formatLoanRupiah, formatPercent } from '../../../platform/format';
import { LOAN_DAILY_RATE, LOAN_STEP } from '../engine/loan';

const rupiah = (amount: number) => formatLoanRupiah(amount);
const dailyRate = `${formatPercent(LOAN_DAILY_RATE * 100)} / hari`;

/**
 * Every text the trading account's views draw from their code, in one place. A text with a
 * figure in it is a function of that figure; one that restates a rule (the loan's step, its
 * rate) is built from the rule's constant, so the two cannot drift apart.
 */
export const texts = {
  /**
   * What a dialog's toast says of a booking the store refused (`notSaved`): the store's own
   * banner says the device is full, this says that the trade or the loan action did not happen.
   */
  notSaved: 'Penyimpanan penuh. Transaksi tidak disimpan.',

  loan: {
    status: { active: 'ACTIVE', available: 'AVAILABLE' },
    close: 'Tutup',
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
} as const;
