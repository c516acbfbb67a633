import './leaderboard.css';
import { byId, el } from '../../../platform/dom';
import { formatPercent, formatSignedPercent, formatWholeAmount } from '../../../platform/format';
import type { Page, TimerHandle } from '../../../platform/page';
import { nextChangeAt, scheduleAt } from '../../competition/engine/schedule';
import type { CompetitionRules } from '../../competition/engine/rules';
import { texts as shellTexts } from '../../shell/texts';
import { setText, setTone, toneOf } from '../../shell/viewKit';
import { LEADERBOARD_MEASURE } from './measures';
import { rankLines, type RankedLine } from './ranking';
import type { LeaderboardSnapshot, LeaderboardSource } from './source';
import { texts } from './texts';

export interface LeaderboardScreenNeeds {
  page: Page;
  /** The competition the device has joined, or null when it has joined none. */
  source: LeaderboardSource | null;
}

export interface LeaderboardScreenModule {
  /** Reads the source again and redraws what differs (the source's changes call it). */
  refresh(): void;
}

/** The parts of a line that change while the screen is open, kept per user. */
interface Line {
  root: HTMLTableRowElement;
  rank: HTMLElement;
  name: HTMLElement;
  own: HTMLElement;
  flag: HTMLElement;
  returnCell: HTMLElement;
  drawdown: HTMLElement;
  trades: HTMLElement;
}

/** "Hari 3, 11:20": the competition's market moment at real time `time`. */
const momentAt = (rules: CompetitionRules, time: number): string => {
  const { day, minute } = scheduleAt(rules, time);
  return shellTexts.marketMoment(day, minute);
};

/**
 * A figure's cell: its value, and the column's name beside it for the narrow layout, where the
 * row stands as a card and the header row is out of sight. A screen reader has the header
 * (the table's roles are explicit, so the narrow layout keeps them), so the name is hidden
 * from it.
 */
function figureCell(label: string): { cell: HTMLElement; value: HTMLElement } {
  const value = el('span', { className: 'leaderboard__value' });
  const cell = el('td', { className: 'leaderboard__figure', attrs: { role: 'cell' } }, [
    el('span', { className: 'leaderboard__label', text: label, attrs: { 'aria-hidden': 'true' } }),
    value,
  ]);
  return { cell, value };
}

function createLine(user: string): Line {
  const rank = el('td', { className: 'leaderboard__rank', attrs: { role: 'cell' } });
  const name = el('bdi', { className: 'leaderboard__display', attrs: { translate: 'no' } });
  const own = el('span', { className: 'leaderboard__you', text: texts.own });
  const flag = el('span', { className: 'leaderboard__flag', text: texts.unverified });
  const who = el(
    'th',
    { className: 'leaderboard__who', attrs: { scope: 'row', role: 'rowheader' } },
    [name, ' ', own, ' ', flag],
  );
  const returnCell = figureCell(texts.columns.return);
  const drawdown = figureCell(texts.columns.drawdown);
  const trades = figureCell(texts.columns.trades);
  const root = el('tr', { className: 'leaderboard__line', attrs: { role: 'row' } }, [
    rank,
    who,
    returnCell.cell,
    drawdown.cell,
    trades.cell,
  ]);
  root.dataset.user = user;
  return {
    root,
    rank,
    name,
    own,
    flag,
    returnCell: returnCell.value,
    drawdown: drawdown.value,
    trades: trades.value,
  };
}

/** Writes a line's figures; a text that did not change is left alone (`setText`). */
function fillLine(line: Line, { entry, rank }: RankedLine, ownUser: string): void {
  const { participant } = entry;
  const isOwn = participant.user === ownUser;
  const unverified = rank === null;
  setText(line.rank, unverified ? '' : String(rank));
  setText(line.name, participant.displayName);
  if (line.own.hidden === isOwn) line.own.hidden = !isOwn;
  if (line.flag.hidden === unverified) line.flag.hidden = !unverified;
  if (line.root.classList.contains('is-own') !== isOwn) line.root.classList.toggle('is-own');
  if (line.root.classList.contains('is-unverified') !== unverified)
    line.root.classList.toggle('is-unverified');
  setText(line.returnCell, formatSignedPercent(participant.returnPercent));
  const tone = toneOf(participant.returnPercent);
  if (!line.returnCell.classList.contains(tone)) setTone(line.returnCell, tone);
  setText(line.drawdown, formatPercent(participant.maxDrawdownPercent));
  setText(line.trades, formatWholeAmount(participant.trades));
}

/**
 * The "Papan Peringkat" screen: the competition's participants by return (see `rankLines`),
 * the device's own line highlighted, the competition's name and market moment above them and
 * the connection's state. A change the source reports redraws only the lines whose figures
 * or place changed, so the scroll, the focus and a screen reader's place stay where they were.
 * A device that joined no competition is told so, with the way to the account screen.
 */
export function createLeaderboardScreen({
  page,
  source,
}: LeaderboardScreenNeeds): LeaderboardScreenModule {
  const board = byId('leaderboard-board');
  const none = byId('leaderboard-none');
  const body = byId<HTMLTableSectionElement>('leaderboard-lines');
  const table = byId('leaderboard-table');
  const empty = byId('leaderboard-empty');
  const lines = new Map<string, Line>();
  let momentTimer: TimerHandle | null = null;

  if (!source || !board || !none || !body || !table || !empty) {
    if (none) none.hidden = false;
    return { refresh: () => undefined };
  }
  board.hidden = false;

  /** The moment above the list, moved on when the schedule next gives another minute. */
  function drawMoment(rules: CompetitionRules): void {
    const now = page.now();
    const { phase } = scheduleAt(rules, now);
    setText('leaderboard-moment', texts.moment[phase](momentAt(rules, now)));
    page.cancel(momentTimer);
    const next = nextChangeAt(rules, now);
    momentTimer = next === null ? null : page.after(next - now, () => drawMoment(rules));
  }

  function drawStatus(snapshot: LeaderboardSnapshot): void {
    const { connection, rules } = snapshot;
    let status = '';
    if (!connection.online)
      status =
        connection.lastUpdateAt === null
          ? texts.offlineNever
          : texts.offline(momentAt(rules, connection.lastUpdateAt));
    setText('leaderboard-status', status);
  }

  /** Puts the lines in `order`, moving only those out of place, the focus kept where it was. */
  function placeLines(order: readonly Line[]): void {
    const focused = document.activeElement;
    let moved = false;
    order.forEach((line, index) => {
      if (body!.children[index] === line.root) return;
      body!.insertBefore(line.root, body!.children[index] ?? null);
      moved = true;
    });
    if (moved && focused instanceof HTMLElement && focused !== document.activeElement)
      focused.focus({ preventScroll: true });
  }

  function drawLines(snapshot: LeaderboardSnapshot): void {
    const started = performance.now();
    const ranked = rankLines(snapshot.entries);
    const seen = new Set<string>();
    const order = ranked.map((ranked) => {
      const { user } = ranked.entry.participant;
      seen.add(user);
      let line = lines.get(user);
      if (!line) lines.set(user, (line = createLine(user)));
      fillLine(line, ranked, snapshot.ownUser);
      return line;
    });
    for (const [user, line] of lines)
      if (!seen.has(user)) {
        line.root.remove();
        lines.delete(user);
      }
    placeLines(order);
    const isEmpty = ranked.length === 0;
    if (table!.hidden !== isEmpty) table!.hidden = isEmpty;
    if (empty!.hidden === isEmpty) empty!.hidden = !isEmpty;
    setText(empty, isEmpty ? texts.empty(snapshot.joinCode) : '');
    performance.clearMeasures(LEADERBOARD_MEASURE);
    performance.measure(LEADERBOARD_MEASURE, {
      start: started,
      duration: performance.now() - started,
    });
  }

  let drawnRules: CompetitionRules | null = null;
  function refresh(): void {
    const snapshot = source!.current();
    setText('leaderboard-name', snapshot.rules.name);
    // The moment's timer follows the rules; a change of a participant leaves it running.
    if (snapshot.rules !== drawnRules) drawMoment((drawnRules = snapshot.rules));
    drawStatus(snapshot);
    drawLines(snapshot);
  }

  refresh();
  source.subscribe(refresh);
  return { refresh };
}
