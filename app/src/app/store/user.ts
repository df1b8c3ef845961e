/*
 * Holds the signed-in driver's data as reactive state, filled from the token module and user
 * storage when the store is first used. Signing in passes the reply through one routine that
 * updates memory and storage together, and only then are background services started. Signing out
 * asks the back end first, then clears the local session and stops the services. Token storage is
 * kept apart from the other fields, so both paths handle it in separate calls.
 */
import type { SignInReply } from '@korvane/contract'
import { defineStore } from 'pinia'
import { computed, reactive } from 'vue'
import * as account from '@/api/account'
import { ApiFailure } from '@/api/failure'
import { getToken, removeToken, setToken } from '@/api/token'
import { BASE_URL } from '@/buildConfig'
import { startLocationService, startReminderService, stopBackgroundServices } from '../backgroundServices'
import { userStorage, type UserField } from '../userStorage'

export const DEFAULT_AVATAR = './static/images/avatar.png'

export interface UserState {
  token: string
  id: string | number
  name: string
  phone: string
  avatar: string
  roles: string[]
  permissions: string[]
  providerName: string
  providerCode: string
  /** Work status: 0 disabled, 1 online, 2 resting, 3 busy, 4 under violation correction. */
  status: number
  /** Real-name status: 0 none, 1 under review, 2 rejected, 3 passed. */
  rzStatus: number
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
/**
 * Numeric text is converted, so "3" gives 3; undefined or "abc" becomes NaN and falls back to 0.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0)
/**
 * Anything but an array gives an empty list, and entries that aren't strings are dropped: ['a', 5]
 * becomes ['a'].
 */
const listOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []
const idOf = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : ''
/** A reply member counts only when present and neither empty nor zero. */
const given = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0

export const useUserStore = defineStore('user', () => {
  // The phone number is deliberately not read back: it is known only within a sign-in.
  const state = reactive<UserState>({
    token: getToken(),
    id: idOf(userStorage.get('id')),
    name: textOf(userStorage.get('name')),
    phone: '',
    avatar: textOf(userStorage.get('avatar')),
    roles: listOf(userStorage.get('roles')),
    permissions: listOf(userStorage.get('permissions')),
    providerName: textOf(userStorage.get('providerName')),
    providerCode: textOf(userStorage.get('providerCode')),
    status: numberOf(userStorage.get('status')),
    rzStatus: numberOf(userStorage.get('rzStatus')),
  })

  // Writes memory and storage in one step so that they agree after a restart. K ties the value's
  // type to the field it is stored under.
  function persist<K extends UserField>(field: K, value: UserState[K]): void {
    state[field] = value
    userStorage.set(field, value)
  }

  // Changes memory only; callers pair it with setToken or removeToken.
  const SET_TOKEN = (token: string): void => {
    state.token = token
  }
  const SET_ID = (id: string | number): void => persist('id', id)
  const SET_NAME = (name: string): void => persist('name', name)
  const SET_PHONE = (phone: string): void => persist('phone', phone)
  const SET_AVATAR = (avatar: string): void => persist('avatar', avatar)
  const SET_ROLES = (roles: string[]): void => persist('roles', roles)
  const SET_PERMISSIONS = (permissions: string[]): void => persist('permissions', permissions)
  const SET_PROVIDER_NAME = (name: string): void => persist('providerName', name)
  const SET_PROVIDER_CODE = (code: string): void => persist('providerCode', code)
  const SET_STATUS = (status: number): void => persist('status', status)
  const SET_RZ_STATUS = (rzStatus: number): void => persist('rzStatus', rzStatus)

  // Members missing from the reply leave their fields as they were; the token and avatar are set
  // on every call.
  function applySignIn(reply: SignInReply): void {
    const token = textOf(reply.token)
    setToken(token)
    SET_TOKEN(token)
    if (given(reply.id)) SET_ID(idOf(reply.id))
    if (given(reply.name)) SET_NAME(textOf(reply.name))
    // A phone number sent as a number is kept as text; textOf would turn it into an empty string.
    if (given(reply.phone)) SET_PHONE(String(reply.phone))
    // The path is joined without a separator, so "/img/7.png" needs its leading slash.
    SET_AVATAR(reply.avator ? `${BASE_URL}${reply.avator}` : DEFAULT_AVATAR)
    if (given(reply.providerName)) SET_PROVIDER_NAME(textOf(reply.providerName))
    if (given(reply.providerCode)) SET_PROVIDER_CODE(String(reply.providerCode))
    if (given(reply.status)) SET_STATUS(numberOf(reply.status))
    if (given(reply.rzStatus)) SET_RZ_STATUS(numberOf(reply.rzStatus))
  }

  /** Password sign-in; starts both background services. */
  async function Login(form: { username: string; password: string }): Promise<SignInReply> {
    const reply = await account.login(form.username.trim(), form.password)
    // Must come before the services start, since they read the driver's fields from user storage.
    applySignIn(reply)
    startReminderService()
    startLocationService()
    return reply
  }

  /** SMS sign-in; starts the reminder service, the position service follows at the next foreground. */
  async function SmsLogin(form: { mobile: string; code: string }): Promise<SignInReply> {
    const reply = await account.smsLogin(form)
    applySignIn(reply)
    startReminderService()
    return reply
  }

  /**
   * Sign-out. A 401 answer means the back end has already ended the session, so the app
   * signs out locally too; any other failure keeps the driver signed in.
   */
  async function LogOut(): Promise<void> {
    try {
      await account.logout()
    } catch (error) {
      // Rethrowing here skips all the clearing below, so token, fields and services stay
      // untouched.
      if (!(error instanceof ApiFailure && error.kind === 'expired')) throw error
    }
    SET_TOKEN('')
    SET_ROLES([])
    SET_PERMISSIONS([])
    removeToken()
    // Has to follow SET_ROLES and SET_PERMISSIONS: both write empty lists to storage, which would
    // otherwise remain after the cleaning.
    userStorage.clean()
    stopBackgroundServices()
  }

  // The computed members are read-only views; changes go through the setters, which also store
  // them.
  return {
    state,
    token: computed(() => state.token),
    avatar: computed(() => state.avatar),
    id: computed(() => state.id),
    name: computed(() => state.name),
    roles: computed(() => state.roles),
    permissions: computed(() => state.permissions),
    SET_TOKEN,
    SET_ID,
    SET_NAME,
    SET_PHONE,
    SET_AVATAR,
    SET_ROLES,
    SET_PERMISSIONS,
    SET_PROVIDER_NAME,
    SET_PROVIDER_CODE,
    SET_STATUS,
    SET_RZ_STATUS,
    Login,
    SmsLogin,
    LogOut,
  }
})
