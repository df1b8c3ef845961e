/*
 * Checks how the request client turns raw answers into a reply or an ApiFailure, and what the
 * driver sees and hears of it. Answers are queued on a fake HTTP kit; each test then looks at the
 * outcome, the toasts shown and the sign-outs asked for through the expiry handler. Requests and
 * uploads are held to the same failure texts. The last tests follow the reachable state that both
 * feed, which lives outside the kit and so is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, apiUpload, setExpiryHandler } from '@/api/client'
import { connectionHealth } from '@/api/connectionHealth'
import { ApiFailure } from '@/api/failure'
import { HttpFailure } from '@/kit/http'
import { jsonReply } from '@/kit/http/fake'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

let kit: ReturnType<typeof installFakeKit>
/**
 * The route of each sign-out asked for, in order; its length is the number of sign-outs.
 */
let expired: string[]

beforeEach(() => {
  kit = installFakeKit()
  expired = []
  // The void drops the number that push returns, so the handler gives back nothing.
  setExpiryHandler((via) => void expired.push(via))
  // This state belongs to a module and outlives the kit, so a failed connection in one test would
  // otherwise still count in the next.
  connectionHealth.reset()
})
afterEach(() => {
  resetKit()
  vi.useRealTimers()
})

/**
 * For kind 'code' the failure's message is the code as text, not what the driver reads; that text
 * is in the toast column.
 */
type Outcome = { completes: true } | { fails: string; kind: ApiFailure['kind'] }

/**
 * The columns are name, answer, outcome, toasts and number of sign-outs. A missing code or 0
 * completes just as 200 does. Code 500 fails with the message '500' while its msg goes to the
 * toast; 403 shows a fixed text in place of its msg 'x'; 401 shows no toast but asks for one
 * sign-out.
 */
const cases: [string, Parameters<typeof kit.http.on>[2], Outcome, string[], number][] = [
  ['code 200', jsonReply({ code: 200, msg: 'ok', data: [] }), { completes: true }, [], 0],
  ['no code', jsonReply({ data: 1 }), { completes: true }, [], 0],
  ['code 0', jsonReply({ code: 0 }), { completes: true }, [], 0],
  [
    'code 401',
    jsonReply({ code: 401, msg: '过期' }),
    { fails: '无效的会话，或者会话已过期，请重新登录。', kind: 'expired' },
    [],
    1,
  ],
  [
    'code 500 with msg',
    jsonReply({ code: 500, msg: '用户名或密码错误' }),
    { fails: '500', kind: 'code' },
    ['用户名或密码错误'],
    0,
  ],
  [
    'code 601 without msg',
    jsonReply({ code: 601, msg: '' }),
    { fails: '601', kind: 'code' },
    ['系统未知错误，请反馈给管理员'],
    0,
  ],
  [
    'code 403 with msg',
    jsonReply({ code: 403, msg: 'x' }),
    { fails: '403', kind: 'code' },
    ['当前操作没有权限'],
    0,
  ],
  [
    'not JSON',
    { status: 502, body: '<html>Bad Gateway</html>' },
    { fails: '服务器返回的数据无法识别', kind: 'exception' },
    ['服务器返回的数据无法识别'],
    0,
  ],
  [
    'empty body',
    { status: 200, body: '' },
    { fails: '服务器没有返回数据', kind: 'exception' },
    ['服务器没有返回数据'],
    0,
  ],
  [
    'JSON that is not a record',
    jsonReply([1, 2]),
    { fails: '服务器返回的数据无法识别', kind: 'exception' },
    ['服务器返回的数据无法识别'],
    0,
  ],
  [
    'refused connection',
    new HttpFailure('network', 'Network Error'),
    { fails: '连接异常', kind: 'connection' },
    ['连接异常'],
    0,
  ],
  ['time-out', 'timeout', { fails: '连接异常', kind: 'connection' }, ['连接异常'], 0],
]

describe('apiRequest', () => {
  it.each(cases)('%s', async (_name, answer, outcome, toasts, signOuts) => {
    // Must come before the call, so that a timer started by the call is a fake one the test can
    // advance.
    vi.useFakeTimers()
    kit.http.on('GET', '/thing', answer)
    const call = apiRequest({ url: '/thing' })
    // Both outcomes are caught at once, before the clock moves; a rejection during the advance
    // would otherwise count as unhandled.
    const settled = call.then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    )
    // Ten seconds is the default limit checked in the next test, so the row that never gets an
    // answer runs out here without real waiting.
    await vi.advanceTimersByTimeAsync(10_000)
    const result = await settled
    if ('completes' in outcome) {
      expect(result).toHaveProperty('reply')
      // The whole envelope comes back, not its data.
      expect('reply' in result && typeof result.reply === 'object').toBe(true)
    } else {
      // When the call completed after all, this expression is false and the check fails plainly,
      // before the cast below is relied on.
      expect('error' in result && result.error).toBeInstanceOf(ApiFailure)
      const failure = (result as { error: ApiFailure }).error
      expect(failure.message).toBe(outcome.fails)
      expect(failure.kind).toBe(outcome.kind)
    }
    expect(kit.message.texts('toast')).toEqual(toasts)
    expect(expired).toHaveLength(signOuts)
  })

  it('sends the token only when one is stored and not suppressed, and encodes params', async () => {
    kit.http.reply('POST', '/a', { code: 200 })
    await apiRequest({ url: '/a', method: 'post', params: { q: 'a b', empty: '', n: 2 }, data: { x: 1 } })
    // Stored between the first and second request, so the same path is seen without and then with
    // a token.
    kit.storage.set('App-Token', 'tok')
    await apiRequest({ url: '/a', method: 'post', data: 'bare' })
    // The token is still in storage here; the isToken header alone keeps it off the request.
    await apiRequest({ url: '/a', method: 'post', headers: { isToken: false } })
    const [first, second, third] = kit.http.requests
    expect(first?.headers.Authorization).toBeUndefined()
    // The empty parameter is dropped and the number 2 becomes text; the line below also requires a
    // space to be written as %20, not as a plus sign.
    expect(first?.query).toEqual({ q: 'a b', n: '2' })
    expect(first?.url).toMatch(/\/a\?q=a%20b&n=2$/)
    expect(first?.body).toEqual({ x: 1 })
    expect(second?.headers.Authorization).toBe('Bearer tok')
    expect(second?.body).toBe('bare')
    expect(third?.headers.Authorization).toBeUndefined()
    expect(first?.timeoutMs).toBe(10_000)
  })

  it('a 401 to a request that opts out does not start another sign-out', async () => {
    kit.http.reply('POST', '/logout', { code: 401 })
    await expect(
      apiRequest({ url: '/logout', method: 'post', signOutOnExpiry: false }),
    ).rejects.toMatchObject({
      kind: 'expired',
    })
    // The call has still failed as expired; the option holds back only the handler.
    expect(expired).toEqual([])
  })
})

describe('apiUpload', () => {
  it('sends the file with its form fields and completes with the envelope', async () => {
    kit.storage.set('App-Token', 'tok')
    kit.http.on('POST', '/up', jsonReply({ code: 200, msg: 'http://x/a.jpg' }))
    // stepId goes in as the number 3 and must reach the form as '3'.
    const reply = await apiUpload({
      url: '/up',
      filePath: 'blob:1',
      name: 'avatarfile',
      formData: { stepId: 3 },
    })
    expect(reply.msg).toBe('http://x/a.jpg')
    const [sent] = kit.http.requests
    expect(sent).toMatchObject({
      kind: 'upload',
      fileField: 'avatarfile',
      filePath: 'blob:1',
      fields: { stepId: '3' },
    })
    expect(sent?.headers.Authorization).toBe('Bearer tok')
  })

  // The last column holds the route handed to the expiry handler: an upload reports itself as
  // 'upload', and a 401 shows no toast here either.
  it.each([
    ['a 401 reply', jsonReply({ code: 401 }), '无效的会话，或者会话已过期，请重新登录。', [], ['upload']],
    [
      'a body that is not JSON',
      { status: 200, body: 'oops' },
      '服务器返回的数据无法识别',
      ['服务器返回的数据无法识别'],
      [],
    ],
    // The driver reads one text for a back end out of reach, from an upload as from a request.
    ['a lost connection', new HttpFailure('network', 'Network Error'), '连接异常', ['连接异常'], []],
    ['a time-out', new HttpFailure('timeout', 'timeout of 10000ms exceeded'), '连接异常', ['连接异常'], []],
    ['code 500', jsonReply({ code: 500, msg: '照片格式不正确' }), '500', ['照片格式不正确'], []],
  ] as const)('fails on %s', async (_name, answer, failure, toasts, signOuts) => {
    kit.http.on('POST', '/up', answer)
    // Given a text, toThrow asks only that the message contain it, which is looser than the
    // equality used for requests above.
    await expect(apiUpload({ url: '/up', filePath: 'blob:1' })).rejects.toThrow(failure)
    expect(kit.message.texts('toast')).toEqual(toasts)
    expect(expired).toEqual(signOuts)
  })
})

describe('connection health', () => {
  it('goes unreachable when an exchange is not completed and back when any reply comes', async () => {
    const changes: boolean[] = []
    const handle = connectionHealth.onChange((reachable) => changes.push(reachable))
    // The answers are used up in order, one for each of the four calls below.
    kit.http.on(
      'POST',
      '/poll',
      new HttpFailure('network', 'Network Error'),
      new HttpFailure('timeout', 'timeout of 10000ms exceeded'),
      // An answered exchange counts as reachable whatever its code.
      jsonReply({ code: 500, msg: '服务器开小差了' }),
      jsonReply({ code: 200 }),
    )
    await expect(apiRequest({ url: '/poll', method: 'post' })).rejects.toMatchObject({ kind: 'connection' })
    expect(connectionHealth.isReachable()).toBe(false)
    await expect(apiRequest({ url: '/poll', method: 'post' })).rejects.toMatchObject({ kind: 'connection' })
    await expect(apiRequest({ url: '/poll', method: 'post' })).rejects.toMatchObject({ kind: 'code' })
    expect(connectionHealth.isReachable()).toBe(true)
    await apiRequest({ url: '/poll', method: 'post' })
    // Four exchanges but two entries: the second failure and the second reply changed nothing, so
    // the listener was not called for them.
    expect(changes).toEqual([false, true])

    handle.remove()
    kit.http.on('POST', '/up', new HttpFailure('network', 'Network Error'))
    await expect(apiUpload({ url: '/up', filePath: 'blob:1' })).rejects.toMatchObject({ kind: 'connection' })
    expect(connectionHealth.isReachable()).toBe(false)
    // The state did turn to unreachable again, yet the list has not grown, which shows that the
    // removed listener is no longer called.
    expect(changes).toEqual([false, true])
  })

  it('a file that cannot be read says nothing about the connection', async () => {
    // The same failure class as a lost connection, told apart by its kind 'file'; here the file's
    // own message reaches the caller.
    kit.http.on('POST', '/up', new HttpFailure('file', '文件读取失败'))
    await expect(apiUpload({ url: '/up', filePath: 'blob:gone' })).rejects.toThrow('文件读取失败')
    expect(connectionHealth.isReachable()).toBe(true)
  })
})
