/**
 * The device's whole simulation as one file, and back, in files of one role each: the file's
 * format and its reading (`backupFile.ts`), the checks a file passes (`backupChecks.ts`), the
 * archive's part (`backupArchive.ts`), the writing of a file (`backupBuild.ts`) and of a restore
 * (`backupRestore.ts`). Nothing here touches the page; the account screen reads the file, shows
 * the outcome and hands the file on.
 */

export { BACKUP_FORMAT, BACKUP_VERSION, MAX_BACKUP_BYTES } from './backupFile';
export { isBackupKey } from '../../../store/catalogue';
export type { Backup, BackupCheck, BackupProblem, BackupSummary } from './backupFile';
export { checkBackup } from './backupChecks';
export { backupFileName, buildBackup, localDateStamp } from './backupBuild';
export type { BackupBuild, BackupOptions, BuiltBackup } from './backupBuild';
export { applyBackup, restoreBackup } from './backupRestore';
export type { RestoreOutcome } from './backupRestore';
