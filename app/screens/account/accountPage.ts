import { mainScreen } from '../mainScreen';
import { createAccountScreen } from './accountScreen';

/** The account screen. */
export const accountPage = mainScreen(createAccountScreen, { resumeAs: 'account' });
