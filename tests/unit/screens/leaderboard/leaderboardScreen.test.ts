/*
 * Checks the leaderboard screen against a fake source: order and ranks, the own line, the
 * connection line, and how little of the table is redrawn on a change. `openBoard` mounts the
 * page, builds the screen on the source and returns readers that query the table anew at each
 * call. `change` on the source calls its listeners before it returns, so a test can read the new
 * lines straight away. The clock is faked and set to a moment on the third competition day, from
 * which the screen's market time follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLeaderboardScreen } from '../../../../app/screens/leaderboard/leaderboardScreen';
import type { LeaderboardSource } from '../../../../app/screens/leaderboard/source';
import { mountScreen } from '../../support/screenDom';
import { testPage } from '../../support/testPage';
import { entry, fakeSource, participant, realTimeAt, RULES } from './fixtures';

/** The text a person is shown of `node`: its hidden parts left out, spaces run together. */
function shownText(node: Node): string {
  const parts: string[] = [];
  const walk = (at: Node) => {
    // Returning here skips the whole subtree, so text nested in a hidden element is left out as
    // well.
    if (at instanceof HTMLElement && (at.hidden || at.getAttribute('aria-hidden') === 'true'))
      return;
    if (at.nodeType === Node.TEXT_NODE) parts.push(at.nodeValue ?? '');
    at.childNodes.forEach(walk);
  };
  walk(node);
  // Pieces are joined without a separator, so the space in `Ani Kamu` has to come from the page
  // itself. A cell without a rank comes out blank.
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/**
 * A null `source` stands for a device that has joined no competition.
 */
function openBoard(source: LeaderboardSource | null) {
  mountScreen('leaderboard');
  const { page } = testPage();
  createLeaderboardScreen({ page, source });
  const body = document.getElementById('leaderboard-lines') as HTMLElement;
  const rows = () => Array.from(body.querySelectorAll<HTMLTableRowElement>('tr'));
  /** Each line as a screen reader goes through its cells, hidden parts left out. */
  const lines = () =>
    rows().map((row) => Array.from(row.cells, (cell) => shownText(cell)).join(' | '));
  // The `!` hides a missing line: a test asking for an unknown user fails where it first uses the
  // result.
  const row = (user: string) => body.querySelector<HTMLElement>(`tr[data-user="${user}"]`)!;
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  return { page, body, rows, lines, row, text };
}

/**
 * Ani has the user id `user0`, which `fakeSource` takes as the own user by default, so hers is the
 * line marked `Kamu`. Citra keeps the fixture's defaults of 4.5 drawdown and 12 trades.
 */
const ani = participant('user0', 'Ani', 3.5, { maxDrawdownPercent: 2.25, trades: 1200 });
const budi = participant('budi', 'Budi', 12, { maxDrawdownPercent: 10, trades: 4 });
const citra = participant('citra', 'Citra', -1.5);

describe('the leaderboard screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 11:20 is minute 680, which is 170 market minutes after the 510 at which a day starts.
    vi.setSystemTime(realTimeAt(3, 11, 20));
  });
  afterEach(() => vi.useRealTimers());

  // The entries are passed out of order on purpose. The verified ones are ranked by return, 12
  // before 3.5 before -1.5, while the unverified one comes last without a rank, although its 50 is
  // the highest.
  it('lists the participants with rank, name, return, drawdown and trades, own line named', () => {
    const board = openBoard(
      fakeSource([
        entry(citra),
        entry(ani),
        entry(budi),
        entry(participant('x', 'Xa', 50), 'unverified'),
      ]),
    );
    expect(board.text('leaderboard-name')).toBe(RULES.name);
    expect(board.text('leaderboard-moment')).toBe('Hari 3, 11:20');
    expect(board.text('leaderboard-status')).toBe('');
    expect(board.lines()).toEqual([
      '1 | Budi | +12.00% | 10.00% | 4',
      '2 | Ani Kamu | +3.50% | 2.25% | 1.200',
      '3 | Citra | -1.50% | 4.50% | 12',
      ' | Xa Tidak terverifikasi | +50.00% | 4.50% | 12',
    ]);
    expect(board.row('user0').classList.contains('is-own')).toBe(true);
    expect(board.rows().filter((row) => row.classList.contains('is-own'))).toHaveLength(1);
    expect(document.getElementById('leaderboard-none')!.hidden).toBe(true);
  });

  it('moves the market moment on as the schedule does', () => {
    const board = openBoard(fakeSource([entry(ani)]));
    // The source reports nothing here, so the step to 11:21 has to come from the screen's own
    // timer.
    vi.advanceTimersByTime(9_000);
    expect(board.text('leaderboard-moment')).toBe('Hari 3, 11:21');
  });

  // The time of the last update is given in competition days and market minutes, with the hour
  // padded as in 09:05. The null case has no such time and gets its own wording.
  it.each([
    [
      { online: false as const, lastUpdateAt: realTimeAt(3, 11, 20) },
      'Offline, terakhir diperbarui Hari 3, 11:20',
    ],
    [
      { online: false as const, lastUpdateAt: realTimeAt(2, 9, 5) },
      'Offline, terakhir diperbarui Hari 2, 09:05',
    ],
    [{ online: false as const, lastUpdateAt: null }, 'Offline, belum ada pembaruan dari server'],
    [{ online: true as const }, ''],
  ])('says the connection %j as "%s"', (connection, line) => {
    const source = fakeSource([entry(ani)]);
    const board = openBoard(source);
    source.change({ connection });
    expect(board.text('leaderboard-status')).toBe(line);
  });

  it('redraws only the line whose figures changed, keeping the others and the focus', async () => {
    const source = fakeSource([entry(ani), entry(budi), entry(citra)]);
    const board = openBoard(source);
    // These are the live elements, kept for comparison. A row updated in place still equals itself
    // later, while a rebuilt one would leave the old figures in this list.
    const before = board.rows();
    const focused = document.getElementById('leaderboard-table')!;
    focused.focus();
    const changed = new Set<Node>();
    const watch = new MutationObserver((records) => {
      for (const record of records) changed.add(record.target);
    });
    watch.observe(board.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });

    // `entry` makes new objects for Ani and Citra too, so the screen cannot go by identity of the
    // entries to tell what changed. At 11 Budi still leads Ani's 3.5, so no row has to move.
    source.change({
      entries: [entry(ani), entry({ ...budi, trades: 5, returnPercent: 11 }), entry(citra)],
    });
    // Mutation records arrive in a microtask, and `disconnect` throws away those not yet
    // delivered, so this wait must come first.
    await Promise.resolve();
    watch.disconnect();

    expect(board.rows()).toEqual(before);
    const budiRow = board.row('budi');
    expect([...changed].every((node) => budiRow.contains(node))).toBe(true);
    // `every` is true for an empty set, so without this the check above would also pass if nothing
    // had been redrawn.
    expect(changed.size).toBeGreaterThan(0);
    expect(board.lines()[0]).toBe('1 | Budi | +11.00% | 10.00% | 5');
    expect(document.activeElement).toBe(focused);
  });

  it('moves a line that overtook another, the same row kept, and drops one that left', () => {
    const source = fakeSource([entry(ani), entry(budi), entry(citra)]);
    const board = openBoard(source);
    const citraRow = board.row('citra');
    // At 20 Citra passes Ani's 3.5, and Budi is missing from the new list, so one change tests
    // both a move and a removal.
    source.change({ entries: [entry(ani), entry({ ...citra, returnPercent: 20 })] });
    expect(board.lines().map((line) => line.split(' | ').slice(0, 2).join(' '))).toEqual([
      '1 Citra',
      '2 Ani Kamu',
    ]);
    // `toBe` compares identity: the row itself must move, not be replaced by an equal one.
    expect(board.row('citra')).toBe(citraRow);
  });

  it('marks a line that fails its replay and takes its rank away', () => {
    const source = fakeSource([entry(ani), entry(budi)]);
    const board = openBoard(source);
    // Budi's figures stay the same and only the verdict changes. He drops from first place to
    // below Ani, who takes rank 1 despite her lower return.
    source.change({ entries: [entry(ani), entry(budi, 'unverified')] });
    expect(board.lines()).toEqual([
      '1 | Ani Kamu | +3.50% | 2.25% | 1.200',
      ' | Budi Tidak terverifikasi | +12.00% | 10.00% | 4',
    ]);
  });

  it('shows hostile display names as text', () => {
    // The third name holds entities that must show literally, not decoded to tags. The last holds
    // characters that reverse the writing direction.
    const names = [
      '<img src=x onerror="alert(1)">',
      '<script>alert(1)</script>',
      '&lt;b&gt;bold&lt;/b&gt;',
      '\u202eevil\u202c',
    ];
    const board = openBoard(
      fakeSource(names.map((name, index) => entry(participant(`h${index}`, name, index)))),
    );
    expect(board.body.querySelectorAll('img, script, b')).toHaveLength(0);
    const shown = Array.from(board.body.querySelectorAll('bdi'), (name) => name.textContent);
    // Both sides are sorted because the returns 0 to 3 rank the names in reverse order. `names` is
    // copied first, since `sort` changes its array.
    expect(shown.sort()).toEqual([...names].sort());
    // A competition's name is the creator's text too.
    expect(document.querySelector('#leaderboard-name *')).toBeNull();
  });

  it('says who can join an empty competition, and how', () => {
    const board = openBoard(fakeSource([]));
    // The join code expected below comes from the fake source's snapshot, so the screen has to
    // fill it into the text.
    const empty = document.getElementById('leaderboard-empty')!;
    expect(empty.hidden).toBe(false);
    expect(empty.textContent).toContain('KQWERTYP');
    expect(empty.textContent).toContain('Gabung Kompetisi');
    expect(document.getElementById('leaderboard-table')!.hidden).toBe(true);
    expect(board.rows()).toHaveLength(0);
  });

  it('on a device that joined no competition, says so and leads to the account screen', () => {
    openBoard(null);
    const none = document.getElementById('leaderboard-none')!;
    expect(none.hidden).toBe(false);
    // The notice takes the place of the whole board, not just the table as in an empty
    // competition.
    expect(document.getElementById('leaderboard-board')!.hidden).toBe(true);
    expect(none.querySelector('a')?.getAttribute('href')).toBe('account.html');
  });
});
