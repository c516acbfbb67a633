import type { Page } from '../../platform/page';
import { readParticipant, type ParticipantDocument } from '../competition/engine/participant';
import { startingParticipant } from '../competition/engine/server';
import type { League } from '../competition/sync/league';
import type { LeaderboardSource, LeaderboardSnapshot } from '../competition/sync/leaderboardSource';
import { activeCompetition, type JoinedCompetition } from '../people/engine/competitionPlay';
import { equityFigures } from '../trading/engine/equityFigures';
import type { MainModules } from './mainScreen';
import { LEAGUE_USER_KEY, readLeagueUser } from '../../store/leagueUserRecord';

/**
 * A competition's replication on the screens of its world: opened once per page, PouchDB and
 * the replay loaded in chunks of their own (free play's pages never ask for them), the
 * device's own figures pushed after each booking and each market minute, and the leaderboard's
 * source over everyone's documents.
 */

interface Opened {
  joined: JoinedCompetition;
  ownUser: string;
  league: Promise<League | null>;
}

const opened = new WeakMap<Page, Opened>();

/** The competition the person plays, and its replication opening; null in free play. */
function leagueOf(page: Page): Opened | null {
  const known = opened.get(page);
  if (known) return known;
  const joined = activeCompetition(page.store);
  const user = readLeagueUser(page.store.raw.getItem(LEAGUE_USER_KEY));
  if (!joined || !user) return null;
  const participant: ParticipantDocument =
    readParticipant(joined.participant) ??
    startingParticipant(user.name, joined.displayName, joined.rules, page.now());
  const league = import('../competition/sync/league')
    .then(({ openLeague }) =>
      openLeague({
        server: joined.server,
        code: joined.code,
        user: { name: user.name, password: user.password },
        participant,
      }),
    )
    .catch((error: unknown) => {
      console.error('COMPETITION NOT OPENED', error);
      return null;
    });
  const made = { joined, ownUser: user.name, league };
  opened.set(page, made);
  return made;
}

/**
 * Pushes the person's own figures while the page plays a competition: at its start, after each
 * booking and at each market minute, each time the latest (the replication folds quick ones).
 */
export function publishCompetitionPlay(modules: MainModules): void {
  const { page, world, trading, clock, equityHistory } = modules;
  if (!world.competition) return;
  const play = leagueOf(page);
  if (!play) return;
  const capital = play.joined.rules.startingCapital;
  const publish = () => {
    const account = trading.TradingEngine;
    const figures = equityFigures(capital, equityHistory.line(account.equity));
    const bookings = account.transactions.filter(
      (entry) => typeof (entry as { day?: unknown }).day === 'number',
    );
    void play.league.then((league) =>
      league?.update({
        day: clock.marketDay,
        minute: clock.marketMinute,
        equity: account.equity,
        returnPercent: figures.totalReturn,
        maxDrawdownPercent: -figures.maxDrawdown,
        trades: bookings.filter((entry) => entry.type === 'BUY' || entry.type === 'SELL').length,
        bookings: bookings as ParticipantDocument['bookings'],
      }),
    );
  };
  trading.onBooked(publish);
  page.on('marketClockUpdated', publish);
  page.ready(publish);
}

/**
 * The leaderboard's source for the competition the person plays: at once, the competition with
 * no line yet; once the replication and the replay have loaded, everyone's checked entries.
 */
export function competitionBoard(page: Page): LeaderboardSource | null {
  const play = leagueOf(page);
  if (!play) return null;
  const { joined, ownUser } = play;
  const listeners = new Set<() => void>();
  const waiting: LeaderboardSnapshot = {
    rules: joined.rules,
    joinCode: joined.code,
    ownUser,
    entries: [],
    connection: { online: false, lastUpdateAt: null },
  };
  let source: LeaderboardSource | null = null;
  void play.league.then(async (league) => {
    if (!league) return;
    const [{ leaderboardSource }, { competitionReplay }] = await Promise.all([
      import('../competition/sync/leaderboardSource'),
      import('../competition/view/bursaReplay'),
    ]);
    const replay = competitionReplay(joined.rules);
    source = leaderboardSource({
      feed: league.board,
      rules: joined.rules,
      joinCode: joined.code,
      ownUser,
      verify: (participant) =>
        Promise.resolve(replay.verify(participant).verified ? 'verified' : 'unverified'),
    });
    source.subscribe(() => listeners.forEach((listener) => listener()));
    listeners.forEach((listener) => listener());
  });
  return {
    current: () => source?.current() ?? waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
