import { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  NotFound,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { ByteRange, ObjectStore, StoredEntry, StoredObject } from './types'
import { contentTypeOf, StoreWriteRefused } from './types'

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string | undefined
  secretAccessKey: string | undefined
  /** Bucket in the path (http://host/bucket/key), as most self-hosted servers want. */
  forcePathStyle: boolean
}

/** Seconds to wait for a connection to the store, and for any answer, before the call fails. */
const CONNECT_TIMEOUT_MS = 3_000
const REQUEST_TIMEOUT_MS = 30_000

export function createS3Client(settings: S3Settings): S3Client {
  const { endpoint, region, accessKeyId, secretAccessKey, forcePathStyle } = settings
  return new S3Client({
    endpoint,
    region,
    forcePathStyle,
    // Without keys the SDK looks for them itself (environment, profile, instance role).
    ...(accessKeyId && secretAccessKey ? { credentials: { accessKeyId, secretAccessKey } } : {}),
    // An unreachable store fails a request within seconds rather than holding it.
    requestHandler: { connectionTimeout: CONNECT_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS },
    maxAttempts: 2,
    // Checksums on every request are what AWS does by default; other servers may not know them.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  })
}

const isNotFound = (error: unknown): boolean =>
  error instanceof NoSuchKey ||
  error instanceof NotFound ||
  (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404)

/** Answers to a write that mean the bucket is full (507) or the keys may not write to it (403). */
const isWriteRefused = (error: unknown): boolean =>
  error instanceof S3ServiceException &&
  (error.$metadata.httpStatusCode === 403 || error.$metadata.httpStatusCode === 507)

const isRangeNotSatisfiable = (error: unknown): boolean =>
  error instanceof S3ServiceException && error.$metadata.httpStatusCode === 416

/** "bytes 0-99/1234" as S3 answers a range. */
function parseContentRange(
  header: string | undefined,
): { range: Required<ByteRange>; total: number } | undefined {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header) : null
  if (!match) return undefined
  return { range: { start: Number(match[1]), end: Number(match[2]) }, total: Number(match[3]) }
}

/** Files in a bucket of an S3-compatible object store. A put is whole or nothing on its own. */
export class S3Store implements ObjectStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
  ) {}

  async put(key: string, data: Buffer, contentType: string): Promise<void> {
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: key,
          Body: data,
          ContentType: contentType,
          ContentLength: data.length,
        }),
      )
    } catch (error) {
      if (isWriteRefused(error))
        throw new StoreWriteRefused(`the object store refused ${key}`, { cause: error })
      throw error
    }
  }

  async get(key: string, range?: ByteRange): Promise<StoredObject | undefined> {
    if (range?.end !== undefined && range.start > range.end) return undefined
    let answer
    try {
      answer = await this.client.send(
        new GetObjectCommand({
          Bucket: this.bucket,
          Key: key,
          ...(range ? { Range: `bytes=${range.start}-${range.end ?? ''}` } : {}),
        }),
      )
    } catch (error) {
      if (isNotFound(error) || isRangeNotSatisfiable(error)) return undefined
      throw error
    }
    if (!(answer.Body instanceof Readable)) throw new Error('the object store answered no readable body')
    const length = answer.ContentLength ?? 0
    const part = range ? parseContentRange(answer.ContentRange) : undefined
    return {
      body: answer.Body,
      contentType: answer.ContentType ?? contentTypeOf(key),
      length,
      totalLength: part?.total ?? length,
      modifiedMs: answer.LastModified?.getTime() ?? 0,
      etag: answer.ETag ?? `"${length.toString(16)}"`,
      ...(part ? { range: part.range } : {}),
    }
  }

  async remove(key: string): Promise<boolean> {
    // S3 answers a delete the same whether or not there was an object.
    if (!(await this.exists(key))) return false
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }))
    return true
  }

  async *list(prefix: string): AsyncIterable<StoredEntry> {
    let token: string | undefined
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      )
      for (const item of page.Contents ?? []) {
        if (item.Key) yield { key: item.Key, modifiedMs: item.LastModified?.getTime() ?? 0 }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }))
      return true
    } catch (error) {
      if (isNotFound(error)) return false
      throw error
    }
  }

  close(): void {
    this.client.destroy()
  }
}
