import { mainScreen } from '../mainScreen';
import { loan } from '../../trading/view/loan';
import { portfolio } from './portfolioScreen';

/** The modules the portfolio screen loads, in order. */
export const portfolioPage = mainScreen(portfolio, { loan, resumeAs: 'portfolio' });
