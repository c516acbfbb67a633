/*
 * Runs the splash, login, register and sign-in modules on the shipped pages' markup and an
 * in-memory store, then checks which pages they open and what they leave stored. A test puts the
 * markup in place first and builds the module after it, so the elements exist when the module
 * starts. `visits` gathers page names while the document stays put, which lets one test press
 * several buttons in turn. The last group checks the other half of the splash screen's choice: the
 * key under which the last page is written.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberLastPage } from '../../../../app/people/engine/lastPage';
import { createLogin } from '../../../../app/screens/entry/loginScreen';
import { createRegister, type RegisterModule } from '../../../../app/screens/entry/registerScreen';
import { createSignin } from '../../../../app/screens/entry/signinScreen';
import { createSplash } from '../../../../app/screens/entry/splashScreen';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

/** Puts the body of a real page file on the test document, so ids and texts are the shipped ones. */
function showScreen(screen: string): void {
  const html = readFileSync(
    resolve(import.meta.dirname, `../../../../pages/${screen}.html`),
    'utf8',
  );
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  // Script elements are dropped, so the module a test builds is the only one acting on these
  // elements.
  parsed.querySelectorAll('script').forEach((script) => script.remove());
  // The nodes belong to the parsed document, so deep copies are made for the test document.
  // Replacing the children also clears whatever an earlier screen left.
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)),
  );
}

/**
 * The cast hides a null: a wrong id shows up as a type error where the element is first used.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const fill = (id: string, value: string) => {
  byId<HTMLInputElement>(id).value = value;
};
/**
 * Dispatching the event reaches the submit listeners, which `form.submit()` would skip. It is
 * cancelable so that `preventDefault` works, and the browser's own field validation does not run,
 * so messages seen in these tests come from the module.
 */
const submit = (id: string) =>
  byId<HTMLFormElement>(id).dispatchEvent(new Event('submit', { cancelable: true }));

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('splash screen', () => {
  // The third case stores a last page for the guest only. A signed-in person must not be sent
  // there, so the splash screen falls back to the login page.
  it.each([
    ['a fresh device', {}, 'login.html'],
    [
      'a session with a last page',
      { kurvanaSession: '{"name":"S","email":"s@x.id"}', 'kurvanaLastPage_s@x.id': 'portfolio' },
      'portfolio.html',
    ],
    [
      'a session without one',
      { kurvanaSession: '{"name":"S","email":"s@x.id"}', kurvanaLastPage_Guest: 'home' },
      'login.html',
    ],
  ])('on %s waits for the full bar, then opens %s', (_case, initial, next) => {
    // Set before the module is built, so that the timer it starts is a fake one.
    vi.useFakeTimers();
    showScreen('index');
    const { visits } = testPage({
      store: new MemoryStore(initial),
      build: (page) => createSplash(page),
    });
    expect(document.querySelector('.splash__logo svg')).not.toBeNull();
    expect(document.body.textContent).toContain('Version Beta 1.0');
    // The edge is tested from both sides: nothing has opened after 2999 ms, and one more
    // millisecond opens the page.
    vi.advanceTimersByTime(2999);
    expect(visits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visits).toEqual([next]);
  });
});

describe('login screen', () => {
  it('leads to sign-in and register with the session kept, and ends it for the guest', () => {
    showScreen('login');
    const session = '{"name":"S","email":"s@x.id"}';
    const { visits, store } = testPage({
      store: new MemoryStore({ kurvanaSession: session, kurvanaLastPage_Guest: 'market' }),
      build: (page) => createLogin(page),
    });
    const labels = [...document.querySelectorAll('.entry__actions button')].map((button) =>
      button.textContent?.trim(),
    );
    expect(labels).toEqual(['Sign In', 'Create Account', 'Continue as Guest']);
    // The guest button has to come last: it ends the session, while these two must leave the
    // stored text exactly as it was.
    for (const id of ['login-signin', 'login-register']) byId(id).click();
    expect(store.getItem('kurvanaSession')).toBe(session);
    byId('login-guest').click();
    // The guest lands on the market page because `kurvanaLastPage_Guest` holds `market`.
    expect(visits).toEqual(['signin.html', 'register.html', 'market.html']);
    expect(store.getItem('kurvanaSession')).toBeNull();
  });
});

describe('register and sign-in forms', () => {
  it('show the busy state and ignore a second press while the password is hashed', async () => {
    showScreen('register');
    // Kept from the build callback because the test also reads the module's own `busy` flag, not
    // just the button.
    let form: RegisterModule | undefined;
    const { store, visits } = testPage({ build: (page) => (form = createRegister(page)) });
    fill('register-name', 'Sari');
    fill('register-email', 'sari@contoh.id');
    fill('register-password', 'rahasia1');
    fill('register-confirm', 'rahasia1');
    submit('register-form');
    const button = document.querySelector<HTMLButtonElement>(
      '#register-form button[type="submit"]',
    );
    expect(button?.getAttribute('aria-busy')).toBe('true');
    expect(button?.disabled).toBe(true);
    expect(form?.busy).toBe(true);
    // Sent while the first press is still being worked on. Were it accepted, a second visit or a
    // second stored user could follow; the checks below allow one of each.
    submit('register-form');
    // Hashing takes real time here, so the wait is far longer than the default of one second.
    await vi.waitFor(() => expect(visits).toEqual(['capital.html']), { timeout: 10_000 });
    expect(JSON.parse(store.getItem('kurvanaUsers') ?? '[]')).toHaveLength(1);
  });

  it('puts a failed check in the message line and frees the button', async () => {
    showScreen('register');
    testPage({ build: (page) => createRegister(page) });
    const message = byId('register-message');
    fill('register-name', 'Sari');
    fill('register-email', 'sari@contoh.id');
    // Five characters, one short of the minimum, and the same in both fields, so only the length
    // check can fail.
    fill('register-password', 'abcde');
    fill('register-confirm', 'abcde');
    submit('register-form');
    await vi.waitFor(() => expect(message.textContent).toBe('Password minimal 6 karakter.'));
    // Six characters pass the length check, but the confirmation still holds `abcde`, so the next
    // message is about the mismatch. The second submit gets that far only if the first failure
    // ended the busy state.
    fill('register-password', 'abcdef');
    submit('register-form');
    await vi.waitFor(() => expect(message.textContent).toBe('Password tidak sama.'));
    expect(
      document.querySelector<HTMLButtonElement>('#register-form button[type="submit"]')?.disabled,
    ).toBe(false);
  });

  it('sign-in shows the one failure message and Back opens the login screen', async () => {
    showScreen('signin');
    const { visits } = testPage({ build: (page) => createSignin(page) });
    expect(byId<HTMLInputElement>('signin-email').placeholder).toBe('Email');
    expect(byId<HTMLInputElement>('signin-password').type).toBe('password');
    fill('signin-email', 'nobody@contoh.id');
    fill('signin-password', 'rahasia1');
    submit('signin-form');
    // No account exists in this store, yet the message does not say that the email is unknown: it
    // names email or password alike.
    await vi.waitFor(() =>
      expect(byId('signin-message').textContent).toBe('Email atau password salah.'),
    );
    byId('signin-back').click();
    expect(visits).toEqual(['login.html']);
  });
});

describe('last page', () => {
  // The key ends in the email of the session. With no session, or one that does not parse as JSON,
  // it ends in `Guest`.
  it.each([
    [
      'the session account',
      { kurvanaSession: '{"name":"S","email":"s@x.id"}' },
      'kurvanaLastPage_s@x.id',
    ],
    ['the guest', {}, 'kurvanaLastPage_Guest'],
    [
      'the guest when the session is unreadable',
      { kurvanaSession: 'nope' },
      'kurvanaLastPage_Guest',
    ],
  ])('is written for %s when a main screen opens', (_case, initial, key) => {
    const { store } = testPage({
      store: new MemoryStore(initial),
      build: (page) => rememberLastPage(page, 'portfolio'),
    });
    expect(store.getItem(key)).toBe('portfolio');
  });
});
