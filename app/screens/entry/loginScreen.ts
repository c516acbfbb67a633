/*
 * Wires the three ways in from this screen: the sign-in and register buttons only navigate, while
 * the guest button first enters through the store and then goes on. Each button is optional, so a
 * missing one is skipped.
 */
import './entry.css';
import { byId } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import { defineModule } from '../../../platform/page';
import { enterAsGuest } from '../../people/engine/userAccounts';
import { mountLogos } from '../../shell/logo';

export interface LoginModule {
  continueAsGuest(): void;
}

declare module '../../../platform/page' {
  interface ModuleRegistry {
    login: LoginModule;
  }
}

/** The login screen: sign in, create an account, or play as the guest. */
export const login = defineModule('login', (page) => {
  mountLogos();
  // The argument is evaluated first, so the guest is entered before the page leaves, and the
  // result names the screen to open.
  const continueAsGuest = () => navigate(page, enterAsGuest(page.store));
  byId('login-signin')?.addEventListener('click', () => navigate(page, 'signin'));
  byId('login-register')?.addEventListener('click', () => navigate(page, 'register'));
  byId('login-guest')?.addEventListener('click', continueAsGuest);
  return { continueAsGuest };
});
