import { createHash, timingSafeEqual } from 'node:crypto'

/** Compares two secrets in time that depends on neither; hashing first evens out the lengths. */
export function safeEqual(a: string, b: string): boolean {
  const digest = (value: string): Buffer => createHash('sha256').update(value, 'utf8').digest()
  return timingSafeEqual(digest(a), digest(b))
}
