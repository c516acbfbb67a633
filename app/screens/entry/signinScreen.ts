/*
 * Ties the sign-in page's form to `signIn` through `bindEntryForm`, and leads Back to the login
 * screen. E-mail and password are read inside the callback, so each run takes the inputs' current
 * values.
 */
import './entry.css';
import { byId } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { signIn } from '../../people/engine/userAccounts';
import { bindEntryForm } from '../../shell/entryForm';
import { mountLogos } from '../../shell/logo';

export interface SignInModule {
  readonly busy: boolean;
}

/** The sign-in screen: e-mail and password, one message for every failure, and Back. */
export function createSignin(page: Page): SignInModule {
  mountLogos();
  byId('signin-back')?.addEventListener('click', () => navigate(page, 'login'));
  const form = byId<HTMLFormElement>('signin-form');
  const email = byId<HTMLInputElement>('signin-email');
  const password = byId<HTMLInputElement>('signin-password');
  const message = byId('signin-message');
  // An absent element leaves the form unbound and `busy` fixed at false, while Back, wired above,
  // keeps its listener.
  if (!form || !email || !password || !message) return { busy: false };
  return bindEntryForm(page, form, message, () => signIn(page, email.value, password.value));
}
