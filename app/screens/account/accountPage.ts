import { mainScreen } from '../mainScreen';
import { account } from './accountScreen';

/** The modules the account screen loads, in order. */
export const accountPage = mainScreen(account, { resumeAs: 'account' });
