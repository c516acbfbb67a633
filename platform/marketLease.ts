import { MARKET_LEASE_KEY } from '../store/marksRecord';
import type { RecordStore } from '../store/records';

/** Which tab runs the market, and until when (see `store/marksRecord.ts`). */
export { MARKET_LEASE_KEY };

/**
 * How long a tab's claim on the market lasts without renewal. Longer than the market tick, so
 * the running tab renews it in time; short enough that a closed tab's claim soon lapses.
 */
export const MARKET_LEASE_MS = 3500;

interface StoredLease {
  tab: string;
  until: number;
  /** The holder runs in the background: a tab in front takes the market over at once. */
  hidden?: boolean;
}

const isLease = (value: unknown): value is StoredLease =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredLease).tab === 'string' &&
  Number.isFinite((value as StoredLease).until);

/**
 * This tab's claim on the market. With the app open in two tabs both would otherwise step the
 * same day, and it would run twice as fast: one tab claims a lease in the store and renews it
 * at each step, and a tab in front takes it from a tab in the background; the other tabs only
 * take up what the running one stores.
 */
export class MarketLease {
  private checkedAt = NaN;
  private held = false;

  constructor(
    private readonly store: RecordStore,
    private readonly tabId: string,
  ) {}

  /** Whether this tab runs the market at `now`, claiming or renewing the lease as it can. */
  holds(now: number): boolean {
    // The clock, bandar and news steps fire at the same moment: one look at the lease serves all.
    if (this.checkedAt === now) return this.held;
    this.checkedAt = now;
    this.held = this.claim(now);
    return this.held;
  }

  private claim(now: number): boolean {
    const lease = this.store.readOr<StoredLease | null>(MARKET_LEASE_KEY, null, isLease);
    const mine = lease?.tab === this.tabId;
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    // A claim that lies further ahead than any renewal puts it was written by a clock gone wrong.
    const standing =
      lease !== null && lease.until > now && lease.until <= now + 2 * MARKET_LEASE_MS;
    // A background tab keeps the market only while no tab in front wants it, so one tab left
    // in the background still runs its day as before.
    if (lease && !mine && standing && !(lease.hidden === true && !hidden)) return false;
    const written = this.store.writeJson(MARKET_LEASE_KEY, {
      tab: this.tabId,
      until: now + MARKET_LEASE_MS,
      hidden,
    });
    // A full store refuses the claim: the tab that held the market runs on, so a full store
    // neither stops the day nor lets a second tab start it as well.
    return written || mine || lease === null;
  }

  /** Gives the claim up, so another tab runs the market at its next step. */
  release(): void {
    this.checkedAt = NaN;
    const lease = this.store.readOr<StoredLease | null>(MARKET_LEASE_KEY, null, isLease);
    if (lease?.tab === this.tabId) this.store.remove(MARKET_LEASE_KEY);
  }
}
