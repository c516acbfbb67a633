import { mainScreen } from '../mainScreen';
import { loan } from '../../trading/view/loan';
import { home } from './homeScreen';
import { update } from './updateCentre';

/** The modules the home screen loads, in order. */
export const homePage = mainScreen(home, { loan, after: [update], resumeAs: 'home' });
