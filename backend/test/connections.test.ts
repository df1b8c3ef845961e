/*
 * Runs the server on a real loopback socket and checks how it ends connections that are slow,
 * silent, finished or too many. One helper starts the app with the limits under test and hands
 * back its port; the other plays a raw TCP client and resolves when the socket closes, giving the
 * answer and the elapsed time. Raw sockets are needed because an injected request opens no
 * connection that could time out. The limits are set low so that a case ends within seconds.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { setup, type TestContext } from './helper'

/** The real server on a free loopback port. */
async function listening(overrides: Parameters<typeof setup>[0]): Promise<{ t: TestContext; port: number }> {
  const t = await setup(overrides)
  // Port 0 lets the system pick a free port, so the number has to be read back after listening.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const address = t.app.server.address()
  // A server's address is a string for a pipe and null when it is not listening; ruling both out
  // leaves the object with a port.
  if (typeof address !== 'object' || !address) throw new Error('not listening')
  return { t, port: address.port }
}

interface Outcome {
  /** What the server answered before it closed the socket. */
  answer: string
  /**
   * Counted from just before connecting, so it includes the gaps between chunks.
   */
  closedAfterMs: number
}

/** Opens a socket and sends `chunks` one at a time, `gapMs` apart, until the server closes it. */
function trickle(port: number, chunks: string[], gapMs: number): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket: Socket = connect(port, '127.0.0.1')
    let answer = ''
    let timer: NodeJS.Timeout | undefined
    let next = 0
    const send = (): void => {
      // Running out of chunks does not end the socket: the client then waits for the server to
      // close it.
      if (next >= chunks.length || socket.destroyed) return
      socket.write(chunks[next++] ?? '')
      timer = setTimeout(send, gapMs)
    }
    socket.setEncoding('utf8')
    socket.on('connect', send)
    socket.on('data', (data: string) => (answer += data))
    // Writing to a socket the server has dropped can raise an error, which would be thrown without
    // a listener. The close event follows and settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ answer, closedAfterMs: Date.now() - started })
    })
    // Fails the test if the server keeps the socket for 8 seconds. After a close the promise is
    // already settled, so a late reject changes nothing.
    setTimeout(() => {
      socket.destroy()
      reject(new Error(`the server held the socket; it answered "${answer}"`))
    }, 8_000)
  })
}

/**
 * Splits by character, which equals one byte apiece for the ASCII texts used here.
 */
const bytes = (text: string): string[] => [...text]

describe('connection limits', () => {
  const limits = { requestTimeoutMs: 800, headersTimeoutMs: 400, idleTimeoutMs: 3_000 }

  it('answers 408 and closes the socket when a body trickles in byte by byte', async () => {
    const { port } = await listening(limits)
    const body = JSON.stringify({ username: '13800138000', password: 'Demo1234' })
    // The length in characters is a valid Content-Length because the body is pure ASCII.
    const head = `POST /api/rescue/app/pwLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`
    // The head goes out whole, then 48 body bytes at 100 ms apiece: about 4.8 s, far past the 800
    // ms allowed for the request.
    const outcome = await trickle(port, [head, ...bytes(body)], 100)
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(outcome.closedAfterMs).toBeLessThan(3_000)
  })

  it('answers 408 when the headers trickle in', async () => {
    const { port } = await listening(limits)
    // 71 bytes at 60 ms take over 4 s against a limit of 400 ms, and the blank line that would end
    // the headers is not among them.
    const outcome = await trickle(
      port,
      bytes('GET /api/rescue/app/appSetting HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: yes\r\n'),
      60,
    )
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a connection that says nothing', async () => {
    // The other two limits are raised to a minute, so the idle limit of 300 ms is the one that can
    // close the socket in time.
    const { port } = await listening({
      ...limits,
      idleTimeoutMs: 300,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 60_000,
    })
    const outcome = await trickle(port, [], 0)
    expect(outcome.answer).toBe('')
    expect(outcome.closedAfterMs).toBeLessThan(3_000)
  })

  it('serves a client that sends promptly, and keeps its connection alive only briefly', async () => {
    const { port } = await listening({ ...limits, keepAliveTimeoutMs: 200 })
    // HTTP/1.1 keeps a connection open by default and the request does not ask to close it, so the
    // close comes from the server's keep-alive limit.
    const outcome = await trickle(
      port,
      ['GET /api/rescue/app/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
      0,
    )
    // An unknown route still answers HTTP 200; the refusal is in the body.
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(outcome.answer).toContain('接口不存在')
    expect(outcome.closedAfterMs).toBeLessThan(2_000)
  })

  it('closes connections beyond the cap at once', async () => {
    const { t, port } = await listening({ maxConnections: 2 })
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.on('connect', resolve))))
    // Let the server take the two in before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The third connection sends a complete request, so an empty answer means it was dropped
    // rather than served.
    const outcome = await trickle(port, ['GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'], 0)
    expect(outcome.answer).toBe('')
    for (const socket of held) socket.destroy()
    expect(t.app.server.maxConnections).toBe(2)
  })
})
