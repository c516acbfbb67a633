import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the portfolio screen's fixed texts (pages/portfolio.html). */
export const portfolioPageTexts: PageTexts = {};
