/*
 * Starts the market screen by handing its page definition to `startScreen`.
 */
import { startScreen } from '../app/screens/mainScreen';
import { marketPage } from '../app/screens/market/marketPage';

startScreen(marketPage);
