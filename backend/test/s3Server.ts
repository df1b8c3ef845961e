import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CreateBucketCommand } from '@aws-sdk/client-s3'
import { afterAll, beforeAll } from 'vitest'
import { createS3Client, type S3Settings } from '../src/services/objectStore/s3'

/** The part of the S3-speaking test server this suite uses (the package ships no types). */
interface S3rver {
  run(): Promise<AddressInfo>
  close(): Promise<void>
}
type S3rverClass = new (options: {
  address: string
  port: number
  directory: string
  silent: boolean
  allowMismatchedSignatures: boolean
}) => S3rver
const S3rver = createRequire(import.meta.url)('@20minutes/s3rver') as S3rverClass

export interface TestS3 {
  /** Settings of a new, empty bucket on the server. */
  newBucket(): Promise<S3Settings>
}

export interface RunningS3 {
  endpoint: string
  stop(): Promise<void>
}

/** Starts a local S3-speaking server on a free loopback port, its data in a temporary folder. */
export async function startTestS3(): Promise<RunningS3> {
  const folder = await mkdtemp(join(tmpdir(), 'korvane-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory: folder,
    silent: true,
    // It signs a bucket's own address and listing queries differently from the current SDK;
    // real stores check signatures, this test server need not.
    allowMismatchedSignatures: true,
  })
  const { port } = await server.run()
  return {
    endpoint: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close()
      await rm(folder, { recursive: true, force: true })
    },
  }
}

/** A new, empty bucket on the server at `endpoint`. */
export async function newTestBucket(endpoint: string): Promise<S3Settings> {
  const settings: S3Settings = {
    endpoint,
    bucket: `korvane-${randomBytes(6).toString('hex')}`,
    region: 'us-east-1',
    // The test server accepts any pair of keys.
    accessKeyId: 'S3RVER',
    secretAccessKey: 'S3RVER',
    forcePathStyle: true,
  }
  const client = createS3Client(settings)
  await client.send(new CreateBucketCommand({ Bucket: settings.bucket }))
  client.destroy()
  return settings
}

/** A local S3-speaking server in this process for the file's tests, stopped afterwards. */
export function useTestS3(): TestS3 {
  let running: RunningS3 | undefined
  beforeAll(async () => {
    running = await startTestS3()
  })
  afterAll(async () => {
    await running?.stop()
  })
  return {
    newBucket: () => newTestBucket(running?.endpoint ?? ''),
  }
}
