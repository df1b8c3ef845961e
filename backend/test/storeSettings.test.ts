/*
 * Pins down how loadSettings turns the S3 variables into a single objectStore setting. Each test
 * passes a plain object as the environment and looks either at the resulting store or at the
 * message of the refusal.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings'

const STORE = { S3_ENDPOINT: 'http://127.0.0.1:9000', S3_BUCKET: 'korvane' }

describe('object store settings', () => {
  it('keeps files in the upload folder unless both the address and the bucket are set', () => {
    // With neither variable set the result is undefined, not an error; setting just one of the two
    // is refused in the table below.
    expect(loadSettings({}).objectStore).toBeUndefined()
    expect(
      loadSettings({ ...STORE, S3_ACCESS_KEY_ID: 'id', S3_SECRET_ACCESS_KEY: 'secret' }).objectStore,
    ).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'korvane',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    })
    // The text 'off' has to become the boolean false, and leaving out both keys is allowed: the
    // pair is then simply undefined.
    expect(
      loadSettings({ ...STORE, S3_REGION: 'cn-east-1', S3_FORCE_PATH_STYLE: 'off' }).objectStore,
    ).toMatchObject({
      region: 'cn-east-1',
      forcePathStyle: false,
      accessKeyId: undefined,
    })
  })

  // Spreading STORE first lets a row break one thing at a time: the third row replaces the valid
  // address with one lacking its scheme, the fourth adds half of the key pair.
  it.each([
    [{ S3_BUCKET: 'korvane' }, 'S3_ENDPOINT and S3_BUCKET must be set together'],
    [{ S3_ENDPOINT: 'http://127.0.0.1:9000' }, 'S3_ENDPOINT and S3_BUCKET must be set together'],
    [{ ...STORE, S3_ENDPOINT: '127.0.0.1:9000' }, 'S3_ENDPOINT must be an http or https address'],
    [
      { ...STORE, S3_SECRET_ACCESS_KEY: 'secret-value' },
      'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together',
    ],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('never names a secret key in its refusal', () => {
    expect(() => loadSettings({ ...STORE, S3_SECRET_ACCESS_KEY: 'secret-value' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret-value') as unknown }),
    )
  })
})
