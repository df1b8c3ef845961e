import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT } from '../src/settings'

describe('loadSettings', () => {
  it('falls back to safe defaults, with paths under the repository root', () => {
    const settings = loadSettings({})
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dbFile: join(REPO_ROOT, 'backend/.data/korvane.db'),
      uploadDir: join(REPO_ROOT, 'backend/.data/uploads'),
      appDist: join(REPO_ROOT, 'app/dist'),
      demoPhone: '13800138000',
      demoPassword: 'Demo1234',
      smsDevLog: true,
      uploadMaxBytes: 10 * 1024 * 1024,
      publicUrl: undefined,
      consoleKeyGenerated: true,
    })
    expect(settings.consoleKey.length).toBeGreaterThanOrEqual(20)
    expect(loadSettings({}).consoleKey).not.toBe(settings.consoleKey)
  })

  it('takes the values given', () => {
    const settings = loadSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DB_FILE: ':memory:',
      UPLOAD_DIR: '/var/korvane/uploads',
      APP_DIST: 'some/dist',
      CONSOLE_KEY: 'k3y',
      PUBLIC_URL: 'https://rescue.example.com/',
      SMS_DEV_LOG: 'off',
      UPLOAD_MAX_BYTES: '2048',
    })
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbFile: ':memory:',
      uploadDir: '/var/korvane/uploads',
      appDist: join(REPO_ROOT, 'some/dist'),
      consoleKey: 'k3y',
      consoleKeyGenerated: false,
      publicUrl: 'https://rescue.example.com',
      smsDevLog: false,
      uploadMaxBytes: 2048,
    })
  })

  it('keeps SMS codes out of the log in production unless asked', () => {
    expect(loadSettings({ NODE_ENV: 'production' }).smsDevLog).toBe(false)
    expect(loadSettings({ NODE_ENV: 'production', SMS_DEV_LOG: '1' }).smsDevLog).toBe(true)
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['SMS_DEV_LOG', 'maybe'],
    ['DEMO_PHONE', '12345'],
    ['PUBLIC_URL', 'ftp://files.example.com'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})
