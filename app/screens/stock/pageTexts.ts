import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the stock screen's fixed texts (pages/stock.html). */
export const stockPageTexts: PageTexts = {};
