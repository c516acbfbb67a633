import { mainScreen } from '../mainScreen';
import { stockPageTexts } from './pageTexts';
import { createStockScreen } from './stockScreen';

/** The stock detail screen. */
// Not remembered as a last screen: it needs a stock code, which the next sign-in lacks.
export const stockPage = mainScreen(createStockScreen, { pageTexts: stockPageTexts });
