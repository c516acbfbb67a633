import './entry.css';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { resumeScreen } from '../../people/engine/userAccounts';
import { mountLogos } from '../../shell/logo';
import { mountLanguageSwitch } from './languageSwitch';

/** How long the loading bar takes to fill; the stylesheet's animation runs as long. */
export const SPLASH_DURATION = 3000;

export interface SplashModule {
  readonly duration: number;
}

/**
 * The launch screen. Once its bar is full it moves on: straight back to the screen a
 * signed-in person left, or else to the login screen.
 */
export function createSplash(page: Page): SplashModule {
  mountLogos();
  mountLanguageSwitch(page);
  page.after(SPLASH_DURATION, () => navigate(page, resumeScreen(page.store) ?? 'login'));
  return { duration: SPLASH_DURATION };
}
