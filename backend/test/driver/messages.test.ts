/*
 * Exercises the caller's message list, marking a message read, and sending messages from the
 * console, by posting requests and reading the code inside each reply. Each test calls signedIn
 * for itself and reads lists through page, so a message sent from the console is checked through
 * the same list a driver sees. Refusals are also checked by comparing a table snapshot taken just
 * before the request with one taken after it.
 */
import type { MessageRecord } from '@korvane/contract'
import { describe, expect, it } from 'vitest'
import { CONSOLE_KEY } from '../helper'
import { API, data, signedIn, type DriverContext } from './fixture'

const KEY = { 'x-console-key': CONSOLE_KEY }

const page = async (t: DriverContext, pageNum: number, headers = t.demo) =>
  data<MessageRecord[]>(await t.post(`${API}/messageList`, { pageNum, pageSize: 10 }, headers))

describe('messages', () => {
  it('pages the caller’s messages newest first', async () => {
    const t = await signedIn()
    const first = await page(t, 1)
    const second = await page(t, 2)
    expect(first).toHaveLength(10)
    expect(second.length).toBeGreaterThan(0)
    // The fixed-width time text sorts chronologically, so a plain text sort is enough. Joining
    // both pages also checks the step from the tenth message to the eleventh.
    const times = [...first, ...second].map((m) => m.createTime ?? '')
    expect(times).toEqual([...times].sort().reverse())
    expect(first.some((m) => m.status === 0)).toBe(true)
    expect(first[0]).toEqual({
      id: expect.any(Number),
      type: expect.any(String),
      title: expect.any(String),
      content: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      status: expect.any(Number),
    })
    const ids = new Set([...first, ...second].map((m) => m.id))
    expect((await page(t, 1, t.second)).some((m) => ids.has(m.id))).toBe(false)
  })

  it('marks one of the caller’s messages read and counts one unread less', async () => {
    const t = await signedIn()
    // An unread message has to be on the first page: without one the request would carry no id,
    // which the refusal cases below expect to be answered with 400.
    const unread = (await page(t, 1)).find((m) => m.status === 0)
    const count = () => t.app.repos.messages.countUnread(t.demoId)
    const before = await count()
    expect((await t.post(`${API}/readMessage`, { id: unread?.id }, t.demo)).code).toBe(200)
    expect(await count()).toBe(before - 1)
    expect((await page(t, 1)).find((m) => m.id === unread?.id)?.status).toBe(1)
    // Reading it again changes nothing.
    expect((await t.post(`${API}/readMessage`, { id: unread?.id }, t.demo)).code).toBe(200)
    expect(await count()).toBe(before - 1)
  })

  it.each([
    [
      'another driver’s message',
      async (t: DriverContext) => ({ id: (await page(t, 1, t.second))[0]?.id }),
      500,
    ],
    ['an unknown message', async () => ({ id: 999999 }), 500],
    ['no id', async () => ({}), 400],
    ['an id as a list of words', async () => ({ id: ['a'] }), 400],
  ])('refuses to mark %s read', async (_case, body, code) => {
    const t = await signedIn()
    const request = await body(t)
    // The snapshot comes after the body is built, because building it may itself send a request;
    // just the refused request lies between the two snapshots.
    const before = await t.snapshot()
    expect((await t.post(`${API}/readMessage`, request, t.demo)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})

describe('messages from the console', () => {
  it('sends a message to one driver', async () => {
    const t = await signedIn()
    const body = { driverId: t.secondId, type: '50', title: '系统维护通知', content: '今晚22点系统维护。' }
    expect(await t.post('/console/api/messages', body, KEY)).toMatchObject({ code: 200, data: { count: 1 } })
    expect((await page(t, 1, t.second))[0]).toMatchObject({
      type: '50',
      title: '系统维护通知',
      status: 0,
      // The test clock stands at 02:00 UTC, 10:00 in China.
      createTime: '2026-12-23 10:00:00',
    })
    // Looking at the first entry is enough: the list is newest first, so a message sent to this
    // driver too would stand there.
    expect((await page(t, 1))[0]?.title).not.toBe('系统维护通知')
  })

  it('sends a message to every driver when no driver is named', async () => {
    const t = await signedIn()
    const drivers = await t.app.repos.drivers.count()
    const reply = await t.post(
      '/console/api/messages',
      { type: '31', title: '新课程上线', content: '快来学习' },
      KEY,
    )
    expect(reply).toMatchObject({ code: 200, data: { count: drivers } })
    expect((await page(t, 1))[0]?.title).toBe('新课程上线')
    expect((await page(t, 1, t.second))[0]?.title).toBe('新课程上线')
  })

  // Malformed input gets 400, and a title of one space counts as missing. A well-formed id that
  // matches no driver gets 404 instead.
  it.each([
    ['an unknown type', { type: '99', title: '标题', content: '内容' }, 400],
    ['no title', { type: '50', title: ' ', content: '内容' }, 400],
    ['no content', { type: '50', title: '标题' }, 400],
    ['an unknown driver', { driverId: 999999, type: '50', title: '标题', content: '内容' }, 404],
    ['a driver id as a word', { driverId: 'all', type: '50', title: '标题', content: '内容' }, 400],
  ])('refuses %s', async (_case, body, code) => {
    const t = await signedIn()
    const before = await t.snapshot()
    expect((await t.post('/console/api/messages', body, KEY)).code).toBe(code)
    expect(await t.snapshot()).toBe(before)
  })
})
