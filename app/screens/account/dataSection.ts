import { byId, el } from '../../../platform/dom';
import { browserFiles, type FileSaver, type SaveOutcome } from '../../../platform/files';
import { pageLocale } from '../../../platform/language';
import type { Page } from '../../../platform/page';
import type { TradingEngineModule } from '../../trading/engine/types';
import { readStorageStatus } from '../../../platform/storagePersistence';
import { STORE_QUOTA } from '../../../store/records';
import {
  buildBackup,
  checkBackup,
  MAX_BACKUP_BYTES,
  restoreBackup,
  type Backup,
  type BackupSummary,
} from '../../people/engine/backup';
import { transactionsCsv, transactionsFileName } from '../../people/engine/transactionsCsv';
import { historyLength, wholeHistory } from '../../trading/engine/history';
import { closeDialog, closeOnBackdropTap, openDialog } from '../../shell/dialog';
import { whileBusy } from '../../shell/viewKit';
import { texts } from './texts';

/**
 * The account screen's "Data" section: the backup of the device's simulation to a file and
 * its restore, the history as a spreadsheet, and what the browser keeps of the app.
 */

/** The first words of every refusal; what is wrong follows it. */
export const BACKUP_REFUSED = texts.data.backupRefused;
export const RESTORE_FAILED = texts.data.restoreFailed;
export const RESTORE_ARCHIVE_FAILED = texts.data.restoreArchiveFailed;
export const NOTHING_TO_EXPORT = texts.data.nothingToExport;
/** The older part of the history, in the archive, could not be read: no partial file is made. */
export const EXPORT_NOT_MADE = texts.data.exportNotMade;
export const BACKUP_NOT_MADE = texts.data.backupNotMade;
export const ARCHIVE_UNREADABLE = texts.data.archiveUnreadable;
export const BACKUP_TOO_LARGE = texts.data.backupTooLarge;
const FILE_NOT_READ = texts.data.fileNotRead;
export const persistedText = texts.data.persisted;
/** What is wrong with a refused file, in the words that follow `BACKUP_REFUSED`. */
export const backupProblemText = texts.data.backupProblem;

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
  const created = new Date(summary.createdAt).toLocaleString(pageLocale(), {
    dateStyle: 'long',
    timeStyle: 'short',
  });
  const accounts =
    summary.accounts === 0 && summary.guest
      ? texts.data.summary.guest
      : texts.data.summary.accounts(summary.accounts, summary.guest);
  const rows: Array<[string, string]> = [
    [texts.data.summary.created, created],
    [texts.data.summary.accountsLabel, accounts],
  ];
  if (summary.day !== null)
    rows.push([texts.data.summary.day, texts.data.summary.dayValue(summary.day)]);
  rows.push([texts.data.summary.transactions, String(summary.entries)]);
  return rows;
}

/**
 * "Backup diunduh: kurvana-backup-2031-03-10.json": how the file left, its name kept on one line;
 * nothing when the person closed the share sheet.
 */
function savedNote(what: string, how: SaveOutcome, name: string): Array<Node | string> {
  if (how === 'cancelled') return [];
  return [
    texts.data.saved(what, how === 'shared'),
    el('span', { className: 'account-section__file', text: name }),
  ];
}

/**
 * The section's buttons stay enabled while they work, showing it through `aria-busy`: a disabled
 * button would drop the keyboard's focus in the middle of a save.
 */
const KEEP_FOCUS = { disable: false } as const;

/** Wires the section; the account screen calls it once, when it opens. */
export function dataSection(
  page: Page,
  trading: TradingEngineModule,
  files: FileSaver = browserFiles,
): void {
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
          const saved = savedNote(texts.data.files.backup, await files.save(file), built.fileName);
          const leftOut = built.leftOut.length;
          // Said after the name, so that a backup that lacks a damaged record never looks whole.
          if (leftOut > 0 && saved.length > 0) {
            saved.push(texts.data.leftOut(leftOut));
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
    if (historyLength(trading.TradingEngine) === 0) {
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
        status(...savedNote(texts.data.files.transactions, await files.save(file), name));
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
    texts.data.usage(
      formatBytes(share * STORE_QUOTA),
      formatBytes(STORE_QUOTA),
      percentText(share),
    ),
  );
  void readStorageStatus().then(({ persisted, usage, quota }) => {
    byId('storage-persisted')?.replaceChildren(persistedText(persisted));
    const row = byId('storage-browser-row');
    if (row && usage !== undefined && quota !== undefined && quota > 0) {
      byId('storage-browser')?.replaceChildren(
        texts.data.browserUsage(formatBytes(usage), formatBytes(quota)),
      );
      row.hidden = false;
    }
  });
}
