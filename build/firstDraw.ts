/**
 * Makes each built page's own script render-blocking (`blocking="render"`), so the browser's
 * first paint already shows what the screen draws at its load: the account's figures, its
 * holdings, the top bar.
 *
 * A module script is deferred: without this, a browser that has the page's HTML and styles
 * may paint them before the script has run, and every card the script fills then grows under
 * the person's eyes and pushes the rest down. Whether it does is a race the screen loses on a
 * slow phone, and always on a screen whose script is large. The attribute settles it where the
 * browser knows it (Chromium); elsewhere the pages' styles reserve the room of each line.
 *
 * Only what a screen draws while its modules load is waited for: the chart libraries come by
 * `import()`, which the first paint does not wait for. Vite writes the page's script tag
 * afresh at build time, so the attribute is added here rather than in the page files.
 */
import type { Plugin } from 'vite';

const MODULE_SCRIPT = /<script\b(?=[^>]*\btype="module")(?![^>]*\bblocking=)([^>]*)>/gi;

/** The page with `blocking="render"` on each of its module scripts. */
export function blockRenderOnScripts(html: string): string {
  return html.replace(MODULE_SCRIPT, '<script blocking="render"$1>');
}

export function firstDraw(): Plugin {
  return {
    name: 'kurvana:first-draw',
    apply: 'build',
    // After Vite has written the page's script tag for the built entry.
    transformIndexHtml: { order: 'post', handler: blockRenderOnScripts },
  };
}
