import { mainScreen } from '../mainScreen';
import { createLoan } from '../../trading/view/loan';
import { createPortfolioScreen } from './portfolioScreen';

/** The portfolio screen, with the loan. */
export const portfolioPage = mainScreen(createPortfolioScreen, {
  loan: createLoan,
  resumeAs: 'portfolio',
});
