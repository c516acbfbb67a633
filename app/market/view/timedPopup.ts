import { el } from '../../../platform/dom';
import type { Page } from '../../../platform/page';
import { popupQueue } from '../../shell/popupQueue';

/**
 * A pop-up that shows for a few real seconds when its turn in the page's pop-up queue comes:
 * one element per page, built on first use and reused by every later announcement, which
 * takes the place of one waiting and starts its time again. Real time, not market time, since
 * reading a headline takes as long at 8× as at 1×.
 */
export interface TimedPopup {
  /** Shows `lines` with the tone given, for the pop-up's time from now. */
  show(tone: string, lines: readonly HTMLElement[]): void;
}

export function createTimedPopup(
  page: Page,
  options: { kind: string; className: string; testId: string; ms: number; onTap?: () => void },
): TimedPopup {
  let popup: HTMLElement | null = null;
  const queue = popupQueue(page);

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
    queue.request({
      kind: options.kind,
      ms: options.ms,
      show: () => panel.classList.add('is-visible'),
      hide: () => panel.classList.remove('is-visible'),
    });
  }

  return { show };
}
