/*
 * Starts the stock screen by handing its page definition to `startScreen`.
 */
import { startScreen } from '../app/screens/mainScreen';
import { stockPage } from '../app/screens/stock/stockPage';

startScreen(stockPage);
