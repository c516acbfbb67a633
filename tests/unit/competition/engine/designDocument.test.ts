import { ESLint } from 'eslint';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VALIDATE_DOC_UPDATE } from '../../../../app/competition/engine/designDocument';
import { MONDAY_0900_WIB, aParticipant, someRules } from './fixtures';

type Doc = Record<string, unknown>;
interface UserCtx {
  name: string | null;
  roles: string[];
}
type Validate = (newDoc: Doc, oldDoc: Doc | null, userCtx: UserCtx, secObj: object) => void;

/** The function as the server compiles it from the design document's text. */
const validate = new Function(`return (${VALIDATE_DOC_UPDATE});`)() as Validate;

const ADMIN: UserCtx = { name: 'admin', roles: ['_admin'] };
const ANONYMOUS: UserCtx = { name: null, roles: [] };
const user = (name: string): UserCtx => ({ name, roles: [] });
const CREATOR = user('kurvana-guru');
const ALICE = user('alice');

/** What the server answers: written, or refused with a 401 or 403. */
function outcome(newDoc: Doc, oldDoc: Doc | null, userCtx: UserCtx): string {
  try {
    validate(newDoc, oldDoc, userCtx, {});
    return 'written';
  } catch (error) {
    if (error && typeof error === 'object' && 'unauthorized' in error) return '401';
    if (error && typeof error === 'object' && 'forbidden' in error) return '403';
    throw error;
  }
}

const rules = someRules({ startsAt: MONDAY_0900_WIB });
const stored = { ...rules, _rev: '1-a' };
const deleted = (doc: Doc) => ({ _id: doc._id, _rev: '2-b', _deleted: true });
const alice = aParticipant('alice');

describe("the competition's validate function", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MONDAY_0900_WIB - 60_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Doc, Doc | null, UserCtx, string]>([
    ['anyone unsigned', alice, null, ANONYMOUS, '401'],
    ['alice, her own document', alice, null, ALICE, 'written'],
    ['alice, deleting her own', deleted(alice), alice, ALICE, 'written'],
    ["bob, alice's document", alice, alice, user('bob'), '403'],
    ["bob, deleting alice's", deleted(alice), alice, user('bob'), '403'],
    [
      'bob, his document naming alice',
      { ...aParticipant('bob'), user: 'alice' },
      null,
      user('bob'),
      '403',
    ],
    ["the server's admin, alice's document", alice, null, ADMIN, '403'],
    ['a user named like a prefix of hers', alice, null, user('alic'), '403'],
  ])('a participant document: %s → %s', (_, newDoc, oldDoc, userCtx, expected) => {
    expect(outcome(newDoc, oldDoc, userCtx)).toBe(expected);
  });

  it.each<[string, Doc, Doc | null, UserCtx, string]>([
    ["the server's admin creates them", rules, null, ADMIN, 'written'],
    ['the creator named in them cannot create them', rules, null, CREATOR, '403'],
    ['anyone unsigned', rules, null, ANONYMOUS, '401'],
    ['the creator changes the seed', { ...stored, seed: 7 }, stored, CREATOR, 'written'],
    [
      'the creator moves the start later',
      { ...stored, startsAt: MONDAY_0900_WIB + 3_600_000 },
      stored,
      CREATOR,
      'written',
    ],
    [
      'the creator moves the start into the past',
      { ...stored, startsAt: MONDAY_0900_WIB - 120_000 },
      stored,
      CREATOR,
      '403',
    ],
    ['the creator hands them to another', { ...stored, creator: 'alice' }, stored, CREATOR, '403'],
    ['the creator drops the start', { ...stored, startsAt: undefined }, stored, CREATOR, '403'],
    ['the creator deletes them', deleted(stored), stored, CREATOR, 'written'],
    [
      "the server's admin writes them again after a deletion",
      rules,
      deleted(stored),
      ADMIN,
      'written',
    ],
    ['the creator writes them again after a deletion', rules, deleted(stored), CREATOR, '403'],
    ['another user changes them', { ...stored, seed: 7 }, stored, ALICE, '403'],
    ["the server's admin changes them", { ...stored, seed: 7 }, stored, ADMIN, '403'],
  ])('the rules before the start: %s → %s', (_, newDoc, oldDoc, userCtx, expected) => {
    expect(outcome(newDoc, oldDoc, userCtx)).toBe(expected);
  });

  it.each<[string, Doc, string]>([
    ['at the start moment', { ...stored, seed: 7 }, '403'],
    ['a deletion', deleted(stored), '403'],
  ])('the rules after the start, by the creator: %s → %s', (_, newDoc, expected) => {
    vi.setSystemTime(MONDAY_0900_WIB);
    expect(outcome(newDoc, stored, CREATOR)).toBe(expected);
  });

  it.each<[string, Doc, UserCtx, string]>([
    [
      "the design document, by the server's admin",
      { _id: '_design/competition' },
      ADMIN,
      'written',
    ],
    ['a design document of a user', { _id: '_design/cheat' }, ALICE, '403'],
    ['any other document', { _id: 'leaderboard' }, ALICE, '403'],
    ["any other document, the server's admin's", { _id: 'leaderboard' }, ADMIN, '403'],
  ])('%s → %s', (_, newDoc, userCtx, expected) => {
    expect(outcome(newDoc, null, userCtx)).toBe(expected);
  });

  it("is ES5, as CouchDB 3's JavaScript engine reads it", async () => {
    const eslint = new ESLint({
      overrideConfigFile: true,
      overrideConfig: { languageOptions: { ecmaVersion: 5, sourceType: 'script' } },
    });
    const [result] = await eslint.lintText(`(${VALIDATE_DOC_UPDATE});`);
    expect(result?.messages).toEqual([]);
  });
});
