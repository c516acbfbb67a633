import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the leaderboard's fixed texts (pages/leaderboard.html). */
export const leaderboardPageTexts: PageTexts = {
  'Papan Peringkat | Kurvana': 'Leaderboard | Kurvana',
  'Papan Peringkat': 'Leaderboard',
  'Peringkat peserta': 'Participants by rank',
  Peringkat: 'Rank',
  Nama: 'Name',
  Return: 'Return',
  'Max Drawdown': 'Max Drawdown',
  Transaksi: 'Trades',
  'Belum ikut kompetisi': 'Not in a competition yet',
  'Perangkat ini belum bergabung dengan kompetisi mana pun. Gabung dengan kode dari guru atau penyelenggaramu di layar Akun, lalu peringkatnya tampil di sini.':
    'This device has not joined any competition. Join with the code from your teacher or organiser on the Account screen, and its ranking shows here.',
  'Buka Akun': 'Open Account',
  Main: 'Main',
};
