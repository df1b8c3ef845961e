// The reference back end of the soak, in a process of its own so that the soak's heap figures are
// the app's alone. Prints its address as one JSON line; GET /__soak/counts answers the requests
// answered so far by route, and POST /__soak/counts/clear starts the counts again.
import { startBackend } from './backend'

const backend = await startBackend({
  onCounts: (app, counts) => {
    app.get('/__soak/counts', async () => Object.fromEntries(counts))
    app.post('/__soak/counts/clear', async () => {
      counts.clear()
      return {}
    })
  },
})
console.log(JSON.stringify({ baseUrl: backend.baseUrl }))
const close = (): void => {
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGTERM', close)
process.once('SIGINT', close)
