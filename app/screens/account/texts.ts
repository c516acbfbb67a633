/*
 * Holds what the account screen says from code, in Indonesian and in English, and exports the one
 * set the page speaks. Plain sentences stand as strings, and those that carry a value are
 * functions that build the sentence when a section calls them. A refused backup takes the longest
 * path: a section passes the problem to `texts.data.backupProblem`, which words faults of the file
 * itself and hands faults of the simulation inside it to a second function. Each language has its
 * own pair of these functions, while the shortening of long keys and the market names are shared.
 * Both language objects are built as the module loads, the English one reading from the
 * Indonesian, so their order matters.
 */
import type { BackupProblem } from '../../people/engine/backup';
import type { SimulationProblem } from '../../people/engine/backupAgreement';
import type { TradingRecordPart } from '../../../store/validators';
import type { MarketMode } from '../../market/engine/world';
import { inLanguage, plural, type Translation } from '../../../platform/language';

/**
 * One table for both languages: the row's value, the question and its consequence take the name
 * from here, so a market is called the same in all three. The `Record` type asks for a name for
 * each `MarketMode`.
 */
const MODE_NAMES: Readonly<Record<MarketMode, string>> = { SIMPLE: 'Simple', BURSA: 'Bursa' };

/** The longest stored key a message repeats; a file can hold any key at all. */
const SHOWN_KEY_LENGTH = 60;

/**
 * The cut text ends at the limit, ellipsis included: a key of 60 characters is shown whole, while
 * one of 61 keeps its first 59 and gains "…", which makes 60 again. Length is counted in UTF-16
 * units, so an emoji at the cut can be split.
 */
const shownKey = (key: string): string =>
  key.length > SHOWN_KEY_LENGTH ? `${key.slice(0, SHOWN_KEY_LENGTH - 1)}…` : key;

/** What is wrong with a refused file, in the words that follow `BACKUP_REFUSED`. */
function backupProblemText(problem: BackupProblem): string {
  // Each case returns, so nothing falls through to the next. The kinds named here concern the file
  // and its records; the rest are left to `default`.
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
      // The object serves as a small switch: the three sentences are written out and
      // `problem.field` picks one. A field without an entry would give undefined in place of a
      // sentence.
      return {
        createdAt: 'Tanggal pembuatannya tidak terbaca.',
        records: 'Data simulasinya tidak ada.',
        archive: 'Arsipnya tidak terbaca.',
      }[problem.field];
    case 'unknownRecord':
      // The key comes out of the file the person picked and can have any length, so it is
      // shortened before it is quoted.
      return `Catatan "${shownKey(problem.key)}" bukan bagian dari simulasi.`;
    case 'badRecord':
      return `Catatan "${shownKey(problem.key)}" rusak.`;
    default:
      // With the cases above ruled out, the type left over must fit `SimulationProblem`. A new
      // kind of file problem that gets no case here is therefore a type error on this call, not a
      // blank message.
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

/**
 * Only the first character changes, so a key later in the text keeps its own case. Empty text
 * comes back empty, because `charAt(0)` then gives an empty string.
 */
const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** What does not add up in a file whose records each read whole. */
function simulationProblemText(problem: SimulationProblem): string {
  // Answered before the shared `account` and `code` are made: a fault in the account list is told
  // by `position` or `email`, not by the `account` the later sentences are built on.
  if (problem.kind === 'badUser') {
    // Without an e-mail there is no name to give, so the entry is pointed at by its place in the
    // list. The position is printed as it arrives, with nothing added to it: 3 reads "ke-3".
    if (!('email' in problem)) {
      return problem.fault === 'notAccount'
        ? `Entri ke-${problem.position} daftar akun bukan sebuah akun.`
        : `Akun ke-${problem.position} di daftar akun tidak punya e-mail.`;
    }
    // Shortened once here, since each of the three sentences below repeats it.
    const email = shownKey(problem.email);
    return {
      noName: `Akun ${email} tidak punya nama.`,
      noPassword: `Password akun ${email} tidak tersimpan dalam bentuk yang ditulis aplikasi.`,
      twice: `Akun ${email} tercatat dua kali di daftar akun.`,
    }[problem.fault];
  }
  // A null account stands for the loan of the device itself. This has to come before `account` is
  // built, or the sentence would speak of an account and leave its name blank.
  if (problem.kind === 'loanOverLimit' && problem.account === null)
    return 'Pinjaman perangkat di file ini melebihi batas pinjaman.';
  // The noun is part of the value, in lower case, because most sentences have it in the middle:
  // for x it is "akun x". A sentence that opens with it goes through `capitalised`.
  const account = `akun ${shownKey(problem.account ?? '')}`;
  // Not every kind carries a stock code. Those without one get empty text here, and their
  // sentences must not print `code`, or they would show a gap.
  const code = 'code' in problem ? shownKey(problem.code) : '';
  // There is no default on purpose of the types: with strict null checks, a kind added to
  // `SimulationProblem` without a case leaves a path that returns no string, and the compiler
  // reports it.
  switch (problem.kind) {
    case 'lostInReading':
      return `${PART_NAMES[problem.part]} ${account} tidak terbaca.`;
    case 'negative':
      // Two fields share this kind: "cash" is named as the balance, and whatever else arrives is
      // named as the invested value.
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
      // A stop loss also sells, so it shares this kind with the plain sell order; only the type
      // "STOP" changes the words.
      return `${problem.type === 'STOP' ? 'Stop loss' : 'Order jual'} ${code} ${account} mencakup lebih banyak lot daripada yang dimiliki.`;
    case 'buyingPower':
      return `Daya beli ${account} tidak sama dengan saldo dikurangi dana yang ditahan order beli.`;
    // Reached only with a named account, as the device's own loan was answered before the switch.
    case 'loanOverLimit':
      return `Pinjaman ${account} melebihi batas pinjaman.`;
    case 'archiveMismatch':
      return `Arsip riwayat ${account} tidak lengkap atau tidak cocok dengan catatannya.`;
  }
}

/** `backupProblemText` in English. */
function backupProblemEnglish(problem: BackupProblem): string {
  // Runs through the same kinds in the same order as the Indonesian function, so the two can be
  // compared case by case. A new kind needs a sentence in both.
  switch (problem.kind) {
    case 'empty':
      return 'This file is empty.';
    case 'tooLarge':
      return 'This file is too large for a Kurvana backup.';
    case 'notJson':
      return 'Its content is damaged or cut short.';
    case 'otherFormat':
      return 'This is not a Kurvana backup file.';
    case 'newerVersion':
      return `This file was made by a newer version of Kurvana (format version ${problem.version}). Update the app, then try again.`;
    case 'badVersion':
      return 'Its format version cannot be read.';
    case 'badField':
      return {
        createdAt: 'Its creation date cannot be read.',
        records: 'It holds no simulation data.',
        archive: 'Its archive cannot be read.',
      }[problem.field];
    case 'unknownRecord':
      return `The record "${shownKey(problem.key)}" is not part of a simulation.`;
    case 'badRecord':
      return `The record "${shownKey(problem.key)}" is damaged.`;
    default:
      return simulationProblemEnglish(problem);
  }
}

/**
 * In lower case, unlike the Indonesian names, because here the part follows "The" in the sentence:
 * "The buying power of the account x cannot be read."
 */
const PART_NAMES_EN: Readonly<Record<TradingRecordPart, string>> = {
  startingCapital: 'starting capital',
  cash: 'cash',
  buyingPower: 'buying power',
  invested: 'invested value',
  equity: 'equity',
  realizedProfit: 'realized profit',
  unrealizedProfit: 'unrealized profit',
  holdings: 'stock holdings',
  transactions: 'transaction history',
  archived: 'archived history records',
};

/** `simulationProblemText` in English: the account is named first, "Account x's cash ...". */
function simulationProblemEnglish(problem: SimulationProblem): string {
  if (problem.kind === 'badUser') {
    // The `in` test also narrows the type: inside the block only `position` identifies the entry,
    // and after it `problem.email` can be read.
    if (!('email' in problem)) {
      return problem.fault === 'notAccount'
        ? `Entry ${problem.position} of the account list is not an account.`
        : `Account ${problem.position} of the account list has no e-mail.`;
    }
    const email = shownKey(problem.email);
    return {
      noName: `The account ${email} has no name.`,
      noPassword: `The password of the account ${email} is not stored in the form the app writes.`,
      twice: `The account ${email} is listed twice in the account list.`,
    }[problem.fault];
  }
  // Kept ahead of the switch for the same reason as in Indonesian: the `loanOverLimit` case below
  // names an account, and a null one has no name.
  if (problem.kind === 'loanOverLimit' && problem.account === null)
    return "The device's loan in this file is over the loan limit.";
  // Only the key, without a noun: the English sentences write "the account" themselves, so none of
  // them needs `capitalised`.
  const account = shownKey(problem.account ?? '');
  const code = 'code' in problem ? shownKey(problem.code) : '';
  switch (problem.kind) {
    case 'lostInReading':
      return `The ${PART_NAMES_EN[problem.part]} of the account ${account} cannot be read.`;
    case 'negative':
      return `The ${problem.field === 'cash' ? 'cash' : 'invested value'} of the account ${account} is negative.`;
    case 'unlistedHolding':
      return `The account ${account} holds ${code}, a stock that is not listed.`;
    case 'holdingTwice':
      return `The stock ${code} is listed twice in the account ${account}.`;
    case 'averagePrice':
      return `The average price of ${code} in the account ${account} is not a valid price.`;
    case 'unlistedOrder':
      return `An order of the account ${account} is for ${code}, a stock that is not listed.`;
    case 'orderPrice':
      return `The price of the ${code} order of the account ${account} is not a whole rupiah.`;
    case 'orderReserve':
      return `The funds held by the ${code} buy order of the account ${account} do not match its lots and price.`;
    case 'reserveOverCash':
      return `The buy orders of the account ${account} hold more than its cash.`;
    case 'sellOverHeld':
      return `The ${problem.type === 'STOP' ? 'stop loss' : 'sell order'} for ${code} of the account ${account} covers more lots than it holds.`;
    case 'buyingPower':
      return `The buying power of the account ${account} is not its cash less the funds its buy orders hold.`;
    case 'loanOverLimit':
      return `The loan of the account ${account} is over the loan limit.`;
    case 'archiveMismatch':
      return `The history archive of the account ${account} is incomplete or does not match its records.`;
  }
}

/**
 * Every text the account screen draws from its code (the fixed ones stand in account.html; the
 * learning articles, the help and the legal texts are content, in app/content/). A refusal of
 * the backup engine maps to its words here, by the problem's kind.
 */
const id = {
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

    // The result for false is word for word the line fixed in the page, "Penyimpanan permanen:
    // tidak aktif", which the page's own dictionary translates to the same words as the English
    // function gives.
    persisted: (persisted: boolean): string =>
      `Penyimpanan permanen: ${persisted ? 'aktif' : 'tidak aktif'}`,
    backupProblem: backupProblemText,
    // Starts with a full stop because it is added right after the file's name and closes that
    // sentence. The export calls it only for a count above zero.
    leftOut: (count: number) => `. ${count} catatan yang rusak tidak ikut disimpan.`,
    /** "Backup diunduh: ", "Transaksi dibagikan: ": how a file left, before its name. */
    /** What the status line calls each file. */
    files: { backup: 'Backup', transactions: 'Transaksi' },
    // Ends in a colon and a space, since the file name follows as a separate element and brings no
    // space of its own.
    saved: (what: string, shared: boolean) => `${what} ${shared ? 'dibagikan' : 'diunduh'}: `,
    // The three values arrive already formatted; "4.2 KB", "5 MB" and "<1%" give "4.2 KB dari 5 MB
    // (<1%)".
    usage: (used: string, quota: string, percent: string) => `${used} dari ${quota} (${percent})`,
    browserUsage: (used: string, quota: string) => `${used} dari ${quota}`,
    summary: {
      guest: 'Guest',
      // Two accounts and a guest read "2 + Guest", two accounts alone "2". A file with only the
      // guest does not come here from `summaryRows`, which uses the `guest` text instead of "0 +
      // Guest".
      accounts: (accounts: number, guest: boolean) => `${accounts}${guest ? ' + Guest' : ''}`,
      created: 'Created',
      accountsLabel: 'Accounts',
      day: 'Day',
      // Called only for a day that is not null; without one, `summaryRows` leaves the whole row
      // out.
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
    // The mode given is the one the account would move to, not the one it plays now. The same
    // holds for `consequence`.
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
    // Uses the multiplication sign, not the letter x. The English set takes this same function, so
    // a change here shows in both languages.
    speed: (speed: number) => `${speed}×`,
    speedNotSaved: 'Penyimpanan penuh. Kecepatan tidak disimpan.',
    notificationsDenied:
      'Notifikasi diblokir oleh browser. Untuk mengizinkannya, buka pengaturan situs ini di browser (ikon di samping alamat, atau Setelan → Setelan situs → Notifikasi), pilih Izinkan, lalu nyalakan lagi.',
    notificationsUnsupported: 'Browser ini tidak mendukung notifikasi.',
    notificationsNotSaved: 'Penyimpanan penuh. Pengaturan tidak disimpan.',
    on: 'On',
    off: 'Off',
  },

  /** The device's language: the section's own line when the choice could not be stored. */
  language: {
    notSaved: 'Penyimpanan penuh. Bahasa tidak diganti.',
  },
} as const;

/**
 * Its type is derived from `id`, which ties the two sets to one shape. Texts that read the same in
 * both languages are taken from `id` instead of being written twice, so editing one of those there
 * changes the English screen too.
 */
const en: Translation<typeof id> = {
  data: {
    backupRefused: 'This backup file is not valid.',
    restoreFailed:
      "The backup cannot be restored: this device's storage is full. The data on this device stays as it was.",
    restoreArchiveFailed:
      'The backup cannot be restored: its older history cannot be stored on this device. The data on this device stays as it was.',
    nothingToExport: 'There are no transactions to export yet.',
    exportNotMade: 'The older history cannot be read, so the export was cancelled.',
    backupNotMade: 'The backup could not be made.',
    archiveUnreadable: 'The older history cannot be read, so no backup was made.',
    backupTooLarge: 'The history is too long for one backup file, so no backup was made.',
    fileNotRead: 'This file cannot be read.',

    persisted: (persisted: boolean): string => `Persistent storage: ${persisted ? 'on' : 'off'}`,
    backupProblem: backupProblemEnglish,
    // English needs the noun and the verb to agree with the count: 1 gives ". 1 damaged record was
    // left out." and 3 gives ". 3 damaged records were left out." The opening full stop has the
    // same task as in Indonesian.
    leftOut: (count: number) =>
      `. ${count} damaged ${plural(count, { one: 'record was', other: 'records were' })} left out.`,
    files: { backup: 'Backup', transactions: 'Transactions' },
    saved: (what: string, shared: boolean) => `${what} ${shared ? 'shared' : 'downloaded'}: `,
    usage: (used: string, quota: string, percent: string) => `${used} of ${quota} (${percent})`,
    browserUsage: (used: string, quota: string) => `${used} of ${quota}`,
    summary: {
      guest: id.data.summary.guest,
      accounts: id.data.summary.accounts,
      created: id.data.summary.created,
      accountsLabel: id.data.summary.accountsLabel,
      day: id.data.summary.day,
      // The one entry of the summary written anew: day 12 reads "Day 12" here and "DAY 12" in
      // Indonesian. The labels around it are English in both sets.
      dayValue: (day: number) => `Day ${day}`,
      transactions: id.data.summary.transactions,
    },
  },

  learningTitle: id.learningTitle,
  glossaryTitle: 'Glossary',
  contactSubject: id.contactSubject,
  bugReportSubject: id.bugReportSubject,
  bugReportLines: [
    "Hello, I'd like to report a bug in Kurvana Trading Simulator.",
    '',
    'The bug I found:',
    '',
    'Screen:',
    '',
    'Thank you.',
  ],
  // The person's message stays a single entry even when it has line breaks of its own, so the
  // number of entries is not the number of lines in the finished text.
  contactLines: (name: string, email: string, message: string) => [
    `Name: ${name}`,
    `Email: ${email}`,
    '',
    'Message:',
    message,
  ],
  levels: id.levels,
  level: id.level,
  memberSince: id.memberSince,
  legalHeading: id.legalHeading,
  licence: id.licence,
  close: id.close,
  closeSymbol: id.closeSymbol,

  mode: {
    names: id.mode.names,
    guestHint: 'Register an account to play on the Bursa market.',
    question: (mode: MarketMode) => `Move to the ${MODE_NAMES[mode]} market?`,
    consequence: (mode: MarketMode) =>
      `This account's cash, portfolio and history stay. From now on the stocks it holds are valued at ${MODE_NAMES[mode]} market prices, with that market's own news and clock.`,
    confirm: 'Move',
    ordersOpen: 'Cancel all open orders first.',
    refused: {
      notSaved: 'Storage is full. The market mode was not changed.',
      noAccount: 'This account is not on this device. The market mode was not changed.',
    },
  },

  simulation: {
    speed: id.simulation.speed,
    speedNotSaved: 'Storage is full. The speed was not saved.',
    notificationsDenied:
      "Notifications are blocked by the browser. To allow them, open this site's settings in the browser (the icon beside the address, or Settings → Site settings → Notifications), choose Allow, then switch them on again.",
    notificationsUnsupported: 'This browser does not support notifications.',
    notificationsNotSaved: 'Storage is full. The setting was not saved.',
    on: id.simulation.on,
    off: id.simulation.off,
  },

  language: {
    notSaved: 'Storage is full. The language was not changed.',
  },
};

/**
 * Chosen once, as the module loads, and the sections copy strings from it into constants such as
 * `RESTORE_FAILED` at that same time. A language stored later cannot reach those copies, which is
 * why the language section loads the screen again after a change.
 */
export const texts = inLanguage(id, en);
