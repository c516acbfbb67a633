import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the account screen's fixed texts (pages/account.html). */
export const accountPageTexts: PageTexts = {};
