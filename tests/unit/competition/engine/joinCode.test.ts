import { describe, expect, it } from 'vitest';
import { databaseOf, newJoinCode, readJoinCode } from '../../../../app/competition/engine/joinCode';

describe('the join code', () => {
  it('is eight of its letters, from the platform’s random source', () => {
    for (let i = 0; i < 50; i++) expect(newJoinCode()).toMatch(/^[A-HJ-NP-Z]{8}$/);
  });

  it('draws again for a byte that would favour the first letters', () => {
    // 240 and above would fold onto A to P; only the bytes below make letters.
    const bytes = [255, 240, 0, 23, 241, 1, 2, 3, 4, 5, 6, 239];
    // The counter lives outside the callback, so a second fill goes on through the list. 255, 240
    // and 241 are skipped, 0 gives A, 23 gives Z, and 1 to 6 give B to G.
    let next = 0;
    const code = newJoinCode((buffer) =>
      buffer.forEach((_, i) => (buffer[i] = bytes[next++ % bytes.length]!)),
    );
    expect(code).toBe('AZBCDEFG');
  });

  it('names a database CouchDB accepts: a small letter first', () => {
    const database = databaseOf(newJoinCode());
    expect(database).toMatch(/^kurvana-[a-z]{8}$/);
    // CouchDB's own rule for a database name.
    expect(database).toMatch(/^[a-z][a-z0-9_$()+/-]*$/);
  });

  it.each<[string, string | undefined]>([
    ['QWERTYUP', 'QWERTYUP'],
    [' qwer-tyup ', 'QWERTYUP'],
    ['QWER TYUP', 'QWERTYUP'],
    ['QWERTYU', undefined],
    ['QWERTYUPA', undefined],
    ['QWERTY10', undefined],
    ['QWERTYIO', undefined],
    ['QWÉRTYUP', undefined],
  ])('as typed, %j reads as %j', (typed, code) => {
    expect(readJoinCode(typed)).toBe(code);
  });

  it('reads back every code it makes, in small letters too', () => {
    const code = newJoinCode();
    expect(readJoinCode(code.toLowerCase())).toBe(code);
  });
});
