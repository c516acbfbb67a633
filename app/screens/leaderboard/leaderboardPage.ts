import type { Page } from '../../../platform/page';
import { competitionBoard } from '../competitionLeague';
import { mainScreen } from '../mainScreen';
import { createLeaderboardScreen } from './leaderboardScreen';
import { leaderboardPageTexts } from './pageTexts';
import type { LeaderboardSource } from './source';

/** Hands the screen the competition the device has joined, or null when it has joined none. */
export type LeaderboardSourceOf = (page: Page) => LeaderboardSource | null;

/** The leaderboard screen, drawing the competition `sourceOf` hands it. */
export const leaderboardPageWith = (sourceOf: LeaderboardSourceOf) =>
  mainScreen(({ page }) => createLeaderboardScreen({ page, source: sourceOf(page) }), {
    pageTexts: leaderboardPageTexts,
  });

/**
 * The leaderboard screen of the competition the person plays: everyone's entries as the
 * replication brings them, each checked by the replay; in free play, the way to join one.
 */
export const leaderboardPage = leaderboardPageWith(competitionBoard);
