/**
 * The few things every view and screen does to what it has drawn, each written once: write a
 * text, colour a figure as a gain or a loss, hold a button down while its work runs, and build
 * a chart whose library arrives after the screen's first paint.
 */

/**
 * Writes text into an element (or the element with this id); one that is not on the screen is
 * skipped. An unchanged text is left alone, so a redraw every tick leaves a finger, the focus
 * and a live region (announced again at every write) alone.
 */
export function setText<E extends HTMLElement>(target: E | string | null, text: string): E | null {
  const element =
    typeof target === 'string' ? (document.getElementById(target) as E | null) : target;
  if (element && element.textContent !== text) element.textContent = text;
  return element;
}

export type Tone = 'gain' | 'loss';

/** A figure of nought or above reads as a gain. */
export const toneOf = (value: number): Tone => (value >= 0 ? 'gain' : 'loss');

/** Colours a figure as a gain or a loss; null leaves it in the text's own colour. */
export function setTone(element: HTMLElement | null, tone: Tone | null): void {
  if (!element) return;
  element.classList.toggle('gain', tone === 'gain');
  element.classList.toggle('loss', tone === 'loss');
}

export interface BusyOptions {
  /**
   * Whether the button is disabled while it works (the default). A button left enabled keeps
   * the keyboard's focus and shows its state through `aria-busy` alone.
   */
  disable?: boolean;
  /** Whether a button that had the focus gets it back, if its dialog is still open. */
  keepFocus?: boolean;
}

const working = new WeakSet<Element>();

/** Shows a button as busy (disabled unless asked not to, `aria-busy`), or frees it. */
export function markBusy(
  button: HTMLButtonElement | null,
  busy: boolean,
  { disable = true }: BusyOptions = {},
): void {
  if (!button) return;
  if (disable) button.disabled = busy;
  if (busy) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
}

/**
 * Runs `work` with the button held busy, and frees it when the work ends, failed or not. A
 * press while the work runs does nothing and gets null: a booking on its way to the store is
 * never sent twice.
 */
export async function whileBusy<T>(
  button: HTMLButtonElement | null,
  work: () => Promise<T>,
  options: BusyOptions = {},
): Promise<T | null> {
  if (button && working.has(button)) return null;
  const focused = button !== null && document.activeElement === button;
  if (button) working.add(button);
  markBusy(button, true, options);
  try {
    return await work();
  } finally {
    if (button) {
      working.delete(button);
      markBusy(button, false, options);
      if (options.keepFocus && focused && button.closest('dialog')?.open) button.focus();
    }
  }
}

/**
 * Runs `start` once the browser has painted the page, as the paint timing reports it: asked
 * for during the screen's first run, a chart's chunk came in and was built before the first
 * paint, which waited for it. The report comes whatever the page's clock (a paused test clock
 * holds no paint back); a browser without paint timing starts at once.
 */
export function afterFirstPaint(start: () => void): void {
  const types =
    typeof PerformanceObserver === 'undefined'
      ? []
      : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes('paint')) {
    start();
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    start();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** A chart handed over at once while its code is still on its way. */
export interface LazyChart<C> {
  /** Runs on the chart now if it is built, else once it is, after every earlier one. */
  always(action: (chart: C) => void): void;
  /** Runs on the chart now if it is built, else once it is; a later call to the slot replaces it. */
  latest(slot: string, action: (chart: C) => void): void;
}

/**
 * Builds a chart when its chunk comes in (`load`, started by `start`: at once or after the first
 * paint), so the figures beside it do not wait for the library. What was asked of the chart
 * meanwhile is handed over when it is built: every `always` in order, then the last of each
 * `latest` slot.
 *
 * A chunk that fails to load or a chart that fails to start leaves its room empty and the rest
 * of the screen working; `failure` names it in the console.
 */
export function lazyChart<C>(
  load: () => Promise<C>,
  failure: string,
  start: (run: () => void) => void = (run) => run(),
): LazyChart<C> {
  let chart: C | null = null;
  const queued: Array<(chart: C) => void> = [];
  const slots = new Map<string, (chart: C) => void>();

  start(() => {
    load()
      .then((built) => {
        for (const action of queued) action(built);
        for (const action of slots.values()) action(built);
        queued.length = 0;
        slots.clear();
        chart = built;
      })
      .catch((error: unknown) => console.error(failure, error));
  });

  return {
    always(action) {
      if (chart) action(chart);
      else queued.push(action);
    },
    latest(slot, action) {
      if (chart) action(chart);
      else slots.set(slot, action);
    },
  };
}
