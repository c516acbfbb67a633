import type { Page } from '../../platform/page';
import { readParticipant, type ParticipantDocument } from '../competition/engine/participant';
import { startingParticipant } from '../competition/engine/server';
import type { League } from '../competition/sync/league';
import type { LeaderboardSource, LeaderboardSnapshot } from '../competition/sync/leaderboardSource';
import { activeCompetition, type JoinedCompetition } from '../people/engine/competitionPlay';
import { equityFigures } from '../trading/engine/equityFigures';
import { sharesOf } from '../kernel/lots';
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
 * Pushes the person's own figures while the page plays a competition, at the first market tick
 * of each minute and at the tick after a booking: the equity at the prices of that tick, with
 * the day and minute those prices stand at, as the replay reads the entry. (Before the page's
 * first tick its prices are the catalogue's, which no minute of the market had: nothing is
 * pushed from them.)
 */
export function publishCompetitionPlay(modules: MainModules): void {
  const { page, world, trading, clock, equityHistory, simulation } = modules;
  if (!world.competition) return;
  const play = leagueOf(page);
  if (!play) return;
  const capital = play.joined.rules.startingCapital;
  // The replay reads an entry by the market minute: a tick within the minute pushed already,
  // with no booking since, has nothing new to say.
  let pushed = '';
  const publish = () => {
    const account = trading.TradingEngine;
    const moment = `${clock.marketDay}:${clock.marketMinute}:${account.transactions.length}`;
    if (moment === pushed) return;
    pushed = moment;
    const priceOf = (code: string) => simulation.MarketEngine.stocks[code]?.price;
    let atLast = 0;
    let atTick = 0;
    for (const holding of account.holdings) {
      const shares = sharesOf(holding.lot);
      atLast += shares * holding.lastPrice;
      atTick += shares * (priceOf(holding.code) ?? holding.lastPrice);
    }
    // What the account owes (the loan and its interest) is what its stored equity leaves out.
    const debt = account.cash + atLast - account.equity;
    const equity = account.cash + atTick - debt;
    const figures = equityFigures(capital, equityHistory.line(equity));
    const bookings = account.transactions.filter(
      (entry) => typeof (entry as { day?: unknown }).day === 'number',
    );
    void play.league.then((league) =>
      league?.update({
        day: clock.marketDay,
        minute: clock.marketMinute,
        equity,
        returnPercent: figures.totalReturn,
        maxDrawdownPercent: -figures.maxDrawdown,
        trades: bookings.filter((entry) => entry.type === 'BUY' || entry.type === 'SELL').length,
        bookings: bookings as ParticipantDocument['bookings'],
      }),
    );
  };
  page.on('marketUpdated', publish);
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
