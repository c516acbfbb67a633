import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

/** The file the account screen's `button` downloads: its suggested name and its text. */
export async function exported(
  page: Page,
  button: string,
): Promise<{ name: string; text: string }> {
  await page.goto('/account.html');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8') };
}

/** Picks `text` as a backup file under "Restore Backup" on the account screen. */
export async function pickBackup(page: Page, name: string, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore Backup', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}
