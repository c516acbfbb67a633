import './toast.css';
import type { Page, TimerHandle } from '../../platform/page';

/** Hides a toast shown by `timedToast`. */
function hideNow(toast: HTMLElement): void {
  toast.classList.remove('is-visible');
  if (typeof toast.hidePopover === 'function' && toast.matches(':popover-open'))
    toast.hidePopover();
}

/**
 * A toast of the page's: a manual popover shown for `duration` ms, then hidden. It is shown
 * afresh each time, so it lies above a dialog that opened after it, and a new message starts
 * its time again. Each toast element keeps one of these for its timer.
 */
export function timedToast(page: Page, duration: number) {
  let timer: TimerHandle | null = null;
  return {
    show(toast: HTMLElement): void {
      if (typeof toast.showPopover === 'function') {
        if (toast.matches(':popover-open')) toast.hidePopover();
        toast.showPopover();
      }
      toast.classList.add('is-visible');
      page.cancel(timer);
      timer = page.after(duration, () => {
        timer = null;
        hideNow(toast);
      });
    },
    /** Hides it before its time (its close button). */
    hide(toast: HTMLElement): void {
      page.cancel(timer);
      timer = null;
      hideNow(toast);
    },
  };
}
