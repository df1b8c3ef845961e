/*
 * Covers the web HTTP adapter and the scripted fake that other tests use in its place. The adapter
 * is driven through a replaced global `fetch`: an answered request resolves with status and body
 * text whatever the status, while a failure to get an answer rejects with a `kind` that tells
 * time-out, network and unreadable file apart. The fake is checked for the same time-out wording.
 * Tests of waiting run on fake timers, which are put back after each case together with `fetch`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, type HttpRequestOptions } from '@/kit/http'
import { createFakeHttp, jsonReply } from '@/kit/http/fake'
import { createWebHttp, uploadFileName } from '@/kit/http/web'

type Fetch = (url: string, init?: RequestInit) => Promise<Response>

/** A fetch that never answers until its signal aborts, as a stalled server would. */
const stalledFetch = (_url: string, init?: RequestInit): Promise<Response> =>
  new Promise((_resolve, reject) => {
    // Rejecting on the abort signal is what the real `fetch` does, so the adapter has to turn this
    // AbortError into its own time-out failure.
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

const base: HttpRequestOptions = {
  url: 'http://api.test/login',
  method: 'POST',
  headers: {},
  timeoutMs: 10000,
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it('fails with the time-out wording once the time-out has passed', async () => {
    // The clock is faked before the request starts; otherwise its time-out would be set on the
    // real one.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(stalledFetch))
    let outcome: unknown = 'pending'
    createWebHttp()
      .request({ ...base, timeoutMs: 10000 })
      .catch((error: unknown) => (outcome = error))

    // One millisecond short of 10000 the request must still be open, and the next step of 1 ms
    // reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(9999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeInstanceOf(HttpFailure)
    expect(outcome).toMatchObject({ kind: 'timeout', message: 'timeout of 10000ms exceeded' })
  })

  it('reports no connection as "Network Error" and resolves any answered status', async () => {
    // `fetch` rejects with a TypeError when no connection is made, and its own text is replaced by
    // the adapter's wording.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')))
    await expect(createWebHttp().request(base)).rejects.toMatchObject({
      kind: 'network',
      message: 'Network Error',
    })

    // A 500 is still an answer, so judging the status is left to the caller.
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('{"code":500}', { status: 500 })))
    await expect(createWebHttp().request(base)).resolves.toEqual({ status: 500, body: '{"code":500}' })
  })

  it.each([
    ['a JSON body without type', { body: '{}' }, 'application/json'],
    ["the caller's own type", { body: 'a=1', headers: { 'content-type': 'text/plain' } }, 'text/plain'],
    ['no body', { body: undefined }, null],
  ])('content type for %s', async (_case, options, expected) => {
    const fetch = vi.fn<Fetch>(() => Promise.resolve(new Response('')))
    vi.stubGlobal('fetch', fetch)
    await createWebHttp().request({ ...base, ...options })
    // `Headers` ignores the case of names and gives null for an absent one, so the check does not
    // depend on how the adapter spells the header.
    const headers = new Headers(fetch.mock.calls[0]?.[1]?.headers)
    expect(headers.get('content-type')).toBe(expected)
  })

  it('uploads a multipart form with every field and the file named after its type', async () => {
    const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    // An upload calls `fetch` twice: first on the blob address to read the file, then on the
    // server address to send the form.
    const fetch = vi.fn<Fetch>((url) =>
      Promise.resolve(url.startsWith('blob:') ? new Response(photo) : new Response('{"code":200}')),
    )
    vi.stubGlobal('fetch', fetch)

    const reply = await createWebHttp().upload({
      url: 'http://api.test/upload',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      timeoutMs: 10000,
      filePath: 'blob:http://app.test/1',
      fileField: 'file',
      formData: { caseId: '12', longitude: '116.4' },
    })

    expect(reply).toEqual({ status: 200, body: '{"code":200}' })
    const init = fetch.mock.calls[1]?.[1]
    expect(fetch.mock.calls[1]?.[0]).toBe('http://api.test/upload')
    // The caller's content type is dropped, because the browser has to write the multipart type
    // itself with the boundary it chose.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init?.body as FormData
    expect(form.get('caseId')).toBe('12')
    expect(form.get('longitude')).toBe('116.4')
    const file = form.get('file') as File
    expect(file.name).toBe('image.jpg')
    expect(await file.text()).toBe('jpeg bytes')
  })

  it('fails an upload whose file cannot be read without sending anything', async () => {
    const fetch = vi.fn().mockRejectedValue(new TypeError('revoked'))
    vi.stubGlobal('fetch', fetch)
    const upload = createWebHttp().upload({
      url: 'http://api.test/upload',
      headers: {},
      timeoutMs: 1000,
      filePath: 'blob:http://app.test/gone',
      fileField: 'file',
      formData: {},
    })
    await expect(upload).rejects.toMatchObject({ kind: 'file' })
    // The single call is the attempt to read the file; a second one would mean that a form was
    // sent.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['image/jpeg', 'image.jpg'],
    ['image/png', 'image.png'],
    ['image/svg+xml', 'image.svg'],
    ['application/pdf', 'file.pdf'],
    ['', 'file'],
  ])('names a %s file %s', (type, name) => {
    expect(uploadFileName(type)).toBe(name)
  })
})

describe('fake http', () => {
  it('answers scripts in order, repeats the last, records bodies, and refuses unscripted requests', async () => {
    const http = createFakeHttp().on('POST', '/login', jsonReply({ code: 500 }), jsonReply({ code: 200 }))
    // The query is not part of the scripted path: "/login?x=1" matches "/login" and is recorded as
    // x = "1".
    const send = () => http.request({ ...base, url: 'http://api.test/login?x=1', body: '{"username":"u"}' })

    expect((await send()).body).toBe('{"code":500}')
    expect((await send()).body).toBe('{"code":200}')
    // Two answers are scripted, so the third request gets the second answer again.
    expect((await send()).body).toBe('{"code":200}')
    expect(http.find('POST', '/login')[0]).toMatchObject({ body: { username: 'u' }, query: { x: '1' } })
    await expect(http.request({ ...base, method: 'GET' })).rejects.toThrow(
      'no answer scripted for GET /login',
    )
  })

  it('times out a "timeout" answer after the request\'s own time-out', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp().on('POST', '/login', 'timeout')
    const pending = http.request({ ...base, timeoutMs: 3000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const assertion = expect(pending).rejects.toMatchObject({ message: 'timeout of 3000ms exceeded' })
    await vi.advanceTimersByTimeAsync(3000)
    await assertion
  })
})
