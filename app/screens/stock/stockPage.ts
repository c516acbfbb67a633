import { mainScreen } from '../mainScreen';
import { stock } from './stockScreen';

/** The modules the stock detail screen loads, in order. */
// Not remembered as a last screen: it needs a stock code, which the next sign-in lacks.
export const stockPage = mainScreen(stock);
