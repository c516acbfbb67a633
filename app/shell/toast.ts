import './toast.css';
import type { Page } from '../../platform/page';
import { popupQueue } from './popupQueue';

/** Hides a toast shown by `timedToast`. */
function hideNow(toast: HTMLElement): void {
  toast.classList.remove('is-visible');
  if (typeof toast.hidePopover === 'function' && toast.matches(':popover-open'))
    toast.hidePopover();
}

export interface ToastTurn {
  /** Its kind in the page's pop-up queue; a newer message of the kind replaces a waiting one. */
  kind?: string;
  /**
   * The answer to the person's own action (a trade's, a loan's): shown ahead of every other
   * pop-up. So is a toast that names no kind; one of an event (an alert, a fill) says false.
   */
  first?: boolean;
}

/**
 * A toast of the page's: a manual popover shown for `duration` ms when its turn in the page's
 * pop-up queue comes, then hidden. It is shown afresh each time, so it lies above a dialog that
 * opened after it, and a new message starts its time again. Each toast element keeps one of
 * these for its timer.
 */
export function timedToast(
  page: Page,
  duration: number,
  { kind = 'toast', first = true }: ToastTurn = {},
) {
  const queue = popupQueue(page);
  return {
    show(toast: HTMLElement): void {
      queue.request({
        kind,
        ms: duration,
        first,
        show() {
          if (typeof toast.showPopover === 'function') {
            if (toast.matches(':popover-open')) toast.hidePopover();
            toast.showPopover();
          }
          toast.classList.add('is-visible');
        },
        hide: () => hideNow(toast),
      });
    },
    /** Hides it before its time (its close button). */
    hide(toast: HTMLElement): void {
      queue.end(kind);
      hideNow(toast);
    },
  };
}
