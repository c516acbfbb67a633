import type { Page } from '../../../platform/page';
import {
  competitionAccount,
  competitionsFrom,
  competitionsRecord,
  type JoinedCompetitionShape,
} from '../../../store/competitionRecords';
import { keyOf } from '../../../store/recordDescriptor';
import { JsonText, type RecordStore } from '../../../store/records';
import { startingCapitalRecord } from '../../../store/startingCapitalRecord';
import { readRules, type CompetitionRules } from '../../competition/engine/rules';
import { scheduleAt } from '../../competition/engine/schedule';
import {
  competitionWorld,
  type CompetitionPlay,
  type MarketWorld,
} from '../../market/engine/world';
import { accountLock, defaultTradingRecord } from '../../trading/engine/account';
import { generationChanges } from './generationChanges';
import { readSession, tradingKeyFor, writeSession } from './session';

/**
 * The competitions an account plays beside its free play. Each is a world of its own (see
 * `competitionWorld`) with an account of its own in it; the session names the one the person
 * plays now, and the account screen switches between free play ("Main bebas") and each joined
 * competition. Joining, switching and leaving never touch a record of free play.
 */

/** A joined competition with its rules read whole; one whose rules do not read is left out. */
export interface JoinedCompetition extends Omit<JoinedCompetitionShape, 'rules'> {
  rules: CompetitionRules;
}

/** The competitions the account of `email` joined, in the order it joined them. */
export function joinedCompetitions(store: RecordStore, email: string): JoinedCompetition[] {
  const list = competitionsFrom(store.readOr<unknown>(keyOf(competitionsRecord, email), null));
  return (list?.joined ?? []).flatMap((entry) => {
    const rules = readRules(entry.rules);
    return rules ? [{ ...entry, rules }] : [];
  });
}

/** What the world of a joined competition runs by: its seed and its schedule. */
export const playOf = (joined: JoinedCompetition): CompetitionPlay => ({
  code: joined.code,
  seed: joined.rules.seed,
  loans: joined.rules.loans,
  scheduleAt: (now) => scheduleAt(joined.rules, now),
});

/**
 * The competition the signed-in person plays now, or null in free play. A session naming a
 * competition the account's list does not hold (a list edited by hand) plays free play.
 */
export function activeCompetition(store: RecordStore): JoinedCompetition | null {
  const session = readSession(store);
  if (!session?.competition) return null;
  const code = session.competition;
  return joinedCompetitions(store, session.email).find((entry) => entry.code === code) ?? null;
}

/** The world of the competition the person plays now; null in free play. */
export function activeCompetitionWorld(store: RecordStore): MarketWorld | null {
  const joined = activeCompetition(store);
  return joined ? competitionWorld(playOf(joined)) : null;
}

/** How joining or a switch ended. */
export type PlayOutcome =
  | { ok: true }
  /** Nobody is signed in: a competition is played by an account, not the guest. */
  | { ok: false; reason: 'noSession' }
  /** The store refused a write; its storage-full notice is showing, and nothing changed. */
  | { ok: false; reason: 'notSaved' };

/**
 * Adds a competition the person joined on the server to the account's list and starts its
 * play: the account in it with the competition's starting capital, and the session in it.
 * Joining one already on the list only plays it again, its account as it stands. Everything
 * is written in one transaction, under the competition account's lock, or nothing is; a new
 * generation first, so that a tab still open on free play leaves rather than books on.
 */
export async function joinCompetitionPlay(
  page: Page,
  joined: JoinedCompetition,
): Promise<PlayOutcome> {
  const session = readSession(page.store);
  if (!session) return { ok: false, reason: 'noSession' };
  const played = { ...session, competition: joined.code };
  const tradingKey = tradingKeyFor(played);
  const store = page.store;
  return page.withLocks(
    [accountLock(tradingKey)],
    (): PlayOutcome => {
      const listKey = keyOf(competitionsRecord, session.email);
      const list = competitionsFrom(store.readOr<unknown>(listKey, null))?.joined ?? [];
      const known = list.some((entry) => entry.code === joined.code);
      const changes = generationChanges(page, session.email);
      if (!known) {
        const account = competitionAccount(session.email, joined.code);
        const capital = joined.rules.startingCapital;
        changes.push([listKey, { joined: [...list, joined] }]);
        changes.push([tradingKey, defaultTradingRecord(capital)]);
        changes.push([keyOf(startingCapitalRecord, account), new JsonText(String(capital))]);
      }
      if (!store.writeTogether(changes)) return { ok: false, reason: 'notSaved' };
      if (!writeSession(store, played)) return { ok: false, reason: 'notSaved' };
      page.shutdown();
      return { ok: true };
    },
    (outcome) => outcome.ok,
  );
}

/**
 * Plays the competition of `code` (one the account joined), or free play for null. A new
 * generation is stored with it, so every other tab leaves for the splash screen instead of
 * booking the other play's orders on this one; this page shuts down in the same turn, and the
 * caller opens the screen again.
 */
export async function switchPlay(page: Page, code: string | null): Promise<PlayOutcome> {
  const session = readSession(page.store);
  if (!session) return { ok: false, reason: 'noSession' };
  const store = page.store;
  if (code !== null && !joinedCompetitions(store, session.email).some((e) => e.code === code))
    return { ok: true };
  const next = { name: session.name, email: session.email, ...(code ? { competition: code } : {}) };
  if (!store.writeTogether(generationChanges(page, session.email)))
    return { ok: false, reason: 'notSaved' };
  if (!writeSession(store, next)) return { ok: false, reason: 'notSaved' };
  page.shutdown();
  return { ok: true };
}
