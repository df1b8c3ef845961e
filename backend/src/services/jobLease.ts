import { randomBytes } from 'node:crypto'
import type { JobLeasesRepository } from '../repositories/jobLeases'

/**
 * Runs a job in at most one server process at a time. The lease is a row in the database with an
 * expiry: a process that dies while holding it blocks the job only until the lease runs out.
 */
export class JobLease {
  /** This process among all that share the database. */
  private readonly holder = randomBytes(12).toString('base64url')

  constructor(
    private readonly leases: JobLeasesRepository,
    private readonly job: string,
    /** Longer than any run takes. */
    private readonly leaseMs: number,
    private readonly now: () => number,
  ) {}

  /** Runs `work` when no other process holds the job; answers false when one does. */
  async runExclusive(work: () => Promise<void>): Promise<boolean> {
    const at = this.now()
    if (!(await this.leases.take(this.job, this.holder, at, at + this.leaseMs))) return false
    try {
      await work()
    } finally {
      await this.leases.release(this.job, this.holder)
    }
    return true
  }
}
