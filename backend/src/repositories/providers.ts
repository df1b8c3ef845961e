import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'

/** 0 under review, 1 approved, 2 rejected. */
export const PROVIDER_UNDER_REVIEW = 0
export const PROVIDER_APPROVED = 1

export interface Provider {
  id: number
  code: string
  name: string
  status: number
}

export interface NewProvider {
  name: string
  address?: string
  licencePic?: string
  socialId?: string
  legalName?: string
  legalIdNo?: string
  legalIdFront?: string
  legalIdBack?: string
  status: number
  /** Made up when not given. */
  code?: string
}

// Binding codes are typed by drivers (at most 8 characters), so letters that look alike are left out.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

export function createProvidersRepository(db: Db) {
  const byCode = db.prepare<[string], Provider>('SELECT id, code, name, status FROM providers WHERE code = ?')
  const insert = db.prepare(`
    INSERT INTO providers (code, name, address, licence_pic, social_id, legal_name, legal_id_no,
                           legal_id_front, legal_id_back, status, created_at)
    VALUES (@code, @name, @address, @licencePic, @socialId, @legalName, @legalIdNo,
            @legalIdFront, @legalIdBack, @status, @now)`)
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM providers')

  const freshCode = (): string => {
    for (;;) {
      let code = ''
      for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
      if (!byCode.get(code)) return code
    }
  }

  return {
    findByCode: (code: string): Provider | undefined => byCode.get(code),
    create(provider: NewProvider, now: number): Provider {
      const code = provider.code ?? freshCode()
      const result = insert.run({
        address: '',
        licencePic: '',
        socialId: '',
        legalName: '',
        legalIdNo: '',
        legalIdFront: '',
        legalIdBack: '',
        ...provider,
        code,
        now,
      })
      return { id: Number(result.lastInsertRowid), code, name: provider.name, status: provider.status }
    },
    count: (): number => countAll.get()?.n ?? 0,
  }
}

export type ProvidersRepository = ReturnType<typeof createProvidersRepository>
