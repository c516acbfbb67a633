import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the capital screen's fixed texts (pages/capital.html). */
export const capitalPageTexts: PageTexts = {};
