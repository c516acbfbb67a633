import { mainScreen } from '../mainScreen';
import { createAccountScreen } from './accountScreen';
import { accountPageTexts } from './pageTexts';

/** The account screen. */
export const accountPage = mainScreen(createAccountScreen, {
  resumeAs: 'account',
  pageTexts: accountPageTexts,
});
