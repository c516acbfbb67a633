import { mainScreen } from '../mainScreen';
import { createLoan } from '../../trading/view/loan';
import { createHome } from './homeScreen';
import { createUpdateCentre } from './updateCentre';
import { homePageTexts } from './pageTexts';

/** The home screen with the loan and the update centre behind the bell. */
export const homePage = mainScreen(
  (modules) => createHome({ ...modules, updates: createUpdateCentre() }),
  { loan: createLoan, resumeAs: 'home', pageTexts: homePageTexts },
);
