import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$<log2 N>$<r>$<p>$<salt, base64url>$<key, base64url>".
const KEY_LENGTH = 32;
const DEFAULTS = { logN: 15, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function scryptOptions(logN: number, r: number, p: number): ScryptOptions {
  // N = 2^15 with r = 8 needs 32 MiB; allow twice that.
  return { N: 2 ** logN, r, p, maxmem: 2 * 128 * r * 2 ** logN + 1024 * 1024 };
}

export async function hashPassword(password: string): Promise<string> {
  const { logN, r, p } = DEFAULTS;
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptOptions(logN, r, p), KEY_LENGTH);
  return ['scrypt', logN, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** False for a wrong password and for a stored value that is not a scrypt hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 10 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length < 16) return false;
  const actual = await derive(password, salt, scryptOptions(logN, r, p), expected.length);
  return timingSafeEqual(actual, expected);
}

/** A hash of a random password, compared against when the user is unknown, so both cases take as long. */
export const UNKNOWN_USER_HASH =
  'scrypt$15$8$1$J9FPPtV6HVSKUvHTIaiREQ$20NPCwCJyRcqZo5YinyW3q_jH8Unr0XBG0ra3syo728';
