/**
 * What a tap on one of the app's notifications does: it opens the screen the notification
 * names, in a window of the app that is already open where there is one, else in a new one.
 */

/** The window clients of the worker, as far as a tap needs them. */
export interface ScreenWindow {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<ScreenWindow>;
  navigate(url: string): Promise<ScreenWindow | null>;
}

export interface ScreenWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly ScreenWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Where a tap on a notification without a screen of its own leads. */
export const FALLBACK_SCREEN = 'home.html';

/**
 * The address of the screen a notification names, resolved inside the app's scope: a
 * notification carries a relative address (`stock.html?code=BBCA`), and one that leads out of
 * the app, or none at all, opens the home screen instead.
 */
export function screenAddress(named: unknown, scope: string): string {
  try {
    const url = new URL(typeof named === 'string' && named !== '' ? named : FALLBACK_SCREEN, scope);
    if (url.href.startsWith(scope)) return url.href;
  } catch {
    // an address that does not parse is no screen of ours
  }
  return new URL(FALLBACK_SCREEN, scope).href;
}

/**
 * Brings the app forward on `url`: a window already there is focused; else the app's window in
 * front (or its first) is focused and moved there; with none open, or one the worker cannot
 * move (a page it does not control yet), a new window opens on it.
 */
export async function openScreen(
  windows: ScreenWindows,
  scope: string,
  url: string,
): Promise<void> {
  const open = (await windows.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (each) => each.url.startsWith(scope),
  );
  const there = open.find((each) => each.url === url);
  if (there) {
    await there.focus();
    return;
  }
  const front = open.find((each) => each.focused) ?? open[0];
  if (front) {
    try {
      // Focused first: the tap's permission to bring a window forward lasts only a moment.
      const focused = await front.focus();
      if (await focused.navigate(url)) return;
    } catch {
      // not a window this worker may move; a new one follows
    }
  }
  await windows.openWindow(url);
}
