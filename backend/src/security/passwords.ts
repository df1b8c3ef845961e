import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" (base64url), so the cost can rise without breaking the hashes
// already stored; a sign-in with an older cost stores the password again at the current one.
export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** The cost recommended for scrypt: N = 2^17, r = 8, p = 1 (128 MiB and a good part of a second a check). */
export const RECOMMENDED_COST_LOG2 = 17
let decoy: Promise<string> | undefined
let currentCost: ScryptCost = { N: 2 ** RECOMMENDED_COST_LOG2, r: 8, p: 1 }

/** Sets the cost of new hashes (log2 of N); the server's setting, lowered only to keep tests quick. */
export function usePasswordCost(log2: number): void {
  if (currentCost.N === 2 ** log2) return
  currentCost = { N: 2 ** log2, r: 8, p: 1 }
  decoy = undefined
}
const KEY_LENGTH = 32
/** Hashes beyond this cost are refused rather than computed: a stored value cannot exhaust memory. */
const MAX_N = 2 ** 20

function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 * N * r * p bytes; the head room covers the rest of its working memory.
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { N, r, p, maxmem: 128 * N * r * p + 16 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    )
  })
}

export async function hashPassword(password: string, cost: ScryptCost = currentCost): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

interface StoredHash {
  cost: ScryptCost
  salt: Buffer
  hash: Buffer
}

function parse(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$')
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined || rest.length > 0) return undefined
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  const valid =
    Number.isInteger(cost.N) &&
    cost.N > 1 &&
    cost.N <= MAX_N &&
    (cost.N & (cost.N - 1)) === 0 &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= 32 &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= 16
  if (!valid) return undefined
  return { cost, salt: Buffer.from(salt, 'base64url'), hash: Buffer.from(hash, 'base64url') }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.cost)
  return parsed.hash.length === key.length && timingSafeEqual(parsed.hash, key)
}

/** Whether a stored hash was made at a lower cost than the current one. */
export function needsRehash(stored: string): boolean {
  const cost = parse(stored)?.cost
  if (!cost) return false
  return cost.N < currentCost.N || cost.r < currentCost.r || cost.p < currentCost.p
}

/**
 * Spends as long as a real check when the phone number has no account, so the answer time does
 * not tell which numbers are registered.
 */
export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64url'))
  await verifyPassword(password, await decoy)
  return false
}
