import { mainScreen } from '../mainScreen';
import { createLoan } from '../../trading/view/loan';
import { createPortfolioScreen } from './portfolioScreen';
import { portfolioPageTexts } from './pageTexts';

/** The portfolio screen, with the loan. */
export const portfolioPage = mainScreen(createPortfolioScreen, {
  loan: createLoan,
  resumeAs: 'portfolio',
  pageTexts: portfolioPageTexts,
});
