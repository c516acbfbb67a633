import type { ParticipantDocument } from '../../competition/engine/participant';
import type { CompetitionRules } from '../../competition/engine/rules';

/**
 * What the leaderboard is handed: the competition as the device holds it now, and word of each
 * change. The replication behind it (the server's changes feed, the replay of each entry) is
 * its own module; the screen only reads this, so it can be driven by a test's fixture alike.
 */

/**
 * What the replay of an entry's bookings found: every booking at a price the market had at its
 * minute and within the rules, and the equity following from them, or not. An entry whose
 * replay has not finished yet is not handed at all, so no one is shown as unverified while
 * the device is still checking.
 */
export type Verdict = 'verified' | 'unverified';

export interface LeaderboardEntry {
  /** The participant's document as `readParticipant` took it. */
  readonly participant: ParticipantDocument;
  readonly verdict: Verdict;
}

/**
 * Whether the server answers. Offline, `lastUpdateAt` is the real time (milliseconds since
 * the epoch) of the last change the device received from it, null when it never received one;
 * the screen names that time as the competition's market moment.
 */
export type LeaderboardConnection =
  { readonly online: true } | { readonly online: false; readonly lastUpdateAt: number | null };

export interface LeaderboardSnapshot {
  readonly rules: CompetitionRules;
  /** The eight letters others join with (see `joinCode.ts`). */
  readonly joinCode: string;
  /** The device's own user on the server: the line to highlight. */
  readonly ownUser: string;
  /** Every participant the device has read, in any order, at most one per user. */
  readonly entries: readonly LeaderboardEntry[];
  readonly connection: LeaderboardConnection;
}

export interface LeaderboardSource {
  /** The competition as the device holds it at this moment. */
  current(): LeaderboardSnapshot;
  /**
   * Calls `listener` after each change (a participant's figures or verdict, one who joined,
   * the connection); the screen reads `current()` then and redraws what differs. Returns the
   * way to stop listening.
   */
  subscribe(listener: () => void): () => void;
}
