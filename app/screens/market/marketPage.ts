import { mainScreen } from '../mainScreen';
import { createMarketScreen } from './marketScreen';
import { marketPageTexts } from './pageTexts';

/** The market screen. */
export const marketPage = mainScreen(createMarketScreen, {
  resumeAs: 'market',
  pageTexts: marketPageTexts,
});
