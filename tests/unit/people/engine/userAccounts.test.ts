/*
 * Takes accounts through registering, signing in, entering as the guest, resuming from the splash
 * and logging out, on a store held in memory. The functions return an outcome or a screen name,
 * and the tests check that along with what is left in the users list and the session. Refused
 * attempts must leave the whole store as it was. Accounts that still carry a plain-text password
 * are covered too, since signing in rewrites them.
 */
import { describe, expect, it } from 'vitest';
import {
  enterAsGuest,
  guestEntryScreen,
  registerAccount,
  resumeScreen,
  signIn,
  logout,
  type RegisterForm,
} from '../../../../app/people/engine/userAccounts';
import { hashPassword, verifyPassword } from '../../../../app/people/engine/password';
import { MemoryStore } from '../../../../store/keyValue';
import { testPage } from '../../support/testPage';

/**
 * Passed as the last argument to registering and signing in, so hashing stays quick here.
 */
const COST = { iterations: 1000 };
/**
 * Months count from zero, so this is January; the odd milliseconds show that registeredAt keeps
 * them.
 */
const NOW = Date.UTC(2025, 0, 15, 3, 4, 5, 678);

/**
 * Valid as it stands, so each test overrides only the field it is about.
 */
const form = (overrides: Partial<RegisterForm> = {}): RegisterForm => ({
  name: 'Sari',
  email: 'sari@contoh.id',
  password: 'rahasia1',
  confirmation: 'rahasia1',
  ...overrides,
});

/**
 * A missing key gives null, which differs from an empty list.
 */
const usersOf = (store: MemoryStore) => JSON.parse(store.getItem('kurvanaUsers') ?? 'null');
const sessionOf = (store: MemoryStore) => JSON.parse(store.getItem('kurvanaSession') ?? 'null');

/** A page on `store` whose clock reads `NOW`. */
function pageOn(store = new MemoryStore()) {
  const test = testPage({ store });
  // Replaced before the page is handed out, so that registeredAt is predictable.
  test.page.now = () => NOW;
  return test;
}

describe('registering', () => {
  it('stores a trimmed name, a trimmed lower-case e-mail, a hash and the moment, then signs in', async () => {
    const { page, store } = pageOn();
    const outcome = await registerAccount(
      page,
      form({ name: '  Sari Dewi ', email: '  Sari@Contoh.ID ' }),
      COST,
    );
    expect(outcome).toEqual({ ok: true, next: 'capital' });
    const [account] = usersOf(store);
    // Compares names and order together, which also proves that neither the password nor its
    // confirmation was stored.
    expect(Object.keys(account)).toEqual(['name', 'email', 'passwordHash', 'registeredAt']);
    expect(account).toMatchObject({
      name: 'Sari Dewi',
      email: 'sari@contoh.id',
      registeredAt: '2025-01-15T03:04:05.678Z',
    });
    expect(await verifyPassword('rahasia1', account.passwordHash)).toBe(true);
    expect(sessionOf(store)).toEqual({ name: 'Sari Dewi', email: 'sari@contoh.id' });
    // no trading account yet: that is Start Trading's job
    expect(store.keys().filter((key) => key.startsWith('TradingEngine'))).toEqual([]);
  });

  // Trimming leaves nothing, and that is no reason to refuse: the name is the one field that may
  // be empty.
  it('stores a name of spaces as an empty name', async () => {
    const { page, store } = pageOn();
    await registerAccount(page, form({ name: '    ' }), COST);
    expect(usersOf(store)[0].name).toBe('');
    expect(sessionOf(store).name).toBe('');
  });

  // Several rows break two rules at once, which pins the order of the checks: length first, then
  // the confirmation, then whether the e-mail is taken. Length is counted in UTF-16 units, so two
  // emoji make 4 and fall short of the 6 needed.
  it.each([
    [
      '5 characters with a different confirmation',
      { password: 'abcde', confirmation: 'xyz' },
      'passwordTooShort',
    ],
    [
      '5 characters on an e-mail already taken',
      { email: 'SARI@contoh.id', password: 'abcde', confirmation: 'abcde' },
      'passwordTooShort',
    ],
    [
      '6 characters with a different confirmation',
      { password: 'abcdef', confirmation: 'abcdeg' },
      'passwordMismatch',
    ],
    [
      'a trailing space in the password only',
      { password: 'rahasia1 ', confirmation: 'rahasia1' },
      'passwordMismatch',
    ],
    [
      'a mismatch on an e-mail already taken',
      { email: 'sari@contoh.id', confirmation: 'other123' },
      'passwordMismatch',
    ],
    ['the taken e-mail in other letter case', { email: ' SARI@Contoh.id ' }, 'emailTaken'],
    [
      'two emoji, which are 4 UTF-16 units',
      { password: '😀😀', confirmation: '😀😀' },
      'passwordTooShort',
    ],
  ])('reports the first failing check: %s', async (_case, overrides, reason) => {
    const { page, store } = pageOn();
    // Takes the address the emailTaken row needs, and gives the snapshot a list and a session that
    // a refused attempt could damage.
    await registerAccount(page, form(), COST);
    const before = store.snapshot();
    const outcome = await registerAccount(page, form({ name: 'Other', ...overrides }), COST);
    expect(outcome).toEqual({ ok: false, reason });
    expect(store.snapshot()).toEqual(before);
  });

  // The other side of the limit: three emoji are 3 * 2 = 6 units, just enough.
  it('accepts a 6-unit password made of three emoji', async () => {
    const { page } = pageOn();
    expect(
      (await registerAccount(page, form({ password: '😀😀😀', confirmation: '😀😀😀' }), COST)).ok,
    ).toBe(true);
  });

  it('appends in order of registration and gives equal passwords different salts', async () => {
    const { page, store } = pageOn();
    await registerAccount(page, form({ email: 'a@contoh.id' }), COST);
    await registerAccount(page, form({ email: 'b@contoh.id' }), COST);
    const [a, b] = usersOf(store);
    expect([a.email, b.email]).toEqual(['a@contoh.id', 'b@contoh.id']);
    // The string begins with '$', so the first part of the split is empty: 1 is the algorithm, 2
    // the cost and 3 the salt.
    const salt = (phc: string) => phc.split('$')[3];
    expect(salt(a.passwordHash)).not.toBe(salt(b.passwordHash));
    // Each registration signs in, so the session belongs to the latest account.
    expect(sessionOf(store).email).toBe('b@contoh.id');
  });

  it('keeps an unreadable users list aside before writing a new one, and keeps entries it cannot use', async () => {
    // The list is cut off in the middle of its JSON. Its text has to be saved under the
    // _unreadable key, since the new list takes over kurvanaUsers and would otherwise destroy it.
    const broken = pageOn(new MemoryStore({ kurvanaUsers: '[{"email":' }));
    expect((await registerAccount(broken.page, form(), COST)).ok).toBe(true);
    expect(broken.store.getItem('kurvanaUsers_unreadable')).toBe('[{"email":');
    expect(usersOf(broken.store)).toHaveLength(1);

    // This list can be read, but neither entry is an account. Both keep their places and the new
    // account goes after them.
    const odd = pageOn(new MemoryStore({ kurvanaUsers: '[null,{"note":"x"}]' }));
    await registerAccount(odd.page, form(), COST);
    expect(usersOf(odd.store).slice(0, 2)).toEqual([null, { note: 'x' }]);
  });
});

describe('signing in', () => {
  // Registers through the real function, so the stored hash is a genuine one, then returns a new
  // page on the same store. lastPages is stored beforehand, as if left by earlier visits.
  async function registered(lastPages: Record<string, string> = {}) {
    const store = new MemoryStore(lastPages);
    const { page } = pageOn(store);
    await registerAccount(page, form({ name: 'Sari', email: 'Sari@Contoh.id' }), COST);
    // Registering has already signed the account in; without this the sign-in tests would start
    // with a session.
    store.removeItem('kurvanaSession');
    return pageOn(store);
  }

  // The typed address gets the same trimming and lower-casing as at registration, and the session
  // holds the stored form, not the typed one.
  it.each(['sari@contoh.id', 'SARI@CONTOH.ID', '  Sari@contoh.ID  '])(
    'signs in with %j and writes the session',
    async (email) => {
      const { page, store } = await registered();
      expect(await signIn(page, email, 'rahasia1', COST)).toEqual({ ok: true, next: 'capital' });
      expect(sessionOf(store)).toEqual({ email: 'sari@contoh.id', name: 'Sari' });
    },
  );

  // A wrong password and an unknown address give the same reason, so the answer doesn't tell which
  // of the two was wrong. The password isn't trimmed, unlike the e-mail.
  it.each([
    ['a wrong password', 'sari@contoh.id', 'rahasia2'],
    ['the password with a trailing space', 'sari@contoh.id', 'rahasia1 '],
    ['an e-mail not in the list', 'budi@contoh.id', 'rahasia1'],
  ])('answers %s with the one message and writes nothing', async (_case, email, password) => {
    const { page, store } = await registered();
    const before = store.snapshot();
    expect(await signIn(page, email, password, COST)).toEqual({
      ok: false,
      reason: 'signInFailed',
    });
    expect(store.snapshot()).toEqual(before);
  });

  // The last list is valid JSON but an object, so parsing alone isn't enough; it has to be checked
  // for being a list.
  it('fails on an empty, missing or unreadable users list without throwing', async () => {
    const stores: Record<string, string>[] = [
      {},
      { kurvanaUsers: '[]' },
      { kurvanaUsers: 'not json' },
      { kurvanaUsers: '{"a":1}' },
    ];
    for (const initial of stores) {
      const { page } = pageOn(new MemoryStore(initial));
      expect(await signIn(page, 'sari@contoh.id', 'rahasia1', COST)).toEqual({
        ok: false,
        reason: 'signInFailed',
      });
    }
  });

  // Only these four screens can be returned to. Any other stored text, a web address or an empty
  // one included, leads to the capital screen, so the stored value never decides freely where the
  // page goes.
  it.each([
    ['home', 'home'],
    ['market', 'market'],
    ['portfolio', 'portfolio'],
    ['account', 'account'],
    ['stock', 'capital'],
    ['https://example.com', 'capital'],
    ['', 'capital'],
  ])('goes to the last page %j as %s', async (stored, next) => {
    // The guest's last page is there to be ignored: if it were read by mistake, the rows that
    // expect something other than market would fail.
    const { page } = await registered({
      'kurvanaLastPage_sari@contoh.id': stored,
      kurvanaLastPage_Guest: 'market',
    });
    // The address is typed in capitals while the key has it in lower case, so the lookup has to
    // use the stored form.
    expect(await signIn(page, 'SARI@contoh.id', 'rahasia1', COST)).toEqual({ ok: true, next });
  });

  it('replaces a stored session with the new account', async () => {
    const { page, store } = await registered();
    store.setItem('kurvanaSession', JSON.stringify({ name: 'Budi', email: 'budi@contoh.id' }));
    await signIn(page, 'sari@contoh.id', 'rahasia1', COST);
    expect(sessionOf(store).email).toBe('sari@contoh.id');
  });

  describe('an account of an earlier store with a plain-text password', () => {
    // The first account still has its password in plain text. The second already has a hash and is
    // there to show that upgrading one account leaves its neighbours alone.
    const legacy = [
      {
        name: 'Lama',
        email: 'lama@contoh.id',
        password: 'kata sandi',
        registeredAt: '2024-05-01T00:00:00.000Z',
      },
      {
        name: 'Other',
        email: 'other@contoh.id',
        passwordHash: '$pbkdf2-sha256$i=1$AAAA$AAAA',
        registeredAt: '2024-05-02T00:00:00.000Z',
      },
    ];
    // A new store on each call, because a successful sign-in rewrites the list.
    const legacyStore = () => new MemoryStore({ kurvanaUsers: JSON.stringify(legacy) });

    it('signs in once with it and is rewritten with a hash in its place', async () => {
      const { page, store } = pageOn(legacyStore());
      expect((await signIn(page, 'LAMA@contoh.id', 'kata sandi', COST)).ok).toBe(true);
      const [upgraded, other] = usersOf(store);
      // passwordHash stands where password stood, so the upgraded entry has the same field order
      // as a newly registered one.
      expect(Object.keys(upgraded)).toEqual(['name', 'email', 'passwordHash', 'registeredAt']);
      expect(upgraded).not.toHaveProperty('password');
      expect(await verifyPassword('kata sandi', upgraded.passwordHash)).toBe(true);
      expect(other).toEqual(legacy[1]);
      // and from now on through the hash
      expect((await signIn(page, 'lama@contoh.id', 'kata sandi', COST)).ok).toBe(true);
      // A mere beginning of the password must not pass, now that the check goes through the hash.
      expect((await signIn(page, 'lama@contoh.id', 'kata', COST)).ok).toBe(false);
    });

    it('drops a plain password left beside a hash once the hash matches', async () => {
      // Hashed with a single iteration, while the sign-in below is given 1000.
      const passwordHash = await hashPassword('kata sandi', 1);
      const both = [{ ...legacy[0], passwordHash }];
      const { page, store } = pageOn(new MemoryStore({ kurvanaUsers: JSON.stringify(both) }));
      expect((await signIn(page, 'lama@contoh.id', 'kata sandi', COST)).ok).toBe(true);
      // The same passwordHash is expected back: the entry loses its plain password but isn't
      // hashed again at the other cost.
      expect(usersOf(store)[0]).toStrictEqual({
        name: 'Lama',
        email: 'lama@contoh.id',
        registeredAt: '2024-05-01T00:00:00.000Z',
        passwordHash,
      });
    });

    // The plain-text comparison is as exact as the hashed one: one extra space fails, and a failed
    // attempt must not trigger the upgrade.
    it('is left untouched by a wrong password', async () => {
      const { page, store } = pageOn(legacyStore());
      const before = store.snapshot();
      expect(await signIn(page, 'lama@contoh.id', 'kata sandi ', COST)).toEqual({
        ok: false,
        reason: 'signInFailed',
      });
      expect(store.snapshot()).toEqual(before);
    });
  });
});

describe('guest entry, the splash and logout', () => {
  // The fallback here is home, whereas signing in falls back to capital. stock and login are known
  // screens, yet neither is accepted as a last page.
  it.each([
    [{}, 'home'],
    [{ kurvanaLastPage_Guest: 'portfolio' }, 'portfolio'],
    [{ kurvanaLastPage_Guest: 'stock' }, 'home'],
    [{ kurvanaLastPage_Guest: 'login' }, 'home'],
  ])('guest entry with %j opens %s', (initial, screen) => {
    expect(guestEntryScreen(testPage({ store: new MemoryStore(initial) }).page.store)).toBe(screen);
  });

  // The guest's own last page decides the screen. The signed-in account's last page is account in
  // each case and must not be used.
  it.each([
    ['a signed-in account', { kurvanaSession: '{"name":"S","email":"s@x.id"}' }, 'home'],
    ['no session', {}, 'home'],
    ['an unreadable session', { kurvanaSession: '{"name":' }, 'home'],
    [
      'a session and a guest last page',
      { kurvanaSession: '{"name":"S","email":"s@x.id"}', kurvanaLastPage_Guest: 'portfolio' },
      'portfolio',
    ],
  ])(
    'entering as the guest with %s ends the session and keeps every record',
    (_, session, next) => {
      const records = {
        kurvanaUsers: '[{"name":"S","email":"s@x.id"}]',
        'TradingEngine_s@x.id': '{"cash":5}',
        'kurvanaLastPage_s@x.id': 'account',
        TradingEngine_Guest: '{"cash":7}',
      };
      const store = new MemoryStore({ ...records, ...session });
      expect(enterAsGuest(testPage({ store }).page.store)).toBe(next);
      // toEqual treats a property that is undefined like one that is absent, so this line demands
      // that the session is gone while everything else, the guest's last page included, is
      // unchanged.
      expect(store.snapshot()).toEqual({ ...records, ...session, kurvanaSession: undefined });
    },
  );

  // null means there is nothing to resume. Only a readable session counts: a broken one doesn't
  // fall back to the guest's last page, and that page alone isn't enough either.
  it.each([
    ['no session', {}, null],
    ['a session without a last page', { kurvanaSession: '{"name":"S","email":"s@x.id"}' }, null],
    [
      'a session with a last page',
      { kurvanaSession: '{"name":"S","email":"s@x.id"}', 'kurvanaLastPage_s@x.id': 'market' },
      'market',
    ],
    [
      'an unreadable session',
      {
        kurvanaSession: '{"name":',
        'kurvanaLastPage_s@x.id': 'market',
        kurvanaLastPage_Guest: 'home',
      },
      null,
    ],
    ['only a guest last page', { kurvanaLastPage_Guest: 'home' }, null],
  ])('the splash resumes with %s', (_case, initial, screen) => {
    expect(resumeScreen(testPage({ store: new MemoryStore(initial) }).page.store)).toBe(screen);
  });

  // Records, market and last page stay behind, so the same account can carry on after its next
  // sign-in.
  it('logout removes only the session and opens the login screen', () => {
    const initial = {
      kurvanaSession: '{"name":"S","email":"s@x.id"}',
      kurvanaUsers: '[]',
      'TradingEngine_s@x.id': '{"cash":5}',
      MarketEngine: '{}',
      'kurvanaLastPage_s@x.id': 'account',
    };
    const { page, store, visits } = testPage({ store: new MemoryStore(initial) });
    logout(page);
    expect(store.getItem('kurvanaSession')).toBeNull();
    expect(store.snapshot()).toEqual({ ...initial, kurvanaSession: undefined });
    expect(visits).toEqual(['login.html']);
  });
});
