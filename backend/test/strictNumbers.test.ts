/*
 * Checks which JSON types the vehicle deletion route takes as a record id: a boolean is refused
 * and deletes nothing, while digits in a string are accepted.
 */
import { describe, expect, it } from 'vitest'
import { bearer, setup } from './helper'

describe('numbers in request bodies', () => {
  // Number(true) is 1 in JavaScript, so a loose conversion could delete the vehicle with id 1.
  it.each([true, false])('refuse %s where a record id is expected, and leave the record be', async (flag) => {
    const t = await setup()
    const token = await t.signIn()
    const before = await t.app.db.prepare('SELECT COUNT(*) AS n FROM vehicles').get()
    const reply = await t.post('/api/rescue/app/delVehicle', { id: flag }, bearer(token))
    expect(reply).toEqual({ code: 400, msg: 'id格式不正确', data: null })
    expect(await t.app.db.prepare('SELECT COUNT(*) AS n FROM vehicles').get()).toEqual(before)
  })

  it('still take an id written as text', async () => {
    const t = await setup()
    const token = await t.signIn()
    // Code 500 instead of 400 shows that the text got past the format check and the request failed
    // at a later step.
    expect((await t.post('/api/rescue/app/delVehicle', { id: '999999' }, bearer(token))).code).toBe(500)
  })
})
