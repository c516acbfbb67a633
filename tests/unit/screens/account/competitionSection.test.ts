/*
 * Drives the competition section's create and join forms through the DOM against a running league
 * server. That server is started once and shared by all tests, while each simulated device gets
 * its own memory store. Making a device replaces the document body, so only the newest one has
 * forms on the page; an earlier one can be examined only through the store, page and visits it
 * returned. Requests are real and finish later, so each submit is followed by polling for a
 * visible effect before anything is asserted.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LeagueServer, startLeagueServer } from '../../../../scripts/leagueServer.mjs';
import { competitionSection } from '../../../../app/screens/account/competitionSection';
import { competitionTexts as texts } from '../../../../app/screens/account/competitionTexts';
import {
  activeCompetition,
  joinedCompetitions,
} from '../../../../app/people/engine/competitionPlay';
import { SESSION_KEY, USERS_KEY } from '../../../../app/people/engine/storageKeys';
import { databaseOf } from '../../../../app/competition/engine/joinCode';
import { MemoryStore } from '../../../../store/keyValue';
import { STORED_HASH, testPage } from '../../support/testPage';

/**
 * The account screen's competitions against the in-memory CouchDB server: a teacher creates
 * one with the server's admin, joins it from the same device, and a second device joins by
 * its code; the admin's password is kept nowhere.
 */

const RINA = 'rina@contoh.id';
let server: LeagueServer;

// Port 0 lets the system pick a free port, so the tests take the address from `server.url`. The
// page's own origin is listed because the section's requests come from it.
beforeAll(async () => {
  server = await startLeagueServer({
    port: 0,
    origins: [location.origin],
    password: 'rahasia-admin',
  });
});
afterAll(() => server.close());
afterEach(() => document.body.replaceChildren());

/**
 * Seeds one registered, signed-in account. The container has to be in the document before the
 * section is built, as the section fills it.
 */
function device(email = RINA) {
  const store = new MemoryStore({
    [USERS_KEY]: JSON.stringify([
      { name: 'Rina', email, passwordHash: STORED_HASH, registeredAt: 'x', marketMode: 'BURSA' },
    ]),
    [SESSION_KEY]: JSON.stringify({ name: 'Rina', email }),
  });
  document.body.replaceChildren(
    Object.assign(document.createElement('div'), { id: 'competition-section' }),
  );
  const { page, visits } = testPage({ store });
  competitionSection({ page });
  return { store, page, visits };
}

/**
 * Sets the value without firing an input event, so the form has to read its fields when it is
 * submitted.
 */
const fill = (id: string, value: string) => {
  const field = document.getElementById(id) as HTMLInputElement;
  field.value = value;
};
/**
 * `requestSubmit` fires the submit event that the section listens for; a plain `submit()` would
 * skip it.
 */
const submit = (dialog: string) =>
  document.querySelector<HTMLFormElement>(`#${dialog} form`)!.requestSubmit();
/**
 * Polls up to 200 times, 10 ms apart, so about two seconds. The last `expect` turns a timeout into
 * a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(check()).toBe(true);
};

describe('the account screen: competitions', () => {
  it('creates a competition with the admin, joins it, and a second device joins by its code', async () => {
    const teacher = device();
    fill('create-server', server.url);
    fill('create-admin', server.admin);
    fill('create-password', 'rahasia-admin');
    fill('create-name', 'Kelas XII IPS 2');
    submit('create-dialog');
    await until(() => (document.getElementById('create-code')?.textContent ?? '') !== '');
    const code = document.getElementById('create-code')!.textContent!;
    expect(code).toMatch(/^[A-Z]{8}$/);
    // The competition stands on the server, and the admin's password nowhere on the device.
    const rules = await fetch(`${server.url}/${databaseOf(code)}/rules`, {
      headers: { authorization: `Basic ${btoa(`${server.admin}:rahasia-admin`)}` },
    });
    expect(rules.status).toBe(200);
    expect(JSON.stringify(teacher.store.snapshot())).not.toContain('rahasia-admin');

    // The teacher has to join before the student's device is made, since that replaces the dialog
    // this button belongs to.
    document.getElementById('create-join')!.click();
    await until(() => teacher.visits.length > 0);
    expect(activeCompetition(teacher.page.store)?.code).toBe(code);

    const student = device('budi@contoh.id');
    fill('join-server', server.url);
    // The code is typed in lower case, yet the joined record must carry it in capitals, as the
    // server issued it.
    fill('join-code', code.toLowerCase());
    fill('join-name', 'Budi <b>');
    submit('join-dialog');
    await until(() => student.visits.length > 0);
    const [joined] = joinedCompetitions(student.page.store, 'budi@contoh.id');
    expect(joined).toMatchObject({
      code,
      displayName: 'Budi <b>',
      rules: { name: 'Kelas XII IPS 2' },
    });
  });

  // Each row overrides one field and the other falls back to the running server or to QQQQQQQQ, so
  // one cause is tested at a time. ABC fails by its length: a code has eight letters.
  it.each<[string, { server?: string; code?: string }, string]>([
    ['no address', { server: 'liga.sekolah' }, texts.refused.badAddress],
    ['a server nobody runs', { server: 'http://127.0.0.1:9' }, texts.refused.unreachable],
    ['a code of no competition', { code: 'QQQQQQQQ' }, texts.refused.notFound],
    ['a short code', { code: 'ABC' }, texts.refused.badCode],
  ])('says what to do with %s, and joins nothing', async (_, typed, message) => {
    const { page } = device();
    fill('join-server', typed.server ?? server.url);
    fill('join-code', typed.code ?? 'QQQQQQQQ');
    submit('join-dialog');
    const failure = () => document.getElementById('join-dialog-failure')!;
    await until(() => !failure().hidden);
    expect(failure().textContent).toBe(message);
    expect(joinedCompetitions(page.store, RINA)).toEqual([]);
  });

  it('refuses the wrong admin password and tells the guest to register', async () => {
    device();
    fill('create-server', server.url);
    fill('create-admin', server.admin);
    fill('create-password', 'salah');
    fill('create-name', 'Kelas');
    submit('create-dialog');
    const failure = () => document.getElementById('create-dialog-failure')!;
    await until(() => !failure().hidden);
    expect(failure().textContent).toBe(texts.refused.refused);

    // A fresh container and an empty store make a guest. The exact text match also proves that no
    // form is drawn beside the message.
    document.body.replaceChildren(
      Object.assign(document.createElement('div'), { id: 'competition-section' }),
    );
    competitionSection({ page: testPage({ store: new MemoryStore() }).page });
    expect(document.getElementById('competition-section')?.textContent).toBe(texts.guest);
  });
});
