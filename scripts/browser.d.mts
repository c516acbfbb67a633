/** The path of a Chromium on this machine, or undefined when there is none. */
export function findBrowser(): string | undefined;
/** A Chromium's path: found, or installed and then found; undefined when neither worked. */
export function ensureBrowser(): string | undefined;
/** What to run when nothing was found and nothing could be installed, in one line. */
export const NO_BROWSER: string;
