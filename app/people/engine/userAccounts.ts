import { navigate } from '../../../platform/navigation';
import type { Page } from '../../../platform/page';
import type { RecordStore } from '../../../store/records';
import { isObject } from '../../../store/records';
import { isUsersList } from '../../../store/validators';
import { lastPageKey, readLastPage } from './lastPage';
import { GUEST_LAST_PAGE_KEY, LAST_PAGE_PREFIX, USERS_KEY } from './storageKeys';
import type { ResumableScreen } from './lastPage';
import {
  constantTimeTextEqual,
  CryptoUnavailableError,
  hashPassword,
  PBKDF2_ITERATIONS,
  verifyPassword,
} from './password';
import { readSession, removeSession, writeSession } from './session';
import { MIN_PASSWORD_LENGTH } from './accountRules';

/**
 * The accounts of this device: the users list, registering, signing in and where each way in
 * leads. Everything here works on the store; the screens only read the fields and say why an
 * operation was refused.
 */

export { MIN_PASSWORD_LENGTH };

/**
 * Why a register or a sign-in was refused; the form that asked says it in its own words
 * (app/shell/texts.ts). A wrong password and an unknown e-mail are one reason, on purpose.
 */
export type AccountRefusal =
  | 'passwordTooShort'
  | 'passwordMismatch'
  | 'emailTaken'
  | 'signInFailed'
  | 'cryptoUnavailable'
  | 'accountNotSaved';

/** One account as stored in the users list, fields in the order a new record writes them. */
export interface AccountRecord {
  name: string;
  email: string;
  passwordHash?: string;
  /** Plain-text password of an earlier store; replaced by `passwordHash` at the next sign-in. */
  password?: string;
  registeredAt: string;
  /** The market the account plays ("SIMPLE" or "BURSA"); absent on entries stored before. */
  marketMode?: string;
}

export interface RegisterForm {
  name: string;
  email: string;
  password: string;
  confirmation: string;
}

/** Where a successful operation leads, or why it was refused. */
export type AccountOutcome =
  { ok: true; next: ResumableScreen | 'capital' } | { ok: false; reason: AccountRefusal };

export interface HashOptions {
  /** The hashing cost for new hashes; tests lower it, the app keeps the default. */
  iterations?: number;
}

const isAccount = (value: unknown): value is AccountRecord =>
  isObject(value) && typeof value.email === 'string';

const fail = (reason: AccountRefusal): AccountOutcome => ({ ok: false, reason });

/** An e-mail as the list keeps it: without surrounding spaces and in lower case. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The users list. Missing reads as empty. Text that is not a JSON list is kept under
 * "kurvanaUsers_unreadable" first, so the next registration cannot destroy it. Entries that are
 * not accounts stay in the list untouched; they are only skipped when looking up an e-mail.
 */
export function readUsers(store: RecordStore): unknown[] {
  return store.readOwn(USERS_KEY, isUsersList) ?? [];
}

export function findAccount(users: readonly unknown[], email: string): AccountRecord | undefined {
  return users.find((entry): entry is AccountRecord => isAccount(entry) && entry.email === email);
}

async function hashOrNull(password: string, iterations: number): Promise<string | null> {
  try {
    return await hashPassword(password, iterations);
  } catch (error) {
    if (error instanceof CryptoUnavailableError) return null;
    throw error;
  }
}

/**
 * Registers an account and signs it in. The checks run in a fixed order and only the first
 * failing one is reported. The form's own checks (all fields filled, a well-formed e-mail)
 * have passed before this is called.
 */
export async function registerAccount(
  page: Page,
  form: RegisterForm,
  options: HashOptions = {},
): Promise<AccountOutcome> {
  const name = form.name.trim();
  const email = normaliseEmail(form.email);
  if (form.password.length < MIN_PASSWORD_LENGTH) return fail('passwordTooShort');
  if (form.password !== form.confirmation) return fail('passwordMismatch');
  if (findAccount(readUsers(page.store), email)) return fail('emailTaken');

  const passwordHash = await hashOrNull(form.password, options.iterations ?? PBKDF2_ITERATIONS);
  if (passwordHash === null) return fail('cryptoUnavailable');

  // Hashing takes a while: read the list again so an account written meanwhile (another tab)
  // is neither lost nor registered twice.
  const users = readUsers(page.store);
  if (findAccount(users, email)) return fail('emailTaken');
  const account: AccountRecord = {
    name,
    email,
    passwordHash,
    registeredAt: new Date(page.now()).toISOString(),
  };
  if (!page.store.writeJson(USERS_KEY, [...users, account])) return fail('accountNotSaved');
  writeSession(page.store, { name, email });
  return { ok: true, next: 'capital' };
}

/** The record with `password` swapped for `passwordHash` in the same place. */
function withHash(record: Record<string, unknown>, passwordHash: string): Record<string, unknown> {
  const upgraded: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) {
    if (field === 'password') upgraded.passwordHash = passwordHash;
    else if (field !== 'passwordHash') upgraded[field] = value;
  }
  return upgraded;
}

/**
 * Rewrites an account of an earlier store that still holds its password in plain text. When
 * the browser cannot hash, the record stays as it is and is upgraded at a later sign-in.
 */
async function upgradeLegacyRecord(
  store: RecordStore,
  email: string,
  password: string,
  iterations: number,
): Promise<void> {
  const passwordHash = await hashOrNull(password, iterations);
  if (passwordHash === null) return;
  const users = readUsers(store);
  const index = users.findIndex(
    (entry) => isAccount(entry) && entry.email === email && entry.password === password,
  );
  const record = users[index];
  if (!isObject(record)) return;
  users[index] = withHash(record, passwordHash);
  store.writeJson(USERS_KEY, users);
}

/** Removes a plain-text `password` field left beside a hash. */
function dropPlainPassword(store: RecordStore, email: string): void {
  const users = readUsers(store);
  const index = users.findIndex((entry) => isAccount(entry) && entry.email === email);
  const record = users[index];
  if (!isObject(record)) return;
  users[index] = Object.fromEntries(
    Object.entries(record).filter(([field]) => field !== 'password'),
  );
  store.writeJson(USERS_KEY, users);
}

async function passwordMatches(
  store: RecordStore,
  account: AccountRecord,
  password: string,
  iterations: number,
): Promise<boolean | null> {
  if (typeof account.passwordHash === 'string') {
    try {
      const matched = await verifyPassword(password, account.passwordHash);
      // A record that carries a hash and still its plain password keeps the secret for no use.
      if (matched && typeof account.password === 'string') dropPlainPassword(store, account.email);
      return matched;
    } catch (error) {
      if (error instanceof CryptoUnavailableError) return null;
      throw error;
    }
  }
  if (typeof account.password === 'string' && constantTimeTextEqual(password, account.password)) {
    await upgradeLegacyRecord(store, account.email, password, iterations);
    return true;
  }
  return false;
}

/**
 * Signs in with an e-mail in any letter case and the password exactly as typed. A wrong
 * password and an unknown e-mail give the same message. On success the session is written and
 * the outcome names the account's last screen, or the capital choice.
 */
export async function signIn(
  page: Page,
  emailText: string,
  password: string,
  options: HashOptions = {},
): Promise<AccountOutcome> {
  const email = normaliseEmail(emailText);
  const account = findAccount(readUsers(page.store), email);
  const iterations = options.iterations ?? PBKDF2_ITERATIONS;
  if (!account) {
    // Hash anyway, so an unknown e-mail takes as long as a wrong password and does not show
    // which e-mails have an account on this device.
    await hashOrNull(password, iterations);
    return fail('signInFailed');
  }
  const matched = await passwordMatches(page.store, account, password, iterations);
  if (matched === null) return fail('cryptoUnavailable');
  if (!matched) return fail('signInFailed');
  const name = typeof account.name === 'string' ? account.name : '';
  writeSession(page.store, { name, email: account.email });
  return {
    ok: true,
    next: readLastPage(page.store, LAST_PAGE_PREFIX + account.email) ?? 'capital',
  };
}

/**
 * Where the guest picks up: the guest's last screen, else the home screen, where the guest's
 * account starts from its defaults.
 */
export function guestEntryScreen(store: RecordStore): ResumableScreen {
  return readLastPage(store, GUEST_LAST_PAGE_KEY) ?? 'home';
}

/**
 * "Continue as Guest": ends a stored session first, since every screen plays as the account
 * the session names and a guest reaching the login screen by Back would otherwise see the
 * signed-in account's figures. The account's records stay; only the session goes. Returns
 * the screen to open (`guestEntryScreen`).
 */
export function enterAsGuest(store: RecordStore): ResumableScreen {
  removeSession(store);
  return guestEntryScreen(store);
}

/** Where the splash goes past the login screen: the signed-in account's last screen, if any. */
export function resumeScreen(store: RecordStore): ResumableScreen | null {
  const session = readSession(store);
  return session ? readLastPage(store, lastPageKey(session)) : null;
}

/** Logout, offered on the account screen: only the session goes; every record stays. */
export function logout(page: Page): void {
  removeSession(page.store);
  navigate(page, 'login');
}
