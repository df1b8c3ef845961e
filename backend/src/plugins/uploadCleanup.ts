import { UploadCleanup } from '../services/uploadCleanup'
import { globalPlugin } from './global'

declare module 'fastify' {
  interface FastifyInstance {
    uploadCleanup: UploadCleanup & {
      /** Resolves when the run in progress, if any, has finished. */
      settled(): Promise<void>
    }
  }
}

/** Runs the upload clean-up when the server is ready and then on a timer, until it closes. */
export const uploadCleanupPlugin = globalPlugin(async (app) => {
  const { uploadGraceHours, uploadCleanupMinutes, now } = app.settings
  const cleanup = new UploadCleanup(
    app.repos.uploads,
    app.objectStore,
    uploadGraceHours * 3_600_000,
    now,
    app.log,
  )
  let running: Promise<void> = Promise.resolve()
  let closing = false
  const runNow = (): void => {
    running = running
      .then(async () => {
        if (!closing) await cleanup.run()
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
