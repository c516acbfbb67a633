/*
 * Ties the register page's form to `registerAccount` through `bindEntryForm`, whose result is the
 * module handed back. The inputs are found once, but their values are read only when the submit
 * callback runs, so it gets what they hold then.
 */
import './entry.css';
import { byId } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import { registerAccount } from '../../people/engine/userAccounts';
import { bindEntryForm } from '../../shell/entryForm';
import { mountLogos } from '../../shell/logo';

export interface RegisterModule {
  readonly busy: boolean;
}

/** The register screen: four fields, the checks' message line, and Back. */
export function createRegister(page: Page): RegisterModule {
  mountLogos();
  byId('register-back')?.addEventListener('click', () => navigate(page, 'login'));
  const form = byId<HTMLFormElement>('register-form');
  // The order must match the destructuring below: the third id, `register-password`, becomes
  // `password`.
  const fields = ['name', 'email', 'password', 'confirm'].map((field) =>
    byId<HTMLInputElement>(`register-${field}`),
  );
  const [name, email, password, confirm] = fields;
  const message = byId('register-message');
  // Without one of these elements no form is bound and `busy` stays false; Back is already wired
  // by then.
  if (!form || !name || !email || !password || !confirm || !message) return { busy: false };
  return bindEntryForm(page, form, message, () =>
    registerAccount(page, {
      name: name.value,
      email: email.value,
      password: password.value,
      confirmation: confirm.value,
    }),
  );
}
