/*
 * Starts the account screen by handing its page definition to `startScreen`.
 */
import { startScreen } from '../app/screens/mainScreen';
import { accountPage } from '../app/screens/account/accountPage';

startScreen(accountPage);
