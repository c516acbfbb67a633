import { el } from '../../../platform/dom';
import type { Page, TimerHandle } from '../../../platform/page';

/**
 * A pop-up that shows for a few real seconds: one element per page, built on first use and
 * reused by every later announcement, each of which starts its time again. Real time, not
 * market time, since reading a headline takes as long at 8× as at 1×.
 */
export interface TimedPopup {
  /** Shows `lines` with the tone given, for the pop-up's time from now. */
  show(tone: string, lines: readonly HTMLElement[]): void;
}

export function createTimedPopup(
  page: Page,
  options: { className: string; testId: string; ms: number; onTap?: () => void },
): TimedPopup {
  let popup: HTMLElement | null = null;
  let hideTimer: TimerHandle | null = null;

  function element(): HTMLElement {
    if (popup) return popup;
    popup = el('div', {
      className: options.className,
      attrs: { role: 'status', 'aria-live': 'polite', 'data-testid': options.testId },
    });
    const { onTap } = options;
    if (onTap) {
      popup.addEventListener('click', (event) => {
        event.preventDefault();
        onTap();
      });
    }
    document.body.append(popup);
    return popup;
  }

  function show(tone: string, lines: readonly HTMLElement[]): void {
    const panel = element();
    panel.dataset.tone = tone;
    panel.replaceChildren(...lines);
    panel.classList.add('is-visible');
    page.cancel(hideTimer);
    hideTimer = page.after(options.ms, () => {
      hideTimer = null;
      panel.classList.remove('is-visible');
    });
  }

  return { show };
}
