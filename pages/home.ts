/*
 * Starts the home screen by handing its page definition to `startScreen`.
 */
import { startScreen } from '../app/screens/mainScreen';
import { homePage } from '../app/screens/home/homePage';

startScreen(homePage);
