/*
 * Checks that hashPassword writes a self-describing PBKDF2 string and that verifyPassword accepts
 * only the matching password, working from the salt and cost inside that string. One stored hash
 * is then altered piece by piece, and each altered form has to come back as false, not as an
 * exception. The byte comparison is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import {
  constantTimeEqual,
  hashPassword,
  PBKDF2_ITERATIONS,
  verifyPassword,
} from '../../../../app/people/engine/password';

/**
 * Keeps the suite quick; fewer iterations change the running time and the result, not the format.
 */
const LOW_COST = 1000;
/**
 * Captures cost, salt and hash in that order. The character sets leave out '=', so padded base64
 * doesn't match.
 */
const PHC = /^\$pbkdf2-sha256\$i=(\d+)\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

/**
 * Puts back the padding atob may need: 22 characters get two '=' and decode to 16 bytes, 43 get
 * one and decode to 32. The outer % 4 adds none when the length is already a multiple of four.
 */
const decodedLength = (base64: string) =>
  atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)).length;

describe('password hashing', () => {
  it('writes a PHC string with a 16-byte salt and a 32-byte hash in unpadded base64', async () => {
    const phc = await hashPassword('rahasia1', LOW_COST);
    const [, cost, salt, hash] = PHC.exec(phc) ?? [];
    expect(cost).toBe(String(LOW_COST));
    expect(decodedLength(salt ?? '')).toBe(16);
    expect(decodedLength(hash ?? '')).toBe(32);
  });

  it('round-trips: the same password matches, another one does not', async () => {
    const phc = await hashPassword('rahasia1', LOW_COST);
    expect(await verifyPassword('rahasia1', phc)).toBe(true);
    expect(await verifyPassword('rahasia1 ', phc)).toBe(false);
    expect(await verifyPassword('Rahasia1', phc)).toBe(false);
  });

  it('gives the same password a different salt every time', async () => {
    const [a, b] = await Promise.all([
      hashPassword('same-pass', LOW_COST),
      hashPassword('same-pass', LOW_COST),
    ]);
    expect(PHC.exec(a)?.[2]).not.toBe(PHC.exec(b)?.[2]);
    expect(a).not.toBe(b);
  });

  it('verifies with the cost the stored string names, not the current default', async () => {
    const phc = await hashPassword('rahasia1', 1234);
    expect(phc).toContain('$i=1234$');
    expect(await verifyPassword('rahasia1', phc)).toBe(true);
  });

  // The only test that pays for the full 600,000 iterations, twice, hence its longer timeout.
  it('hashes at the real cost by default', async () => {
    const phc = await hashPassword('rahasia1');
    expect(phc.startsWith(`$pbkdf2-sha256$i=${PBKDF2_ITERATIONS}$`)).toBe(true);
    expect(PBKDF2_ITERATIONS).toBe(600_000);
    expect(await verifyPassword('rahasia1', phc)).toBe(true);
  }, 20_000);

  it('refuses a tampered hash, salt or cost, and strings it cannot read', async () => {
    const phc = await hashPassword('rahasia1', LOW_COST);
    const [, , salt = '', hash = ''] = PHC.exec(phc) ?? [];
    // Changes the first character because all six of its bits carry data, so the decoded bytes are
    // sure to differ.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    const cases = [
      phc.replace(hash, flip(hash)),
      phc.replace(salt, flip(salt)),
      phc.replace(`i=${LOW_COST}`, `i=${LOW_COST + 1}`),
      phc.replace('pbkdf2-sha256', 'pbkdf2-sha512'),
      phc.replace(`i=${LOW_COST}`, 'i=0'),
      phc.replace(`i=${LOW_COST}`, 'i=99999999'),
      `${phc}$extra`,
      'rahasia1',
      '',
      '$pbkdf2-sha256$i=1000$***$***',
    ];
    for (const stored of cases)
      expect(await verifyPassword('rahasia1', stored), stored).toBe(false);
  });
});

describe('constant-time comparison', () => {
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
    [[0], [], false],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });
});
