/**
 * The join code: eight letters a teacher reads out or writes on the board, and the name of the
 * competition's database on the server. Whoever has it can read the competition, so it is drawn
 * from the platform's cryptographic source, never from `Math.random`.
 */

export const JOIN_CODE_LENGTH = 8;
/**
 * A to Z without I and O, which a class copying from a board takes for 1 and 0: 24 letters,
 * 24^8 (about 1.1 × 10^11) codes.
 */
export const JOIN_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
/** CouchDB's database names start with a lowercase letter: this prefix and the code's letters. */
export const DATABASE_PREFIX = 'kurvana-';

/** Fills `bytes` with random bytes, as `crypto.getRandomValues` does. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoBytes: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/**
 * The largest multiple of the letters' count a byte reaches (240 of 256): a byte at or above it
 * is drawn again, so every letter is as likely as every other.
 */
const UNBIASED_BELOW = 256 - (256 % JOIN_CODE_LETTERS.length);

/** A new join code: eight capital letters. */
export function newJoinCode(randomBytes: RandomBytes = cryptoBytes): string {
  let code = '';
  const bytes = new Uint8Array(JOIN_CODE_LENGTH * 2);
  while (code.length < JOIN_CODE_LENGTH) {
    randomBytes(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_BELOW || code.length === JOIN_CODE_LENGTH) continue;
      code += JOIN_CODE_LETTERS[byte % JOIN_CODE_LETTERS.length];
    }
  }
  return code;
}

/**
 * The code a person typed, as the competition knows it: spaces and dashes dropped (a code is
 * often written "ABCD-EFGH"), small letters taken as capitals; undefined for anything that is
 * not eight of the code's letters.
 */
export function readJoinCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  if (code.length !== JOIN_CODE_LENGTH) return undefined;
  return [...code].every((letter) => JOIN_CODE_LETTERS.includes(letter)) ? code : undefined;
}

/** The competition's database on the server: `kurvana-` and the code in small letters. */
export const databaseOf = (code: string): string => DATABASE_PREFIX + code.toLowerCase();
