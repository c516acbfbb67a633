/**
 * Keeps Tab inside the modal dialog in front. A native modal already makes the page behind it
 * inert, but Tab past its last control still leaves the page for the browser's own toolbar;
 * here it wraps round to the dialog's first control, and Shift+Tab from the first to the last,
 * as a person using a keyboard or a switch expects of a modal. Installed once per page for
 * every dialog, however a screen opens it.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

const installed = new WeakSet<Document>();

/** The dialog a person is in: the last modal opened is drawn on top. */
function frontModal(doc: Document): HTMLDialogElement | null {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const modal = open.filter((dialog) => {
    try {
      return dialog.matches(':modal');
    } catch {
      return true; // a browser without `:modal` treats every open dialog as the one in front
    }
  });
  return modal[modal.length - 1] ?? null;
}

function tabbables(dialog: HTMLDialogElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.closest('[inert]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()),
  );
}

export function keepFocusInModals(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const dialog = frontModal(doc);
    if (!dialog) return;
    const controls = tabbables(dialog);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) {
      event.preventDefault(); // nothing to move to: stay on the dialog
      return;
    }
    const active = doc.activeElement;
    const inside = active instanceof Node && dialog.contains(active);
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
}
