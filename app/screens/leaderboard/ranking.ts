import type { LeaderboardEntry } from './source';

/**
 * The leaderboard's order, pure: by return, the verified entries first and ranked, the
 * unverified after them unranked, so a forged entry can never stand above an honest one.
 */

export interface RankedLine {
  readonly entry: LeaderboardEntry;
  /** The place among the verified entries; null for an unverified one. */
  readonly rank: number | null;
}

/**
 * Returns are compared as shown, to two decimals: two lines that read "+1.23%" share a rank
 * rather than being told apart by a fraction no one can see.
 */
const shownReturn = (entry: LeaderboardEntry): number =>
  Math.round(entry.participant.returnPercent * 100);

// A fixed locale, so that every device of the competition lists a tie in the same order.
const names = new Intl.Collator('id-ID', { sensitivity: 'base' });

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Higher return first; on a tie by display name (case and accents aside, then exactly), then
 * by user, which is unique, so the order never depends on the order the entries arrived in.
 */
function compareEntries(a: LeaderboardEntry, b: LeaderboardEntry): number {
  return (
    shownReturn(b) - shownReturn(a) ||
    names.compare(a.participant.displayName, b.participant.displayName) ||
    byCodeUnits(a.participant.displayName, b.participant.displayName) ||
    byCodeUnits(a.participant.user, b.participant.user)
  );
}

/**
 * The lines in the order the board shows them. Verified entries with the same shown return
 * share a rank, and the next one counts them all ("1, 2, 2, 4").
 */
export function rankLines(entries: readonly LeaderboardEntry[]): RankedLine[] {
  const verified = entries.filter((entry) => entry.verdict === 'verified').sort(compareEntries);
  const unverified = entries.filter((entry) => entry.verdict !== 'verified').sort(compareEntries);
  const lines: RankedLine[] = [];
  verified.forEach((entry, index) => {
    const previous = lines[index - 1];
    const tied = previous && shownReturn(previous.entry) === shownReturn(entry);
    lines.push({ entry, rank: tied ? previous.rank : index + 1 });
  });
  for (const entry of unverified) lines.push({ entry, rank: null });
  return lines;
}
