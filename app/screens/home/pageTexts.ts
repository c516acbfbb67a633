import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the home screen's fixed texts (pages/home.html). */
export const homePageTexts: PageTexts = {
  'Kurvana Trading Simulator': 'Kurvana Trading Simulator',
  Home: 'Home',
  Main: 'Main',
  Updates: 'Updates',
  'Selamat Datang 👋': 'Welcome 👋',
  Guest: 'Guest',
  'Total Equity': 'Total Equity',
  Cash: 'Cash',
  'Buying Power': 'Buying Power',
  'Outstanding Loan': 'Outstanding Loan',
  'Accrued Interest': 'Accrued Interest',
  // The figures the card holds until the script writes the account's own.
  'Rp –': 'Rp –',
  Rp0: 'Rp0',
  'Rp50.000.000': 'Rp50.000.000',
  'Market Summary': 'Market Summary',
  '📰 MARKET NEWS': '📰 MARKET NEWS',
  'Loading...': 'Loading...',
  'Impact 10s': 'Impact 10s',
  '🏦 BANDAR ACTIVITY': '🏦 BANDAR ACTIVITY',
  '💳 TRADING LOAN': '💳 TRADING LOAN',
  'Loan Facility': 'Loan Facility',
  AVAILABLE: 'AVAILABLE',
  Outstanding: 'Outstanding',
  'Daily Interest': 'Daily Interest',
  'Loan Limit': 'Loan Limit',
  'Available Limit': 'Available Limit',
  Interest: 'Interest',
  '0.05% / hari': '0.05% / day',
  Pinjam: 'Borrow',
  Bayar: 'Repay',
  'Bunga dihitung setiap hari berdasarkan saldo pinjaman yang masih outstanding.':
    'Interest is charged every day on the loan balance still outstanding.',
};
