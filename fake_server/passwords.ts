// Passwords are kept as salted hashes, never as sent: a look into the data
// (a test control, a log line) cannot give one away.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// cheap on purpose: the seed is hashed on every reset
const COST = { N: 1024, r: 8, p: 1 };
const PREFIX = 'scrypt$';

export function hashPassword(password: string, salt = randomBytes(12).toString('hex')): string {
  return `${PREFIX}${salt}$${scryptSync(password, salt, 32, COST).toString('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  if (!stored.startsWith(PREFIX)) return false;
  const [salt, hash] = stored.slice(PREFIX.length).split('$');
  if (!salt || !hash) return false;
  const given = scryptSync(password, salt, 32, COST);
  const want = Buffer.from(hash, 'hex');
  return want.length === given.length && timingSafeEqual(given, want);
}

const seedHashes = new Map<string, string>();

/** The seed's hash of a demo password, made once per run so resets stay quick. */
export function seedPasswordHash(password: string): string {
  let h = seedHashes.get(password);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(password, h);
  }
  return h;
}
