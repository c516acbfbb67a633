import { mainScreen } from '../mainScreen';
import { market } from './marketScreen';

/** The modules the market screen loads, in order. */
export const marketPage = mainScreen(market, { resumeAs: 'market' });
