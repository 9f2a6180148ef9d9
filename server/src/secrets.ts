import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Cost of the hashes made for real accounts. */
export const DEFAULT_COST = 16384;
/** Lower cost for the bulk accounts of generated benchmark data. */
export const BULK_COST = 1024;

const KEY_LENGTH = 32;

/** A salted scrypt hash as "scrypt$N$salt$hash" (salt and hash in base64). */
export function hashSecret(secret: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { N: cost });
  return `scrypt$${cost}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function parse(stored: string): { cost: number; salt: Buffer; hash: Buffer } | null {
  const [kind, cost, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !cost || !salt || !hash) return null;
  const n = Number(cost);
  if (!Number.isInteger(n) || n < 2) return null;
  return { cost: n, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** Checks a secret without blocking the event loop for the length of a hash. */
export function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(
      secret.normalize('NFC'),
      parsed.salt,
      parsed.hash.length,
      { N: parsed.cost },
      (err, key) => {
        resolve(!err && key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash));
      },
    );
  });
}
