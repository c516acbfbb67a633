/**
 * The user-timing measure of one draw of the leaderboard's lines (the first and each redraw),
 * which the browser bench (npm run bench:browser, part `leaderboard`) reads. Apart from the
 * screen, so the bench can name it without loading the screen.
 */
export const LEADERBOARD_MEASURE = 'kurvana-leaderboard';
