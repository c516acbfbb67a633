import type { Page } from '../../../platform/page';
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
 * The leaderboard screen. The device keeps no joined competition yet (joining and the
 * replication that reads the participants come with the competition's world), so it shows
 * the way to join; the replication's source takes the place of `() => null` here.
 */
export const leaderboardPage = leaderboardPageWith(() => null);
