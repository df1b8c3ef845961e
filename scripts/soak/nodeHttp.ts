// The app's HTTP client over node:http, for runs of the app's modules under Node. Not over fetch:
// Node's fetch keeps a timer of its own through the global setTimeout, which a fake clock would
// take over, count as the app's and fire in simulated time; node:http keeps its timers internal.
import { Agent, request as send } from 'node:http'
import { HttpFailure, type HttpClient, type HttpReply } from '../../app/src/kit/http/definitions'

export interface NodeHttp extends HttpClient {
  /** Resolves once no exchange is in flight, including ones started while waiting. */
  settled(): Promise<void>
  readonly inFlight: number
  close(): void
}

const hasHeader = (headers: Record<string, string>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase())

export function createNodeHttp(): NodeHttp {
  // One kept-alive connection pool, as a phone's client keeps its connection to the back end.
  const agent = new Agent({ keepAlive: true })
  const pending = new Set<Promise<unknown>>()

  const track = (exchange: Promise<HttpReply>): Promise<HttpReply> => {
    const done: Promise<unknown> = exchange.then(
      () => pending.delete(done),
      () => pending.delete(done),
    )
    pending.add(done)
    return exchange
  }

  return {
    request({ url, method, headers, body, timeoutMs }) {
      const sent = { ...headers }
      // As the browser client: no body on GET, and JSON unless the caller says otherwise.
      const withBody = body !== undefined && method !== 'GET'
      if (withBody && !hasHeader(sent, 'content-type')) sent['Content-Type'] = 'application/json'
      const exchange = new Promise<HttpReply>((resolve, reject) => {
        const outgoing = send(url, { method, headers: sent, agent }, (response) => {
          let text = ''
          response.setEncoding('utf8')
          response.on('data', (chunk: string) => (text += chunk))
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
          response.on('error', () => reject(new HttpFailure('network', 'Network Error')))
        })
        // The time-out runs in real time: the soak lets no simulated time pass while a request is out.
        if (timeoutMs > 0) {
          outgoing.setTimeout(timeoutMs, () => {
            outgoing.destroy()
            reject(new HttpFailure('timeout', `timeout of ${timeoutMs}ms exceeded`))
          })
        }
        outgoing.on('error', () => reject(new HttpFailure('network', 'Network Error')))
        outgoing.end(withBody ? body : undefined)
      })
      return track(exchange)
    },
    upload() {
      return Promise.reject(new HttpFailure('file', 'uploads are not supported by the Node client'))
    },
    async settled() {
      while (pending.size) await Promise.all(pending)
    },
    get inFlight() {
      return pending.size
    },
    close() {
      agent.destroy()
    },
  }
}
