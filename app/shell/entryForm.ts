import { navigate } from '../../platform/navigation';
import type { Page } from '../../platform/page';
import type { AccountOutcome } from '../people/engine/userAccounts';
import { markBusy } from './viewKit';
import { texts } from './texts';

/**
 * Wires a sign-in or register form: while the password is being hashed the submit button shows
 * its busy state and every further press or Enter is ignored. A failure puts its message in the
 * form's message line, in the words of app/shell/texts.ts, and frees the button; a success leaves the page, so the button stays
 * busy until the browser has gone.
 *
 * The browser's own checks (required fields, the e-mail's form) run before the submit event,
 * so `run` only ever sees a form that passed them.
 */
export function bindEntryForm(
  page: Page,
  form: HTMLFormElement,
  message: HTMLElement,
  run: () => Promise<AccountOutcome>,
): { readonly busy: boolean } {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  let busy = false;

  const setBusy = (value: boolean) => {
    busy = value;
    markBusy(button, value);
  };

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    message.textContent = '';
    run().then(
      (outcome) => {
        if (outcome.ok) {
          navigate(page, outcome.next);
          return;
        }
        message.textContent = texts.accountRefused[outcome.reason];
        setBusy(false);
      },
      (error: unknown) => {
        console.error('UNEXPECTED ERROR IN form', error);
        message.textContent = texts.entryFailed;
        setBusy(false);
      },
    );
  });

  // Coming back with the browser's Back button can restore this page as it was left, busy.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) setBusy(false);
  });

  return {
    get busy() {
      return busy;
    },
  };
}
