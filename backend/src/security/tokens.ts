import { createHash, randomBytes } from 'node:crypto'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** 32 random bytes as base64url: 43 characters. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/

export const newToken = (): string => randomBytes(32).toString('base64url')

/** Tokens are kept only as this hash, so a copy of the database signs nobody in. */
export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex')
