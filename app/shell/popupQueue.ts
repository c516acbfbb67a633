import type { Page, TimerHandle } from '../../platform/page';

/**
 * One pop-up's turn on the screen. A kind is one element of the page's (the news pop-up, the
 * fill toast, ...): showing it again redraws that element, so a newer item of a kind takes the
 * place of the one waiting or shown.
 */
export interface PopupTurn {
  kind: string;
  /**
   * Real milliseconds it stays once shown; null keeps it until its owner ends it. A function
   * is asked when the turn comes, for a pop-up whose time runs to a moment (a countdown's end).
   */
  ms: number | null | (() => number);
  /** Draws it on the screen; may run again if a turn of its own was interrupted. */
  show(): void;
  /** Takes it off the screen. */
  hide(): void;
  /**
   * The answer to the person's own action (a trade's result): it is shown at once, and the
   * pop-up it interrupts waits at the head of the line with the time it had left.
   */
  first?: boolean;
}

export interface PopupQueue {
  /** Shows the turn now if the screen is free, else after the turns ahead of it. */
  request(turn: PopupTurn): void;
  /** Ends the kind's turn before its time, shown or waiting (a close button, news in force). */
  end(kind: string): void;
  /** The kind on the screen now, if any. */
  readonly shown: string | null;
  /** The kinds waiting, next first. */
  readonly waiting: readonly string[];
}

interface Waiting {
  turn: PopupTurn;
  /** The time an interrupted turn had left; null takes the turn's own. */
  ms: number | null;
}

/**
 * The page's single line of pop-ups: at most one is on the screen, the rest wait in the order
 * they came. Durations are real time, as a headline takes as long to read at 8× as at 1×.
 */
export function createPopupQueue(page: Page): PopupQueue {
  let current: { turn: PopupTurn; until: number | null; timer: TimerHandle | null } | null = null;
  let line: Waiting[] = [];

  function start({ turn, ms: left }: Waiting): void {
    const ms = left ?? (typeof turn.ms === 'function' ? turn.ms() : turn.ms);
    const timer = ms === null ? null : page.after(ms, () => finish(turn));
    current = { turn, until: ms === null ? null : page.now() + ms, timer };
    turn.show();
  }

  function finish(turn: PopupTurn): void {
    if (current?.turn !== turn) return;
    page.cancel(current.timer);
    current = null;
    turn.hide();
    const next = line.shift();
    if (next) start(next);
  }

  function request(turn: PopupTurn): void {
    const entry: Waiting = { turn, ms: null };
    if (current?.turn.kind === turn.kind) {
      // The same element drawn afresh: its time starts again.
      page.cancel(current.timer);
      start(entry);
      return;
    }
    const at = line.findIndex((each) => each.turn.kind === turn.kind);
    if (turn.first) {
      if (at >= 0) line.splice(at, 1);
      if (current && !current.turn.first) {
        const interrupted = current;
        page.cancel(interrupted.timer);
        current = null;
        interrupted.turn.hide();
        // An untimed one keeps waiting for its owner to end it.
        const left =
          interrupted.until === null ? null : Math.max(0, interrupted.until - page.now());
        line.unshift({ turn: interrupted.turn, ms: left });
        start(entry);
      } else if (current) {
        line.unshift(entry);
      } else {
        start(entry);
      }
      return;
    }
    if (at >= 0) line[at] = entry;
    else if (current) line.push(entry);
    else start(entry);
  }

  function end(kind: string): void {
    line = line.filter((each) => each.turn.kind !== kind);
    if (current?.turn.kind === kind) finish(current.turn);
  }

  return {
    request,
    end,
    get shown() {
      return current?.turn.kind ?? null;
    },
    get waiting() {
      return line.map((each) => each.turn.kind);
    },
  };
}

const queues = new WeakMap<Page, PopupQueue>();

/** The page's one queue, made on first use: every view that shows a pop-up asks it for a turn. */
export function popupQueue(page: Page): PopupQueue {
  let queue = queues.get(page);
  if (!queue) {
    queue = createPopupQueue(page);
    queues.set(page, queue);
  }
  return queue;
}

/** The room the slot keeps at the screen's foot or under the top bar: the tallest pop-up's. */
export const POPUP_SLOT_ROOM = 180;

/**
 * Keeps the pop-up slot clear of what must stay in view (the stock screen's price card and its
 * BUY/SELL buttons). The slot sits at the foot of the screen; a scroll that brings one of them
 * down into that room moves it under the top bar instead, unless that room is taken too.
 * The choice is the body's `data-popup-slot`, and the top slot's edge is `--popup-slot-top`.
 */
export function keepPopupSlotClear(guarded: readonly string[]): void {
  let asked = false;
  function place(): void {
    asked = false;
    const topBar = document.getElementById('topbar')?.getBoundingClientRect().bottom ?? 0;
    const rects = guarded.flatMap((selector) =>
      Array.from(document.querySelectorAll(selector), (found) => found.getBoundingClientRect()),
    );
    const taken = (top: number, bottom: number) =>
      rects.some((rect) => rect.height > 0 && rect.top < bottom && rect.bottom > top);
    const foot = window.innerHeight;
    const slot =
      taken(foot - POPUP_SLOT_ROOM, foot) && !taken(topBar, topBar + POPUP_SLOT_ROOM)
        ? 'top'
        : 'bottom';
    document.body.dataset.popupSlot = slot;
    document.body.style.setProperty('--popup-slot-top', `${Math.round(topBar) + 12}px`);
  }
  // One placing a frame, however fast the scroll events come.
  const ask = () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(place);
  };
  window.addEventListener('scroll', ask, { passive: true });
  window.addEventListener('resize', ask);
  place();
}
