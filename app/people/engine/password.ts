/**
 * Password hashing with PBKDF2-HMAC-SHA-256 from the browser's WebCrypto, written as a PHC
 * string: `$pbkdf2-sha256$i=600000$<salt>$<hash>`, salt and hash in unpadded base64.
 *
 * The stored string names its own cost, so raising `PBKDF2_ITERATIONS` later keeps every
 * older account signing in with the cost it was made with.
 */

export const PBKDF2_ITERATIONS = 600_000;
export const SALT_BYTES = 16;
export const HASH_BYTES = 32;

const PHC_ID = 'pbkdf2-sha256';
const BASE64 = /^[A-Za-z0-9+/]+$/;

// A stored string is our own, but a damaged one must not freeze the sign-in for minutes.
const MAX_ITERATIONS = 10_000_000;

/** Thrown when the browser offers no WebCrypto (for example a page served over plain http). */
export class CryptoUnavailableError extends Error {
  constructor() {
    super('WebCrypto is not available on this page');
  }
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new CryptoUnavailableError();
  return api;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '');
}

function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text + '='.repeat((4 - (text.length % 4)) % 4));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(
  password: string,
  salt: Uint8Array,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const api = subtle();
  const key = await api.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await api.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/**
 * Compares two byte strings in a time that depends only on their lengths, never on where
 * they first differ.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** Compares two texts as UTF-8 bytes in constant time (for the old plain-text records). */
export function constantTimeTextEqual(a: string, b: string): boolean {
  const encoder = new TextEncoder();
  return constantTimeEqual(encoder.encode(a), encoder.encode(b));
}

/**
 * Hashes a password with a fresh 16-byte salt from the secure random source. `iterations` is
 * the cost; the app always uses the default, tests pass a small one to stay fast.
 * Rejects with `CryptoUnavailableError` when the page has no WebCrypto.
 */
export async function hashPassword(
  password: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations, HASH_BYTES);
  return `$${PHC_ID}$i=${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

interface ParsedHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parsePhc(phc: string): ParsedHash | null {
  const parts = phc.split('$');
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== PHC_ID) return null;
  const cost = /^i=([1-9][0-9]{0,7})$/.exec(parts[2] ?? '');
  const iterations = cost ? Number(cost[1]) : NaN;
  if (!(iterations >= 1 && iterations <= MAX_ITERATIONS)) return null;
  const salt = fromBase64(parts[3] ?? '');
  const hash = fromBase64(parts[4] ?? '');
  if (!salt || !hash || hash.length < 16 || hash.length > 64) return null;
  return { iterations, salt, hash };
}

/** Whether a stored text is a password hash as `hashPassword` writes it, one a sign-in can use. */
export const isPasswordHash = (text: unknown): boolean =>
  typeof text === 'string' && parsePhc(text) !== null;

/**
 * True when the password matches the PHC string, hashed with the cost, salt and length that
 * the string names. A string this app cannot read matches nothing.
 * Rejects with `CryptoUnavailableError` when the page has no WebCrypto.
 */
export async function verifyPassword(password: string, phc: string): Promise<boolean> {
  const parsed = parsePhc(phc);
  if (!parsed) return false;
  const candidate = await derive(password, parsed.salt, parsed.iterations, parsed.hash.length);
  return constantTimeEqual(candidate, parsed.hash);
}
