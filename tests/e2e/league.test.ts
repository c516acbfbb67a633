/*
 * These tests run requests inside a real page and judge the answers back in the Node process. The
 * first compares the text of the page's policy with whether a fetch gets through. The second
 * creates a competition from Node, then hands its database, two new users and their documents to
 * the page. The page signs both users up before anything is sent in their names, and returns only
 * statuses and JSON bodies for the assertions at the end.
 */
import { expect, test } from '@playwright/test';
import { newDeviceUser } from '../../app/competition/engine/account';
import { databaseOf } from '../../app/competition/engine/joinCode';
import { startingParticipant } from '../../app/competition/engine/server';
import { readRules } from '../../app/competition/engine/rules';
import { aCompetition, LEAGUE_URL } from './league';

/**
 * A page of the built app against the competition server the tests start: what its content
 * policy lets through, and the requests a device makes, across origins, as the browser sends
 * them (a preflight, CORS's answer, the user in an Authorization header).
 */

test("the page's policy lets it reach the competition server exactly when the build names it", async ({
  page,
}) => {
  await page.goto('/login.html');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // The space put before the policy lets the pattern match `connect-src` even as its first
  // directive, and the match ends at the next semicolon. A policy without that directive counts as
  // not naming the server.
  const named = / connect-src [^;]*/.exec(` ${policy}`)?.[0].includes(LEAGUE_URL) ?? false;
  const reached = await page.evaluate(async (url) => {
    try {
      return (await fetch(`${url}/`, { credentials: 'omit' })).ok;
    } catch {
      // A fetch the policy blocks rejects instead of answering, so it ends here as false.
      return false;
    }
  }, LEAGUE_URL);
  expect(reached).toBe(named);
});

test.describe('with the policy set aside, as a build naming the server has it', () => {
  test.use({ bypassCSP: true });

  test('a page signs its device up, joins, and writes its own document alone', async ({ page }) => {
    const teacher = newDeviceUser();
    const { code, rules } = await aCompetition(teacher.name);
    const rina = newDeviceUser();
    const budi = newDeviceUser();
    await page.goto('/login.html');

    // The callback is serialized into the page and sees none of this file's variables. Everything
    // it needs comes in the second argument, including the documents `startingParticipant` builds
    // in Node.
    const answers = await page.evaluate(
      async ({ url, db, rina, budi, rinaDoc, budiDoc }) => {
        const json = { 'content-type': 'application/json' };
        const as = (user: { name: string; password: string }) => ({
          ...json,
          authorization: 'Basic ' + btoa(`${user.name}:${user.password}`),
        });
        const signUp = (user: { name: string; password: string }) =>
          fetch(`${url}/_users/org.couchdb.user:${user.name}`, {
            method: 'PUT',
            headers: json,
            credentials: 'omit',
            body: JSON.stringify({
              _id: `org.couchdb.user:${user.name}`,
              name: user.name,
              password: user.password,
              roles: [],
              type: 'user',
            }),
          });
        const signed = [(await signUp(rina)).status, (await signUp(budi)).status];
        const rules = await (
          await fetch(`${url}/${db}/rules`, { headers: as(rina), credentials: 'omit' })
        ).json();
        // PouchDB sends its requests with credentials included: CORS must allow them too.
        const put = (user: typeof rina, doc: { _id: string }) =>
          fetch(`${url}/${db}/${encodeURIComponent(doc._id)}`, {
            method: 'PUT',
            headers: as(user),
            credentials: 'include',
            body: JSON.stringify(doc),
          });
        const own = await put(rina, rinaDoc);
        // Budi signs in as himself but keeps Rina's `_id`, so only the ownership of the document
        // is at stake.
        const others = await put(budi, { ...rinaDoc, equity: 1 } as typeof rinaDoc);
        // Nothing before this has written `budiDoc`, so the 401 comes from the missing user and
        // not from a clash with a stored document.
        const anonymous = await fetch(`${url}/${db}/${encodeURIComponent(budiDoc._id)}`, {
          method: 'PUT',
          headers: json,
          credentials: 'omit',
          body: JSON.stringify(budiDoc),
        });
        // Read after the refused write: an equity of 10,000,000 rather than 1 shows that Budi's
        // copy changed nothing.
        const stored = await (
          await fetch(`${url}/${db}/${encodeURIComponent(rinaDoc._id)}`)
        ).json();
        return {
          signed,
          rules,
          own: own.status,
          others: [others.status, (await others.json()).error],
          anonymous: anonymous.status,
          stored,
        };
      },
      {
        url: LEAGUE_URL,
        db: databaseOf(code),
        rina,
        budi,
        rinaDoc: startingParticipant(rina.name, 'Rina', rules, Date.now()),
        budiDoc: startingParticipant(budi.name, 'Budi', rules, Date.now()),
      },
    );

    expect(answers.signed).toEqual([201, 201]);
    expect(readRules(answers.rules)).toMatchObject({ creator: teacher.name, marketMode: 'BURSA' });
    expect(answers.own).toBe(201);
    expect(answers.others).toEqual([403, 'forbidden']);
    expect(answers.anonymous).toBe(401);
    expect(answers.stored).toMatchObject({ user: rina.name, equity: 10_000_000 });
  });
});
