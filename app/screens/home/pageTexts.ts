import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the home screen's fixed texts (pages/home.html). */
export const homePageTexts: PageTexts = {};
