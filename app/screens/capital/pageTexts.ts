import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the capital screen's fixed texts (pages/capital.html). */
export const capitalPageTexts: PageTexts = {
  'Choose Starting Capital · Kurvana Trading Simulator':
    'Choose Starting Capital · Kurvana Trading Simulator',
  'Choose Starting Capital': 'Choose Starting Capital',
  'Select your virtual balance before entering the market.':
    'Select your virtual balance before entering the market.',
  'Starting capital': 'Starting capital',
  'Start Trading': 'Start Trading',
  Back: 'Back',
  'Mulai simulasi baru?': 'Start a new simulation?',
  'Semua saldo, portfolio dan transaksi akun ini akan dihapus.':
    "This account's balance, portfolio and trades will all be deleted.",
  Cancel: 'Cancel',
  'Start New': 'Start New',
};
