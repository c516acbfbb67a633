/*
 * Starts the leaderboard on load, handing its page to startScreen without entryScreen.
 */
import { startScreen } from '../app/screens/mainScreen';
import { leaderboardPage } from '../app/screens/leaderboard/leaderboardPage';

startScreen(leaderboardPage);
