import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the market screen's fixed texts (pages/market.html). */
export const marketPageTexts: PageTexts = {};
