import { mainScreen } from '../mainScreen';
import { createMarketScreen } from './marketScreen';

/** The market screen. */
export const marketPage = mainScreen(createMarketScreen, { resumeAs: 'market' });
