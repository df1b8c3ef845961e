/*
 * Follows the user store through sign-in, restart and sign-out against a fake server and fake
 * storage. A successful sign-in fills the state, saves the token and some fields, and starts
 * background services; sign-out undoes this once the server has answered. The services are stubs
 * that write their calls to a shared log, which shows both which ones ran and in what order. A
 * restart is played by a new Pinia over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { registerBackgroundServices } from '@/app/backgroundServices'
import { DEFAULT_AVATAR, useUserStore } from '@/app/store/user'
import { BASE_URL } from '@/buildConfig'
import { installFakeKit, resetKit } from '../helpers/fakeKit'

let kit: ReturnType<typeof installFakeKit>
let services: string[]

/** A fresh store over the same persistent storage: what the app sees after a restart. */
function restart() {
  // The new Pinia has no memory of the old state, so whatever the store shows afterwards was read
  // from kit.storage.
  setActivePinia(createPinia())
  return useUserStore()
}

/**
 * The reply spells its picture key avator, while the state field is avatar.
 */
const signInReply = {
  code: 200,
  msg: '登录成功',
  token: 'tok-1',
  id: 7,
  name: '张师傅',
  phone: '13800138000',
  avator: '/profile/avatar/a.png',
  providerName: '救援公司',
  providerCode: 'P01',
  status: 2,
  rzStatus: 3,
}

beforeEach(() => {
  kit = installFakeKit()
  services = []
  registerBackgroundServices({
    reminder: {
      // push returns the new length; void drops it so that the stub returns nothing.
      start: () => void services.push('reminder:start'),
      stop: () => void services.push('reminder:stop'),
    },
    location: {
      start: () => void services.push('location:start'),
      stop: () => void services.push('location:stop'),
    },
  })
})
afterEach(() => {
  // The registration is not part of the kit, so it is cleared on its own.
  registerBackgroundServices({ reminder: null, location: null })
  resetKit()
})

describe('user state', () => {
  it('password sign-in stores token and fields, starts both services, and survives a restart without the phone', async () => {
    kit.http.reply('POST', '/api/rescue/app/pwLogin', signInReply)
    const user = restart()
    await user.Login({ username: ' 13800138000 ', password: ' pw ' })
    // The user name is trimmed, but the password goes out exactly as typed, spaces included.
    expect(kit.http.requests[0]?.body).toMatchObject({ username: '13800138000', password: ' pw ' })
    expect(services).toEqual(['reminder:start', 'location:start'])
    expect(user.state).toMatchObject({ token: 'tok-1', id: 7, phone: '13800138000', status: 2, rzStatus: 3 })
    // The reply holds a path without a host, and the avatar is that path with BASE_URL in front.
    expect(user.avatar).toBe(`${BASE_URL}/profile/avatar/a.png`)

    // The phone is not among the saved fields, so it is blank after the restart while the name and
    // id are back.
    const again = restart()
    expect(again.state).toMatchObject({
      token: 'tok-1',
      id: 7,
      name: '张师傅',
      phone: '',
      providerCode: 'P01',
      status: 2,
    })
    expect(again.token).toBe('tok-1')
  })

  it('SMS sign-in starts only the reminder service; empty, absent and zero members leave fields alone', async () => {
    const user = restart()
    // Sets values that the reply below must not overwrite: its empty name and its status 0 leave
    // the old name and 1 standing.
    user.SET_STATUS(1)
    user.SET_NAME('旧名字')
    kit.http.reply('POST', '/api/rescue/app/smsLogin', {
      ...signInReply,
      name: '',
      status: 0,
      avator: '',
      providerName: undefined,
    })
    await user.SmsLogin({ mobile: ' 13800138000', code: '123456' })
    // The mobile number travels under username and, unlike in the password sign-in, keeps its
    // leading space.
    expect(kit.http.requests[0]?.body).toMatchObject({ username: ' 13800138000', code: '123456' })
    expect(services).toEqual(['reminder:start'])
    expect(user.state).toMatchObject({ name: '旧名字', status: 1, avatar: DEFAULT_AVATAR })
  })

  it('a failed sign-in changes nothing', async () => {
    kit.http.reply('POST', '/api/rescue/app/pwLogin', { code: 500, msg: '用户名或密码错误' })
    const user = restart()
    // toThrow with a string looks for a part of the message, so the error has to mention the code
    // 500.
    await expect(user.Login({ username: '1', password: '2' })).rejects.toThrow('500')
    expect(kit.storage.get('App-Token')).toBeNull()
    expect(services).toEqual([])
  })

  it('sign-out clears token and persisted fields and stops the services; a failed one keeps everything', async () => {
    kit.http.reply('POST', '/api/rescue/app/pwLogin', signInReply)
    const user = restart()
    await user.Login({ username: '13800138000', password: 'pw' })
    // Empties the log of the sign-in's starts, so that what follows shows the sign-out alone.
    services = []

    kit.http.reply('POST', '/logout', { code: 500, msg: '退出失败' })
    await expect(user.LogOut()).rejects.toThrow()
    expect(kit.storage.get('App-Token')).toBe('tok-1')
    expect(services).toEqual([])

    // Takes the place of the failing answer for the same path, so the second attempt succeeds.
    kit.http.reply('POST', '/logout', { code: 200 })
    await user.LogOut()
    // The request still carried the token, so the token may be cleared only after the request has
    // been made.
    expect(kit.http.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-1')
    expect(kit.storage.keys()).toEqual([])
    expect(services).toEqual(['reminder:stop', 'location:stop'])
    // In memory the name outlives the sign-out; it is gone after the restart because storage was
    // emptied.
    expect(user.state).toMatchObject({ token: '', roles: [], permissions: [], name: '张师傅' })
    expect(restart().state).toMatchObject({ token: '', id: '', name: '' })
  })

  it('a 401 answer to the sign-out request still signs out locally, once', async () => {
    kit.storage.set('App-Token', 'stale')
    kit.http.reply('POST', '/logout', { code: 401 })
    const user = restart()
    await user.LogOut()
    expect(kit.storage.get('App-Token')).toBeNull()
    // A second entry would mean that handling the 401 had sent the sign-out again.
    expect(kit.http.find('POST', '/logout')).toHaveLength(1)
  })
})
