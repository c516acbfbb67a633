import {
  participantId,
  type ParticipantDocument,
} from '../../../../app/competition/engine/participant';
import type { CompetitionRules } from '../../../../app/competition/engine/rules';
import { HOUR_PACE_MINUTE_MS } from '../../../../app/competition/engine/schedule';
import type {
  LeaderboardConnection,
  LeaderboardEntry,
  LeaderboardSnapshot,
  LeaderboardSource,
  Verdict,
} from '../../../../app/screens/leaderboard/source';

/**
 * A competition for the leaderboard's tests and its bench: rules at the hour pace and a source
 * whose snapshot a test changes, telling the screen as the replication would.
 */

export const STARTS_AT = Date.UTC(2027, 0, 4, 2, 0);

export const RULES: CompetitionRules = {
  _id: 'rules',
  name: 'Kelas XII IPS 2',
  seed: 20270104,
  startingCapital: 100_000_000,
  marketMode: 'BURSA',
  loans: false,
  days: 10,
  startsAt: STARTS_AT,
  pace: 'hour',
  utcOffsetMinutes: 420,
  creator: 'teacher',
};

/** The real time at which the competition stands at `day`, `hh:mm`. */
export function realTimeAt(day: number, hh: number, mm: number): number {
  return STARTS_AT + (day - 1) * 3_600_000 + (hh * 60 + mm - 510) * HOUR_PACE_MINUTE_MS;
}

export function participant(
  user: string,
  displayName: string,
  returnPercent: number,
  figures: Partial<ParticipantDocument> = {},
): ParticipantDocument {
  return {
    _id: participantId(user),
    user,
    displayName,
    day: 3,
    minute: 680,
    equity: 100_000_000 * (1 + returnPercent / 100),
    returnPercent,
    maxDrawdownPercent: 4.5,
    trades: 12,
    bookings: [],
    ...figures,
  };
}

export const entry = (
  doc: ParticipantDocument,
  verdict: Verdict = 'verified',
): LeaderboardEntry => ({ participant: doc, verdict });

/** `count` verified participants with returns spread either side of nought. */
export const crowd = (count: number): LeaderboardEntry[] =>
  Array.from({ length: count }, (_, index) =>
    entry(
      participant(`user${index}`, `Peserta ${index + 1}`, ((index * 37) % 41) - 20, {
        trades: index * 3,
        maxDrawdownPercent: (index * 7) % 30,
      }),
      index % 10 === 9 ? 'unverified' : 'verified',
    ),
  );

export interface FakeSource extends LeaderboardSource {
  /** Replaces part of the snapshot and tells the listeners. */
  change(next: Partial<LeaderboardSnapshot>): void;
}

export function fakeSource(
  entries: readonly LeaderboardEntry[],
  options: { ownUser?: string; connection?: LeaderboardConnection } = {},
): FakeSource {
  let snapshot: LeaderboardSnapshot = {
    rules: RULES,
    joinCode: 'KQWERTYP',
    ownUser: options.ownUser ?? 'user0',
    entries,
    connection: options.connection ?? { online: true },
  };
  const listeners = new Set<() => void>();
  return {
    current: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      snapshot = { ...snapshot, ...next };
      for (const listener of listeners) listener();
    },
  };
}
