import crypto from 'node:crypto';

/** scrypt's cost: N = 2^log2N, with r and p. */
export interface HashCost {
  log2N: number;
  r: number;
  p: number;
}

/** The cost of new hashes: N = 2^17, r = 8, p = 1 (about 128 MiB and a few hundred ms each). */
export const STRONG_HASH: HashCost = { log2N: 17, r: 8, p: 1 };
const KEY_BYTES = 64;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses anything above maxmem (32 MiB unless raised).
  const maxmem = 128 * N * r + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A salted scrypt hash, with its parameters, as one text: scrypt$N$r$p$salt$hash. */
export async function hashPassword(password: string, cost: HashCost = STRONG_HASH): Promise<string> {
  const salt = crypto.randomBytes(16);
  const N = 2 ** cost.log2N;
  const key = await scrypt(password, salt, N, cost.r, cost.p, KEY_BYTES);
  return ['scrypt', N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N = NaN, r = NaN, p = NaN] = parts.slice(1, 4).map(Number);
  // Bounds keep a damaged row from asking for gigabytes.
  const sound = Number.isInteger(Math.log2(N)) && N >= 2 && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16;
  if (!sound || !Number.isInteger(r) || !Number.isInteger(p)) return null;
  const hash = Buffer.from(parts[5] ?? '', 'base64');
  if (hash.length < 16) return null;
  return { N, r, p, salt: Buffer.from(parts[4] ?? '', 'base64'), hash };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.N, parsed.r, parsed.p, parsed.hash.length);
  return crypto.timingSafeEqual(key, parsed.hash);
}

/** Whether a stored hash was made with less work than `cost` asks for, and should be made again. */
export function isWeakerThan(stored: string, cost: HashCost): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  return parsed.N < 2 ** cost.log2N || parsed.r < cost.r || parsed.p < cost.p || parsed.hash.length < KEY_BYTES;
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Constant-time comparison of two hex digests of equal length. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** A record identifier: 24 random hex digits. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function newCode(): string {
  return String(crypto.randomInt(0, 10000)).padStart(4, '0');
}

/** A temporary password for the recovery: eight characters without look-alikes. */
export function newTemporaryPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < 8; i++) out += alphabet[crypto.randomInt(0, alphabet.length)];
  return out;
}
