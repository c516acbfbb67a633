/**
 * The user-timing measure of one redraw of the Bursa order book card and its running trade,
 * which the browser bench (npm run bench:browser, part `book`) reads. Apart from the card, so
 * the bench can name it without loading the screen.
 */
export const BOOK_MEASURE = 'kurvana-book';
