/*
 * Hashes passwords with scrypt, checks them against stored hashes and tests new ones against the
 * password policy. hashPassword packs cost, salt and key into one string, and verifyPassword
 * unpacks it to derive the key again, so nothing is shared between calls. The policy check is
 * separate and does no hashing.
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<N>$<salt>$<key>", both in base64: the cost travels with the hash so it can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, { N: COST });
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, cost, salt, key] = stored.split('$');
  // An unknown scheme or a missing part counts as a wrong password instead of throwing.
  if (scheme !== 'scrypt' || !cost || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(cost) });
  // timingSafeEqual throws on unequal lengths, hence the comparison before it.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The shop's password policy; the first rule broken gives the answer's text. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'Password must have at least 8 characters.';
  // The four ranges are ASCII punctuation; a space or an accented letter does not count.
  if (!/[!-/:-@[-`{-~]/.test(password)) return 'Password must contain at least one special character.';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter.';
  if (!/[0-9]/.test(password)) return 'Password must contain at least one digit.';
  return null;
}
