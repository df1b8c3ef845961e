import type { Db } from '../db/connection'

/**
 * Leases on jobs that one server process at a time may run. Taking one is a single conditional
 * write: it succeeds when nobody holds the job, the lease has run out, or the holder is the caller.
 */
export function createJobLeasesRepository(db: Db) {
  const take = db.prepare<{ name: string; holder: string; now: number; until: number }>(`
    INSERT INTO job_leases (name, holder, expires_at) VALUES (@name, @holder, @until)
    ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
    WHERE job_leases.expires_at <= @now OR job_leases.holder = @holder`)
  const release = db.prepare('DELETE FROM job_leases WHERE name = ? AND holder = ?')

  return {
    /** True when the caller now holds the job until `until`. */
    take: async (name: string, holder: string, now: number, until: number): Promise<boolean> =>
      (await take.run({ name, holder, now, until })).changes === 1,
    async release(name: string, holder: string): Promise<void> {
      await release.run(name, holder)
    },
  }
}

export type JobLeasesRepository = ReturnType<typeof createJobLeasesRepository>
