/**
 * What the leaderboard is handed: the competition as the device holds it now, and word of each
 * change. The replication makes it (`app/competition/sync/leaderboardSource.ts`, where the
 * shapes are written); the screen only reads it, so a test's fixture drives it alike. An entry
 * whose replay has not finished is not handed at all, so no one is shown as unverified while
 * the device is still checking; offline, `lastUpdateAt` is the real time of the last change
 * received, which the screen names as the competition's market moment.
 */
export type {
  LeaderboardConnection,
  LeaderboardEntry,
  LeaderboardSnapshot,
  LeaderboardSource,
  Verdict,
} from '../../competition/sync/leaderboardSource';
