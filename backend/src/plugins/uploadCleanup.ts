import { JobLease } from '../services/jobLease'
import { UploadCleanup } from '../services/uploadCleanup'
import { globalPlugin } from './global'

/** A clean-up run that has not ended by then is taken for dead: another process may start one. */
export const UPLOAD_CLEANUP_LEASE_MS = 30 * 60_000

declare module 'fastify' {
  interface FastifyInstance {
    uploadCleanup: UploadCleanup & {
      /** Resolves when the run in progress, if any, has finished. */
      settled(): Promise<void>
    }
  }
}

/**
 * Runs the upload clean-up when the server is ready and then on a timer, until it closes. Of the
 * server processes sharing the database, one at a time runs it; a tick that finds another process
 * at work is skipped.
 */
export const uploadCleanupPlugin = globalPlugin(async (app) => {
  const { uploadGraceHours, uploadCleanupMinutes, now } = app.settings
  const cleanup = new UploadCleanup(
    app.repos.uploads,
    app.objectStore,
    uploadGraceHours * 3_600_000,
    now,
    app.log,
  )
  const lease = new JobLease(app.repos.jobLeases, 'upload-cleanup', UPLOAD_CLEANUP_LEASE_MS, now)
  let running: Promise<void> = Promise.resolve()
  let closing = false
  const runNow = (): void => {
    running = running
      .then(async () => {
        if (closing) return
        const ran = await lease.runExclusive(async () => {
          await cleanup.run()
        })
        if (!ran) app.log.debug('upload clean-up skipped: another server process is running it')
      })
      .catch((error: unknown) => app.log.error({ err: error }, 'upload clean-up failed'))
  }
  app.decorate('uploadCleanup', Object.assign(cleanup, { settled: () => running }))

  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    runNow()
    timer = setInterval(runNow, uploadCleanupMinutes * 60_000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    closing = true
    clearInterval(timer)
    await running
  })
})
