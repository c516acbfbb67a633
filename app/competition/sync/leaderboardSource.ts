import type { ParticipantDocument } from '../engine/participant';
import type { CompetitionRules } from '../engine/rules';
import type { ParticipantsFeed } from './league';

/**
 * The leaderboard screen's source, made of a competition's replication: the shapes below are
 * the ones the Papan Peringkat screen takes (`app/screens/leaderboard/source.ts`), written out
 * here so the replication does not import a screen; the compiler holds the two together where
 * the app hands one to the other.
 */

export type Verdict = 'verified' | 'unverified';

export interface LeaderboardEntry {
  readonly participant: ParticipantDocument;
  readonly verdict: Verdict;
}

export type LeaderboardConnection =
  { readonly online: true } | { readonly online: false; readonly lastUpdateAt: number | null };

export interface LeaderboardSnapshot {
  readonly rules: CompetitionRules;
  readonly joinCode: string;
  readonly ownUser: string;
  readonly entries: readonly LeaderboardEntry[];
  readonly connection: LeaderboardConnection;
}

export interface LeaderboardSource {
  current(): LeaderboardSnapshot;
  subscribe(listener: () => void): () => void;
}

/**
 * Checks an entry against the competition's market (the replay of its bookings). It may take
 * a while for a long entry, so it answers in its own time; one that throws counts as refused.
 */
export type VerifyEntry = (
  participant: ParticipantDocument,
  rules: CompetitionRules,
) => Promise<Verdict>;

export interface LeaderboardRequest {
  feed: ParticipantsFeed;
  rules: CompetitionRules;
  joinCode: string;
  ownUser: string;
  verify: VerifyEntry;
}

/** One version of an entry: its id and revision, which the server changes with every write. */
const versionOf = (participant: ParticipantDocument): string =>
  `${participant._id} ${String(participant._rev ?? JSON.stringify(participant))}`;

/**
 * The source: every participant of the feed whose current version has been checked, with its
 * verdict. Versions are checked one at a time, in the order they came, so forty entries
 * arriving at once do not hold the page up together; an entry is left out until its first
 * check is done, and keeps its last verdict while a newer version waits for its own. The
 * connection is the feed's.
 */
export function leaderboardSource(request: LeaderboardRequest): LeaderboardSource {
  const { feed, rules, joinCode, ownUser, verify } = request;
  /** Each participant's last checked version and its verdict. */
  const checked = new Map<string, { version: string; entry: LeaderboardEntry }>();
  const listeners = new Set<() => void>();
  let checking = false;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  async function checkAll(): Promise<void> {
    if (checking) return;
    checking = true;
    try {
      for (let next = nextUnchecked(); next; next = nextUnchecked()) {
        const version = versionOf(next);
        const verdict = await verify(next, rules).catch((): Verdict => 'unverified');
        // A version superseded while it was checked is dropped: its successor is checked next.
        const now = feed.participants().find((entry) => entry._id === next?._id);
        if (!now || versionOf(now) !== version) continue;
        checked.set(next._id, { version, entry: { participant: next, verdict } });
        notify();
      }
    } finally {
      checking = false;
    }
  }

  const nextUnchecked = (): ParticipantDocument | undefined =>
    feed.participants().find((entry) => checked.get(entry._id)?.version !== versionOf(entry));

  // The feed's listeners end with the replication (`League.close`).
  feed.subscribe(() => {
    void checkAll();
    notify();
  });
  void checkAll();

  return {
    current() {
      const present = new Set(feed.participants().map((entry) => entry._id));
      const entries = [...checked.entries()]
        .filter(([id]) => present.has(id))
        .map(([, { entry }]) => entry);
      const status = feed.status();
      return {
        rules,
        joinCode,
        ownUser,
        entries,
        connection: status.online
          ? { online: true }
          : { online: false, lastUpdateAt: status.lastUpdateAt },
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
