import type { BackupProblem } from '../../people/engine/backup';
import type { SimulationProblem } from '../../people/engine/backupAgreement';
import type { TradingRecordPart } from '../../../store/validators';
import type { MarketMode } from '../../market/engine/world';

const MODE_NAMES: Readonly<Record<MarketMode, string>> = { SIMPLE: 'Simple', BURSA: 'Bursa' };

/** The longest stored key a message repeats; a file can hold any key at all. */
const SHOWN_KEY_LENGTH = 60;

const shownKey = (key: string): string =>
  key.length > SHOWN_KEY_LENGTH ? `${key.slice(0, SHOWN_KEY_LENGTH - 1)}…` : key;

/** What is wrong with a refused file, in the words that follow `BACKUP_REFUSED`. */
function backupProblemText(problem: BackupProblem): string {
  switch (problem.kind) {
    case 'empty':
      return 'File ini kosong.';
    case 'tooLarge':
      return 'File ini terlalu besar untuk sebuah backup Kurvana.';
    case 'notJson':
      return 'Isinya rusak atau terpotong.';
    case 'otherFormat':
      return 'Ini bukan file backup Kurvana.';
    case 'newerVersion':
      return `File ini dibuat oleh versi Kurvana yang lebih baru (format versi ${problem.version}). Perbarui aplikasi, lalu coba lagi.`;
    case 'badVersion':
      return 'Versi formatnya tidak terbaca.';
    case 'badField':
      return {
        createdAt: 'Tanggal pembuatannya tidak terbaca.',
        records: 'Data simulasinya tidak ada.',
        archive: 'Arsipnya tidak terbaca.',
      }[problem.field];
    case 'unknownRecord':
      return `Catatan "${shownKey(problem.key)}" bukan bagian dari simulasi.`;
    case 'badRecord':
      return `Catatan "${shownKey(problem.key)}" rusak.`;
    default:
      return simulationProblemText(problem);
  }
}

/** The part of an account a reading could not take, as a refusal names it. */
const PART_NAMES: Readonly<Record<TradingRecordPart, string>> = {
  startingCapital: 'Modal awal',
  cash: 'Saldo',
  buyingPower: 'Daya beli',
  invested: 'Nilai investasi',
  equity: 'Ekuitas',
  realizedProfit: 'Laba terealisasi',
  unrealizedProfit: 'Laba belum terealisasi',
  holdings: 'Kepemilikan saham',
  transactions: 'Riwayat transaksi',
  archived: 'Catatan arsip riwayat',
};

const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** What does not add up in a file whose records each read whole. */
function simulationProblemText(problem: SimulationProblem): string {
  if (problem.kind === 'badUser') {
    if (!('email' in problem)) {
      return problem.fault === 'notAccount'
        ? `Entri ke-${problem.position} daftar akun bukan sebuah akun.`
        : `Akun ke-${problem.position} di daftar akun tidak punya e-mail.`;
    }
    const email = shownKey(problem.email);
    return {
      noName: `Akun ${email} tidak punya nama.`,
      noPassword: `Password akun ${email} tidak tersimpan dalam bentuk yang ditulis aplikasi.`,
      twice: `Akun ${email} tercatat dua kali di daftar akun.`,
    }[problem.fault];
  }
  if (problem.kind === 'loanOverLimit' && problem.account === null)
    return 'Pinjaman perangkat di file ini melebihi batas pinjaman.';
  const account = `akun ${shownKey(problem.account ?? '')}`;
  const code = 'code' in problem ? shownKey(problem.code) : '';
  switch (problem.kind) {
    case 'lostInReading':
      return `${PART_NAMES[problem.part]} ${account} tidak terbaca.`;
    case 'negative':
      return `${problem.field === 'cash' ? 'Saldo' : 'Nilai investasi'} ${account} negatif.`;
    case 'unlistedHolding':
      return `${capitalised(account)} memegang saham ${code} yang tidak terdaftar.`;
    case 'holdingTwice':
      return `Saham ${code} tercatat dua kali di ${account}.`;
    case 'averagePrice':
      return `Harga rata-rata ${code} di ${account} bukan harga yang sah.`;
    case 'unlistedOrder':
      return `Order ${account} memakai saham ${code} yang tidak terdaftar.`;
    case 'orderPrice':
      return `Harga order ${code} ${account} bukan rupiah bulat.`;
    case 'orderReserve':
      return `Dana yang ditahan order beli ${code} ${account} tidak sesuai dengan lot dan harganya.`;
    case 'reserveOverCash':
      return `Order beli ${account} menahan lebih dari saldonya.`;
    case 'sellOverHeld':
      return `${problem.type === 'STOP' ? 'Stop loss' : 'Order jual'} ${code} ${account} mencakup lebih banyak lot daripada yang dimiliki.`;
    case 'buyingPower':
      return `Daya beli ${account} tidak sama dengan saldo dikurangi dana yang ditahan order beli.`;
    case 'loanOverLimit':
      return `Pinjaman ${account} melebihi batas pinjaman.`;
    case 'archiveMismatch':
      return `Arsip riwayat ${account} tidak lengkap atau tidak cocok dengan catatannya.`;
  }
}

/**
 * Every text the account screen draws from its code (the fixed ones stand in account.html; the
 * learning articles, the help and the legal texts are content, in app/content/). A refusal of
 * the backup engine maps to its words here, by the problem's kind.
 */
export const texts = {
  data: {
    /** The first words of every refusal; what is wrong follows it. */
    backupRefused: 'File backup tidak valid.',
    restoreFailed:
      'Backup tidak dapat dipulihkan: penyimpanan perangkat ini penuh. Data di perangkat ini tetap seperti semula.',
    restoreArchiveFailed:
      'Backup tidak dapat dipulihkan: riwayat lama tidak dapat disimpan di perangkat ini. Data di perangkat ini tetap seperti semula.',
    nothingToExport: 'Belum ada transaksi untuk diekspor.',
    /** The older part of the history, in the archive, could not be read: no partial file is made. */
    exportNotMade: 'Riwayat lama tidak dapat dibaca, ekspor dibatalkan.',
    backupNotMade: 'Backup tidak dapat dibuat.',
    archiveUnreadable: 'Riwayat lama tidak dapat dibaca, cadangan tidak dibuat.',
    backupTooLarge: 'Riwayatnya terlalu panjang untuk satu file backup, cadangan tidak dibuat.',
    fileNotRead: 'File ini tidak dapat dibaca.',

    persisted: (persisted: boolean): string =>
      `Penyimpanan permanen: ${persisted ? 'aktif' : 'tidak aktif'}`,
    backupProblem: backupProblemText,
    leftOut: (count: number) => `. ${count} catatan yang rusak tidak ikut disimpan.`,
    /** "Backup diunduh: ", "Transaksi dibagikan: ": how a file left, before its name. */
    /** What the status line calls each file. */
    files: { backup: 'Backup', transactions: 'Transaksi' },
    saved: (what: string, shared: boolean) => `${what} ${shared ? 'dibagikan' : 'diunduh'}: `,
    usage: (used: string, quota: string, percent: string) => `${used} dari ${quota} (${percent})`,
    browserUsage: (used: string, quota: string) => `${used} dari ${quota}`,
    summary: {
      guest: 'Guest',
      accounts: (accounts: number, guest: boolean) => `${accounts}${guest ? ' + Guest' : ''}`,
      created: 'Created',
      accountsLabel: 'Accounts',
      day: 'Day',
      dayValue: (day: number) => `DAY ${day}`,
      transactions: 'Transactions',
    },
  },

  learningTitle: 'Learning Center',
  glossaryTitle: 'Kamus Istilah',
  contactSubject: 'Contact Kurvana',
  bugReportSubject: 'Kurvana Bug Report',
  /** The prefilled message of "Report a Bug", by chat or by e-mail, one entry a line. */
  bugReportLines: [
    'Halo, saya ingin melaporkan bug pada Kurvana Trading Simulator.',
    '',
    'Bug yang ditemukan:',
    '',
    'Halaman:',
    '',
    'Terima kasih.',
  ],
  /** The contact message as the support desk receives it, one entry a line. */
  contactLines: (name: string, email: string, message: string) => [
    `Nama: ${name}`,
    `Email: ${email}`,
    '',
    'Pesan:',
    message,
  ],
  levels: {
    activeTrader: 'Active Trader',
    trader: 'Trader',
    activeInvestor: 'Active Investor',
    investor: 'Investor',
  },
  /** "Level 2 Active Investor". */
  level: (level: number, name: string) => `Level ${level} ${name}`,
  /** "Member Since August 2026". */
  memberSince: (month: string, year: string) => `Member Since ${month} ${year}`,
  legalHeading: (number: number, heading: string) => `${number}. ${heading}`,
  licence: (packageName: string, license: string) => `${packageName} · ${license}`,
  close: 'Close',
  closeSymbol: '×',

  /** The market mode's row and the question before a switch. */
  mode: {
    names: MODE_NAMES,
    guestHint: 'Daftar akun untuk bermain di pasar Bursa.',
    question: (mode: MarketMode) => `Pindah ke pasar ${MODE_NAMES[mode]}?`,
    consequence: (mode: MarketMode) =>
      `Saldo, portfolio dan riwayat akun ini tetap. Mulai sekarang saham yang dimiliki dinilai dengan harga pasar ${MODE_NAMES[mode]}, dengan berita dan jamnya sendiri.`,
    confirm: 'Pindah',
    ordersOpen: 'Tutup semua order aktif dulu.',
    refused: {
      notSaved: 'Penyimpanan penuh. Mode pasar tidak diganti.',
      noAccount: 'Akun ini tidak ditemukan di perangkat ini. Mode pasar tidak diganti.',
    },
  },

  simulation: {
    speed: (speed: number) => `${speed}×`,
    speedNotSaved: 'Penyimpanan penuh. Kecepatan tidak disimpan.',
    notificationsDenied:
      'Notifikasi diblokir oleh browser. Untuk mengizinkannya, buka pengaturan situs ini di browser (ikon di samping alamat, atau Setelan → Setelan situs → Notifikasi), pilih Izinkan, lalu nyalakan lagi.',
    notificationsUnsupported: 'Browser ini tidak mendukung notifikasi.',
    notificationsNotSaved: 'Penyimpanan penuh. Pengaturan tidak disimpan.',
    on: 'On',
    off: 'Off',
  },
} as const;
