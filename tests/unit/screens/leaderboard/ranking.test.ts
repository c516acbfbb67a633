/*
 * Checks the order and the rank numbers that rankLines gives to leaderboard entries. A case is a
 * set of rows and the one line of text the board should come to. The ranked helper turns rows into
 * fixture entries, runs rankLines over them and joins the result, so order and rank are compared
 * in a single string.
 */
import { describe, expect, it } from 'vitest';
import { rankLines } from '../../../../app/screens/leaderboard/ranking';
import type { Verdict } from '../../../../app/screens/leaderboard/source';
import { entry, participant } from './fixtures';

/**
 * A row that leaves out its verdict is ranked as a verified one in the cases below.
 */
type Row = [user: string, name: string, returnPercent: number, verdict?: Verdict];

/** The lines as "rank user", "- user" for an unverified one. */
const ranked = (rows: Row[]) =>
  rankLines(rows.map(([user, name, ret, verdict]) => entry(participant(user, name, ret), verdict)))
    .map(({ entry, rank }) => `${rank ?? '-'} ${entry.participant.user}`)
    .join(', ');

describe('the leaderboard order', () => {
  // Ranks go by the return as read at two decimals: 1.2349 and 1.2301 both read 1.23 and share
  // rank 2, ordered by name, while 1.236 reads 1.24 and leads. After a tie the count goes on from
  // the number of lines, so three at rank 1 are followed by rank 4.
  it.each<[string, Row[], string]>([
    [
      'by return, highest first',
      [
        ['a', 'Ani', -3],
        ['b', 'Budi', 12.5],
        ['c', 'Citra', 0],
      ],
      '1 b, 2 c, 3 a',
    ],
    [
      'the unverified after every verified one, however high their return, unranked',
      [
        ['forger', 'Zed', 900, 'unverified'],
        ['a', 'Ani', -40],
        ['b', 'Budi', 5],
        ['late', 'Lia', -1, 'unverified'],
      ],
      '1 b, 2 a, - forger, - late',
    ],
    [
      'a tie shares its rank, in name order, and the next rank counts both',
      [
        ['z', 'Citra', 2],
        ['y', 'ani', 2],
        ['x', 'Budi', 2],
        ['w', 'Dodi', 1],
      ],
      '1 y, 1 x, 1 z, 4 w',
    ],
    [
      'a tie of the same name falls back to the user',
      [
        ['u2', 'Sam', 1],
        ['u1', 'Sam', 1],
      ],
      '1 u1, 1 u2',
    ],
    [
      'returns that read the same at two decimals tie',
      [
        ['b', 'Budi', 1.2349],
        ['a', 'Ani', 1.2301],
        ['c', 'Citra', 1.236],
      ],
      '1 c, 2 a, 2 b',
    ],
    [
      'unverified entries in the same order among themselves',
      [
        ['b', 'Budi', 3, 'unverified'],
        ['a', 'Ani', 3, 'unverified'],
        ['c', 'Citra', 9, 'unverified'],
      ],
      '- c, - a, - b',
    ],
  ])('%s', (_, rows, expected) => {
    expect(ranked(rows)).toBe(expected);
    // However the entries arrived, the board reads the same.
    expect(ranked([...rows].reverse())).toBe(expected);
  });
});
