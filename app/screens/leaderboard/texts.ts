import { inLanguage, type Translation } from '../../../platform/language';

/** Every text the leaderboard draws from its code (the fixed ones stand in leaderboard.html). */
const id = {
  /** Beside a line's name when the replay of its bookings failed; it gets no rank. */
  unverified: 'Tidak terverifikasi',
  /** A figure's column, named in its cell where the narrow layout hides the header row. */
  columns: { return: 'Return', drawdown: 'Max Drawdown', trades: 'Transaksi' },
  /** Beside the device's own line, for the eye and for a screen reader alike. */
  own: 'Kamu',
  /** Where the competition stands; `moment` is "Hari 3, 11:20". */
  moment: {
    beforeStart: (moment: string) => `Belum dimulai (${moment})`,
    running: (moment: string) => moment,
    ended: (moment: string) => `Selesai (${moment})`,
  },
  /** While the server cannot be reached: the market moment of the last update received. */
  offline: (moment: string) => `Offline, terakhir diperbarui ${moment}`,
  offlineNever: 'Offline, belum ada pembaruan dari server',
  /** A competition no one has joined yet: who may join, and how. */
  empty: (joinCode: string) =>
    `Belum ada peserta. Siapa pun yang memegang kode gabung ${joinCode} bisa ikut: buka Akun, pilih Gabung Kompetisi, lalu masukkan alamat server dan kode itu.`,
} as const;

const en: Translation<typeof id> = {
  unverified: 'Not verified',
  columns: { return: 'Return', drawdown: 'Max Drawdown', trades: 'Trades' },
  own: 'You',
  moment: {
    beforeStart: (moment) => `Not started yet (${moment})`,
    running: id.moment.running,
    ended: (moment) => `Finished (${moment})`,
  },
  offline: (moment) => `Offline, last updated ${moment}`,
  offlineNever: 'Offline, no update from the server yet',
  empty: (joinCode) =>
    `No participants yet. Anyone with the join code ${joinCode} can take part: open Account, choose Join Competition, then enter the server address and that code.`,
};

export const texts = inLanguage(id, en);
