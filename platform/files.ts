/**
 * Handing a file the app made to the person. A screen takes this through an interface, so that
 * its tests can watch the file that would have left the app.
 */

/** How the file left: the share sheet, a download, or not at all (the person closed the sheet). */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSaver {
  save(file: File): Promise<SaveOutcome>;
}

/** Starts the browser's download of the file through a temporary link to it. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  // Some browsers follow only a link that is in the document.
  document.body.append(link);
  link.click();
  link.remove();
  // Not at once: some browsers begin to read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * On a phone the share sheet (save to the device's files, a drive, a chat), where the browser
 * can share files; elsewhere, and where sharing fails for any reason but the person's own
 * "cancel" (a desktop browser, a share that came too long after the tap), a download.
 */
export const browserFiles: FileSaver = {
  async save(file) {
    const files = [file];
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    download(file);
    return 'downloaded';
  },
};
