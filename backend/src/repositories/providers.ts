import { randomInt } from 'node:crypto'
import type { Db } from '../db/connection'
import { heldRead } from './heldRead'
import { returnedId } from './returnedId'

/** 0 under review, 1 approved, 2 rejected. */
export const PROVIDER_UNDER_REVIEW = 0
export const PROVIDER_APPROVED = 1
export const PROVIDER_REJECTED = 2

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

/** A company application as the console reviews it. */
export interface ProviderApplication extends Provider {
  address: string
  licencePic: string
  socialId: string
  legalName: string
  legalIdNo: string
  legalIdFront: string
  legalIdBack: string
  createdAt: number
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
            @legalIdFront, @legalIdBack, @status, @now) RETURNING id`)
  const countAll = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM providers')
  const APPLICATION = `id, code, name, status, address, licence_pic AS "licencePic", social_id AS "socialId",
    legal_name AS "legalName", legal_id_no AS "legalIdNo", legal_id_front AS "legalIdFront",
    legal_id_back AS "legalIdBack", created_at AS "createdAt"`
  // A transaction that reads an application holds it until it ends: its review decides on what it read.
  const byId = heldRead<[number], ProviderApplication>(
    db,
    `SELECT ${APPLICATION} FROM providers WHERE id = ?`,
    'providers',
  )
  const listAll = db.prepare<[number | null, number | null], ProviderApplication>(
    `SELECT ${APPLICATION} FROM providers WHERE CAST(? AS BIGINT) IS NULL OR status = ? ORDER BY created_at DESC, id DESC`,
  )
  const setStatus = db.prepare<[number, number]>('UPDATE providers SET status = ? WHERE id = ?')
  // The account made with the application is the provider's first driver.
  const applicant = db.prepare<[number], { id: number; phone: string }>(
    'SELECT id, phone FROM drivers WHERE provider_id = ? ORDER BY id LIMIT 1',
  )

  const freshCode = async (): Promise<string> => {
    for (;;) {
      let code = ''
      for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
      if (!(await byCode.get(code))) return code
    }
  }

  return {
    findByCode: async (code: string): Promise<Provider | undefined> => await byCode.get(code),
    async create(provider: NewProvider, now: number): Promise<Provider> {
      const code = provider.code ?? (await freshCode())
      const result = await insert.get({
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
      return { id: returnedId(result), code, name: provider.name, status: provider.status }
    },
    count: async (): Promise<number> => (await countAll.get())?.n ?? 0,
    findById: async (id: number): Promise<ProviderApplication | undefined> => await byId.get(id),
    /** The applications of one status (all when null), newest first. */
    list: async (status: number | null): Promise<ProviderApplication[]> => await listAll.all(status, status),
    async setStatus(id: number, status: number): Promise<void> {
      await setStatus.run(status, id)
    },
    /** The driver account that applied for the provider, if it still exists. */
    applicantOf: async (id: number): Promise<{ id: number; phone: string } | undefined> => applicant.get(id),
  }
}

export type ProvidersRepository = ReturnType<typeof createProvidersRepository>
