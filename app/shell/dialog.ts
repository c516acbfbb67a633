import './dialog.css';

/**
 * Modal panels over a dimmed backdrop, on top of the native `<dialog>`: the browser gives the
 * focus trap, Escape and the backdrop; this adds the tap beside the panel and keeps the page
 * behind from scrolling while a panel shows.
 */

const SCROLL_LOCK_CLASS = 'is-scroll-locked';
const wired = new WeakSet<HTMLDialogElement>();

/** The page scrolls again only once the last panel that locked it has closed. */
function refreshScrollLock(): void {
  const anyOpen = document.querySelector('dialog[open][data-scroll-lock]') !== null;
  document.documentElement.classList.toggle(SCROLL_LOCK_CLASS, anyOpen);
}

/** Whether a pointer event on the dialog landed on its backdrop rather than on the panel. */
function onBackdrop(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  // A tap on the panel's own content targets that content; only the backdrop (and the panel's
  // bare edge) report the dialog itself, so the position tells the two apart.
  if (event.target !== dialog) return false;
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

/**
 * Closes the dialog on a tap on its backdrop. The press must begin there too: a finger that
 * selects text inside the panel and lifts beside it is not a tap beside the panel.
 */
export function closeOnBackdropTap(dialog: HTMLDialogElement): void {
  let pressedOnBackdrop = false;
  dialog.addEventListener('pointerdown', (event) => {
    pressedOnBackdrop = onBackdrop(dialog, event);
  });
  dialog.addEventListener('click', (event) => {
    const tapped = pressedOnBackdrop && onBackdrop(dialog, event);
    pressedOnBackdrop = false;
    if (tapped) closeDialog(dialog);
  });
}

/** Shows the dialog as a modal panel and holds the page behind it still until it closes. */
export function openDialog(dialog: HTMLDialogElement): void {
  dialog.dataset.scrollLock = '';
  if (!wired.has(dialog)) {
    wired.add(dialog);
    // Escape, the close button and a tap beside all end in the dialog's close event.
    dialog.addEventListener('close', refreshScrollLock);
  }
  if (!dialog.open) {
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }
  refreshScrollLock();
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (dialog.open && typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
  refreshScrollLock();
}

/**
 * A key held down repeats its keydown many times a second, each one marked `repeat`. Where a
 * press books something, or opens the dialog that books it, only the first press of Enter may
 * count: a repeat would book again, or open the dialog that has just closed and then submit it.
 * Put on the dialog (its form, field and buttons) and on the button that opens it; a repeat of
 * Enter there does nothing, and a fresh press works as before.
 */
export function ignoreHeldEnter(element: HTMLElement | null): void {
  element?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && event.repeat) event.preventDefault();
  });
}
