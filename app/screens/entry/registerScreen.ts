/*
 * Collects the four fields of a new account and hands them to registerAccount through the shared
 * form binding, which supplies the module's busy flag.
 */
import './entry.css';
import { byId } from '../../../platform/dom';
import { navigate } from '../../../platform/navigation';
import { defineModule } from '../../../platform/page';
import { registerAccount } from '../../people/engine/userAccounts';
import { bindEntryForm } from '../../shell/entryForm';
import { mountLogos } from '../../shell/logo';

export interface RegisterModule {
  readonly busy: boolean;
}

declare module '../../../platform/page' {
  interface ModuleRegistry {
    register: RegisterModule;
  }
}

/** The register screen: four fields, the checks' message line, and Back. */
export const register = defineModule('register', (page) => {
  mountLogos();
  byId('register-back')?.addEventListener('click', () => navigate(page, 'login'));
  const form = byId<HTMLFormElement>('register-form');
  // The order of these names must match the destructuring below, or a value would land under the
  // wrong key.
  const fields = ['name', 'email', 'password', 'confirm'].map((field) =>
    byId<HTMLInputElement>(`register-${field}`),
  );
  const [name, email, password, confirm] = fields;
  const message = byId('register-message');
  // With any element missing nothing is bound to the form, though Back already works.
  if (!form || !name || !email || !password || !confirm || !message) return { busy: false };
  // The values are read inside the callback, so each run sends what the fields hold then.
  return bindEntryForm(page, form, message, () =>
    registerAccount(page, {
      name: name.value,
      email: email.value,
      password: password.value,
      confirmation: confirm.value,
    }),
  );
});
