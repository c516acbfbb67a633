/**
 * The elements the loan facility writes where a screen has them. The home screen has all of
 * them; the portfolio screen's balance card has only `cash` and `buyingPower`.
 */
export const LOAN_FIELDS = {
  status: 'loan-status',
  outstanding: 'loan-outstanding',
  accruedInterest: 'loan-accrued-interest',
  dailyInterest: 'loan-daily-interest',
  limit: 'loan-limit',
  /** The limit less what is borrowed: what a borrow may still take. */
  availableLimit: 'loan-available-limit',
  borrowButton: 'loan-borrow',
  repayButton: 'loan-repay',
  accountLoan: 'account-outstanding-loan',
  accountInterest: 'account-accrued-interest',
  cash: 'account-cash',
  buyingPower: 'account-buying-power',
} as const;

export const LOAN_DIALOG_IDS = {
  dialog: 'loan-dialog',
  label: 'loan-dialog-label',
  title: 'loan-dialog-title',
  input: 'loan-amount',
  info: 'loan-dialog-info',
  confirm: 'loan-confirm',
  toast: 'loan-toast',
} as const;
