import { classRules } from '../unit/competition/engine/fixtures';
import type { CompetitionRules } from '../../app/competition/engine/rules';
import { createCompetition, type ServerUser } from '../../app/competition/engine/server';

/**
 * The browser tests' competition server: the in-memory one `playwright.config.ts` starts, its
 * port and its admin's password handed down in the environment.
 */
export const LEAGUE_URL = `http://127.0.0.1:${process.env.E2E_LEAGUE_PORT}`;

export const LEAGUE_ADMIN: ServerUser = {
  name: 'admin',
  password: process.env.E2E_LEAGUE_PASSWORD ?? '',
};

/** A Bursa competition starting at `startsAt` (in an hour), created by the admin for `creator`. */
export async function aCompetition(
  creator: string,
  startsAt = Date.now() + 60 * 60_000,
): Promise<{ code: string; rules: CompetitionRules }> {
  const created = await createCompetition({
    fetch,
    server: LEAGUE_URL,
    admin: LEAGUE_ADMIN,
    creator,
    rules: classRules(startsAt),
  });
  if (!created.ok) throw new Error(`The test competition was not created: ${created.reason}`);
  return created;
}
