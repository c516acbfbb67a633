/*
 * Starts the portfolio screen by handing its page definition to `startScreen`.
 */
import { startScreen } from '../app/screens/mainScreen';
import { portfolioPage } from '../app/screens/portfolio/portfolioPage';

startScreen(portfolioPage);
