import { byId, el } from '../../../platform/dom';
import { browserFiles, type FileSaver, type SaveOutcome } from '../../../platform/files';
import type { Page } from '../../../platform/page';
import { readStorageStatus } from '../../../platform/storagePersistence';
import { STORE_QUOTA } from '../../../store/records';
import {
  buildBackup,
  checkBackup,
  MAX_BACKUP_BYTES,
  restoreBackup,
  type Backup,
  type BackupProblem,
  type BackupSummary,
} from '../../people/engine/backup';
import type { SimulationProblem } from '../../people/engine/backupAgreement';
import type { TradingRecordPart } from '../../../store/validators';
import { transactionsCsv, transactionsFileName } from '../../people/engine/transactionsCsv';
import { historyLength, wholeHistory } from '../../trading/engine/history';
import { closeDialog, closeOnBackdropTap, openDialog } from '../../shell/dialog';
import { whileBusy } from '../../shell/viewKit';

/**
 * The account screen's "Data" section: the backup of the device's simulation to a file and
 * its restore, the history as a spreadsheet, and what the browser keeps of the app.
 */

/** The first words of every refusal; what is wrong follows it. */
export const BACKUP_REFUSED = 'File backup tidak valid.';
export const RESTORE_FAILED =
  'Backup tidak dapat dipulihkan: penyimpanan perangkat ini penuh. Data di perangkat ini tetap seperti semula.';
export const RESTORE_ARCHIVE_FAILED =
  'Backup tidak dapat dipulihkan: riwayat lama tidak dapat disimpan di perangkat ini. Data di perangkat ini tetap seperti semula.';
export const NOTHING_TO_EXPORT = 'Belum ada transaksi untuk diekspor.';
/** The older part of the history, in the archive, could not be read: no partial file is made. */
export const EXPORT_NOT_MADE = 'Riwayat lama tidak dapat dibaca, ekspor dibatalkan.';
export const BACKUP_NOT_MADE = 'Backup tidak dapat dibuat.';
export const ARCHIVE_UNREADABLE = 'Riwayat lama tidak dapat dibaca, cadangan tidak dibuat.';
export const BACKUP_TOO_LARGE =
  'Riwayatnya terlalu panjang untuk satu file backup, cadangan tidak dibuat.';
const FILE_NOT_READ = 'File ini tidak dapat dibaca.';

export const persistedText = (persisted: boolean): string =>
  `Penyimpanan permanen: ${persisted ? 'aktif' : 'tidak aktif'}`;

/** The longest stored key a message repeats; a file can hold any key at all. */
const SHOWN_KEY_LENGTH = 60;

const shownKey = (key: string): string =>
  key.length > SHOWN_KEY_LENGTH ? `${key.slice(0, SHOWN_KEY_LENGTH - 1)}…` : key;

/** What is wrong with a refused file, in the words that follow `BACKUP_REFUSED`. */
export function backupProblemText(problem: BackupProblem): string {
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

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 B", "4.2 KB", "118 KB", "5 MB": a size as a person reads it, in steps of 1024. */
export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const number =
    unit === 0 || value >= 100 ? String(Math.round(value)) : String(Number(value.toFixed(1)));
  return `${number} ${UNITS[unit]}`;
}

/** A share of a quota as a whole percentage; a little above nothing reads "<1%", not "0%". */
const percentText = (share: number): string =>
  share > 0 && share < 0.01 ? '<1%' : `${Math.round(share * 100)}%`;

/** The rows of the restore confirmation: when the file was made and what it holds. */
export function summaryRows(summary: BackupSummary): Array<[label: string, value: string]> {
  const created = new Date(summary.createdAt).toLocaleString('id-ID', {
    dateStyle: 'long',
    timeStyle: 'short',
  });
  const accounts =
    summary.accounts === 0 && summary.guest
      ? 'Guest'
      : `${summary.accounts}${summary.guest ? ' + Guest' : ''}`;
  const rows: Array<[string, string]> = [
    ['Created', created],
    ['Accounts', accounts],
  ];
  if (summary.day !== null) rows.push(['Day', `DAY ${summary.day}`]);
  rows.push(['Transactions', String(summary.entries)]);
  return rows;
}

/**
 * "Backup diunduh: kurvana-backup-2031-03-10.json": how the file left, its name kept on one line;
 * nothing when the person closed the share sheet.
 */
function savedNote(
  what: 'Backup' | 'Transaksi',
  how: SaveOutcome,
  name: string,
): Array<Node | string> {
  if (how === 'cancelled') return [];
  return [
    `${what} ${how === 'shared' ? 'dibagikan' : 'diunduh'}: `,
    el('span', { className: 'account-section__file', text: name }),
  ];
}

/**
 * The section's buttons stay enabled while they work, showing it through `aria-busy`: a disabled
 * button would drop the keyboard's focus in the middle of a save.
 */
const KEEP_FOCUS = { disable: false } as const;

/** Wires the section; the account screen calls it once, when it opens. */
export function dataSection(page: Page, files: FileSaver = browserFiles): void {
  const status = (...parts: Array<Node | string>) => byId('data-status')?.replaceChildren(...parts);

  // ---- export ----

  const exportButton = byId<HTMLButtonElement>('export-backup');
  exportButton?.addEventListener('click', () => {
    status();
    void whileBusy(
      exportButton,
      async () => {
        try {
          const built = await buildBackup(page.store, page.now(), { archive: page.archive });
          if (!built.ok) {
            status(built.reason === 'tooLarge' ? BACKUP_TOO_LARGE : ARCHIVE_UNREADABLE);
            return;
          }
          const file = new File([built.text], built.fileName, { type: 'application/json' });
          const saved = savedNote('Backup', await files.save(file), built.fileName);
          const leftOut = built.leftOut.length;
          // Said after the name, so that a backup that lacks a damaged record never looks whole.
          if (leftOut > 0 && saved.length > 0) {
            saved.push(`. ${leftOut} catatan yang rusak tidak ikut disimpan.`);
          }
          status(...saved);
        } catch (error) {
          console.error('BACKUP NOT MADE', error);
          status(BACKUP_NOT_MADE);
        }
      },
      KEEP_FOCUS,
    );
  });

  const csvButton = byId<HTMLButtonElement>('export-transactions');
  csvButton?.addEventListener('click', () => {
    status();
    const trading = page.get('tradingEngine');
    if (!trading || historyLength(trading.TradingEngine) === 0) {
      status(NOTHING_TO_EXPORT);
      return;
    }
    void whileBusy(
      csvButton,
      async () => {
        let transactions: unknown[];
        try {
          // The whole history: the live record's entries and the archive's behind them.
          transactions = await wholeHistory(
            page.archive,
            trading.tradingStorageKey,
            trading.TradingEngine,
          );
        } catch (error) {
          console.error('EXPORT NOT MADE', error);
          status(EXPORT_NOT_MADE);
          return;
        }
        const name = transactionsFileName(page.now());
        const file = new File([transactionsCsv(transactions)], name, {
          type: 'text/csv;charset=utf-8',
        });
        status(...savedNote('Transaksi', await files.save(file), name));
      },
      KEEP_FOCUS,
    );
  });

  // ---- restore ----

  const restoreDialog = byId<HTMLDialogElement>('restore-dialog');
  const refusedDialog = byId<HTMLDialogElement>('restore-refused-dialog');
  const failure = byId('restore-failure');
  const picker = byId<HTMLInputElement>('restore-file');
  let pending: Backup | null = null;

  function refuse(text: string): void {
    byId('restore-refused-text')?.replaceChildren(text);
    if (refusedDialog) openDialog(refusedDialog);
  }

  function confirmRestore(backup: Backup, summary: BackupSummary): void {
    pending = backup;
    byId('restore-summary')?.replaceChildren(
      ...summaryRows(summary).flatMap(([label, value]) => [
        el('dt', { text: label }),
        el('dd', { text: value }),
      ]),
    );
    if (failure) failure.hidden = true;
    if (restoreDialog) openDialog(restoreDialog);
  }

  async function readPicked(file: File): Promise<void> {
    if (file.size > MAX_BACKUP_BYTES) {
      refuse(backupProblemText({ kind: 'tooLarge' }));
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      refuse(FILE_NOT_READ);
      return;
    }
    const checked = checkBackup(text);
    if (checked.ok) confirmRestore(checked.backup, checked.summary);
    else refuse(backupProblemText(checked.problem));
  }

  byId('restore-backup')?.addEventListener('click', () => {
    status();
    picker?.click();
  });
  picker?.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Cleared, so that picking the same file again is a change too.
    picker.value = '';
    if (file) void readPicked(file);
  });
  const confirmButton = byId<HTMLButtonElement>('restore-confirm');
  // A restore under way is seen through: the person hears how it ended, in this dialog, and
  // Cancel is held down with Escape until then.
  restoreDialog?.addEventListener('cancel', (event) => {
    if (confirmButton?.getAttribute('aria-busy') === 'true') event.preventDefault();
  });
  restoreDialog?.addEventListener('close', () => {
    pending = null;
  });
  const cancelButton = byId<HTMLButtonElement>('restore-cancel');
  cancelButton?.addEventListener('click', () => {
    if (restoreDialog) closeDialog(restoreDialog);
  });
  confirmButton?.addEventListener('click', () => {
    const backup = pending;
    // A second press while the splash screen loads finds the page already shut down.
    if (!backup || page.isShutDown) return;
    void whileBusy(
      confirmButton,
      async () => {
        if (failure) failure.hidden = true;
        if (cancelButton) cancelButton.disabled = true;
        const outcome = await restoreBackup(page, backup).finally(() => {
          if (cancelButton) cancelButton.disabled = false;
        });
        if (!outcome.ok && failure) {
          failure.textContent =
            outcome.reason === 'archiveFailed' ? RESTORE_ARCHIVE_FAILED : RESTORE_FAILED;
          failure.hidden = false;
        }
      },
      KEEP_FOCUS,
    );
  });
  if (refusedDialog) closeOnBackdropTap(refusedDialog);
  byId('restore-refused-close')?.addEventListener('click', () => {
    if (refusedDialog) closeDialog(refusedDialog);
  });

  // ---- storage ----

  const share = page.store.usage();
  byId('storage-simulation')?.replaceChildren(
    `${formatBytes(share * STORE_QUOTA)} dari ${formatBytes(STORE_QUOTA)} (${percentText(share)})`,
  );
  void readStorageStatus().then(({ persisted, usage, quota }) => {
    byId('storage-persisted')?.replaceChildren(persistedText(persisted));
    const row = byId('storage-browser-row');
    if (row && usage !== undefined && quota !== undefined && quota > 0) {
      byId('storage-browser')?.replaceChildren(`${formatBytes(usage)} dari ${formatBytes(quota)}`);
      row.hidden = false;
    }
  });
}
