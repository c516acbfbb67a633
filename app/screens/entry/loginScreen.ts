/*
 * Fills the login screen's logos and language switch, then gives its three buttons their
 * destinations: the two forms, or play as the guest. Each button is looked up on its own, so one
 * that is absent leaves the others working.
 */
import './entry.css';
import { byId } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { enterAsGuest } from '../../people/engine/userAccounts';
import { mountLogos } from '../../shell/logo';
import { mountLanguageSwitch } from './languageSwitch';

export interface LoginModule {
  continueAsGuest(): void;
}

/** The login screen: sign in, create an account, or play as the guest. */
export function createLogin(page: Page): LoginModule {
  mountLogos();
  mountLanguageSwitch(page);
  // The guest is entered at the press, not when the screen is built, and `enterAsGuest` returns
  // the screen to open.
  const continueAsGuest = () => navigate(page, enterAsGuest(page.store));
  byId('login-signin')?.addEventListener('click', () => navigate(page, 'signin'));
  byId('login-register')?.addEventListener('click', () => navigate(page, 'register'));
  byId('login-guest')?.addEventListener('click', continueAsGuest);
  return { continueAsGuest };
}
