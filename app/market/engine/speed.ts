import type { Page, TimerHandle } from '../../../platform/page';
import { speedFrom } from '../../../store/validators';
import type { SimulationSpeed, SpeedModule } from './types';
import { SPEED_KEY } from './storageKeys';

/** The speeds on offer, slowest first. 1× keeps every timing the market has always had. */
export const SIMULATION_SPEEDS: readonly SimulationSpeed[] = [1, 2, 4, 8];
export const DEFAULT_SPEED: SimulationSpeed = 1;

export const isSimulationSpeed = (value: unknown): value is SimulationSpeed =>
  SIMULATION_SPEEDS.includes(value as SimulationSpeed);

/** The stored speed; anything but one of the four reads as 1×. */
export function readSpeed(page: Page): SimulationSpeed {
  return speedFrom(page.store.readOr<unknown>(SPEED_KEY, null), SIMULATION_SPEEDS, DEFAULT_SPEED);
}

// ---- for the engines that run in market time ----

/** The real milliseconds that a wait of `ms` at 1× lasts at the page's speed. */
export const realWait = (speed: SpeedModule, ms: number): number => ms / speed.multiplier;

/**
 * Calls `rescale` after each change of speed with a function that moves a stored real moment
 * (a due time, the start of a wait) for the new speed. The stamps of the news and the bandar
 * are real moments, fixed when a wait began at the speed of that moment, and other tabs and a
 * page opened later read them as they are. Left alone, a 45 s wait begun at 1× would still
 * take 45 s at 8×, which is six simulated hours, longer than the whole news window. So at the
 * change the tab that runs the market moves each stamp's distance from now by old ÷ new
 * speed: the share of a wait already run stays run, and the rest passes at the new speed. A
 * moment in the past moves the same way, so a share measured from a start (a news impact's
 * progress) holds too. Nothing else changes the meaning of a stamp: it stays a real moment.
 */
export function onSpeedChange(
  page: Page,
  speed: SpeedModule,
  rescale: (move: (moment: number) => number) => void,
) {
  let runningAt = speed.multiplier;
  page.on('speedChanged', () => {
    const next = speed.multiplier;
    if (next === runningAt) return;
    const ratio = runningAt / next;
    runningAt = next;
    const now = page.now();
    rescale((moment) => Math.round(now + (moment - now) * ratio));
  });
}

// ---- the module ----

interface MarketTimer {
  /** In market milliseconds. */
  period: number;
  run: () => void;
  /** The market moment it is due next. */
  due: number;
}

/**
 * `speed`: the chosen speed, and one clock of market time behind every timer that runs in
 * simulated time. Market time runs `multiplier` times as fast as real time; a change of speed
 * re-anchors it at the moment of the change, so every timer keeps the share of its period it
 * has already run (a minute half gone stays half gone) and the rest runs at the new speed.
 * One real timer waits for the earliest due, so timers due together run together, in the
 * order they were registered, as the page's own intervals of equal period do.
 */
export function createSpeed({
  page,
  fixed = false,
}: {
  page: Page;
  /**
   * A competition's market runs by its schedule, at 1× on every device: the device's stored
   * speed neither holds there nor is changed from there.
   */
  fixed?: boolean;
}): SpeedModule {
  let multiplier: SimulationSpeed = fixed ? 1 : readSpeed(page);
  // Market time is counted from this page's load; only its differences matter.
  let anchorReal = page.now();
  let anchorMarket = 0;
  const timers: MarketTimer[] = [];
  let pending: TimerHandle | null = null;

  const marketNow = (): number => anchorMarket + (page.now() - anchorReal) * multiplier;

  function schedule(): void {
    page.cancel(pending);
    pending = null;
    if (timers.length === 0) return;
    const next = Math.min(...timers.map((timer) => timer.due));
    // Rounded up, so the timer never wakes a fraction of a millisecond before it is due.
    pending = page.after(Math.max(0, Math.ceil((next - marketNow()) / multiplier)), fire);
  }

  function fire(): void {
    pending = null;
    const now = marketNow();
    try {
      for (const timer of [...timers]) {
        if (timer.due > now) continue;
        // A tab the browser held back (in the background, a phone asleep) runs each timer
        // once and goes on from now, as an interval does, rather than replaying every step.
        timer.due += timer.period * (Math.floor((now - timer.due) / timer.period) + 1);
        try {
          timer.run();
        } catch (error) {
          console.error('UNEXPECTED ERROR IN market timer', error);
        }
      }
    } finally {
      schedule();
    }
  }

  function runAt(next: SimulationSpeed): void {
    if (next === multiplier) return;
    anchorMarket = marketNow();
    anchorReal = page.now();
    multiplier = next;
    schedule();
    page.emit('speedChanged');
  }

  function setSpeed(next: SimulationSpeed): boolean {
    if (fixed) return next === multiplier;
    if (!isSimulationSpeed(next)) return false;
    if (next === multiplier) return true;
    if (!page.store.writeJson(SPEED_KEY, { speed: next })) return false;
    runAt(next);
    return true;
  }

  function every(ms: number, run: () => void): void {
    timers.push({ period: ms, run, due: marketNow() + ms });
    schedule();
  }

  // A speed chosen in another tab holds here from its next step.
  if (!fixed) page.onStored(SPEED_KEY, () => runAt(readSpeed(page)));

  return {
    get multiplier() {
      return multiplier;
    },
    setSpeed,
    every,
  };
}
