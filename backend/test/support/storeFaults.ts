import * as fs from 'node:fs/promises'
import { PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { vi } from 'vitest'
import { onPostgres } from './testDatabase'

/** A way the app's file store fails a write, and how to make its next write fail so. */
export interface WriteFault {
  name: string
  failNextWrite(): void
}

/**
 * The upload folder's next file write gets half of its bytes onto the disk, then fails with the
 * error code. The test file mocks `node:fs/promises` so that its `open` is a spy.
 */
function diskFault(code: string): WriteFault {
  return {
    name: `a ${code} write failure`,
    failNextWrite() {
      vi.mocked(fs.open).mockImplementationOnce(async (path, flags, mode) => {
        const actual = await vi.importActual<typeof fs>('node:fs/promises')
        const handle = await actual.open(path, flags, mode)
        return Object.assign(Object.create(handle) as typeof handle, {
          writeFile: async (data: Buffer) => {
            await handle.write(data.subarray(0, data.length / 2))
            throw Object.assign(new Error(`${code}: write failed`), { code })
          },
          sync: () => handle.sync(),
          close: () => handle.close(),
        })
      })
    },
  }
}

/** The bucket answers the next upload of a file with this HTTP status and S3 error. */
function bucketFault(status: number, error: string): WriteFault {
  return {
    name: `a bucket answering ${status} ${error}`,
    failNextWrite() {
      const send = S3Client.prototype.send
      let refused = false
      function refusing(this: S3Client, command: unknown): Promise<unknown> {
        if (refused || !(command instanceof PutObjectCommand))
          return (send as (this: S3Client, command: unknown) => Promise<unknown>).call(this, command)
        refused = true
        return Promise.reject(
          new S3ServiceException({
            name: error,
            $fault: 'client',
            $metadata: { httpStatusCode: status },
            message: error,
          }),
        )
      }
      // The client's `send` also takes a callback; the server only ever awaits its promise.
      vi.spyOn(S3Client.prototype, 'send').mockImplementation(refusing as never)
    },
  }
}

/** The write failures of the store this project runs on: the upload folder's disk, or the bucket. */
export const writeFaults = (): WriteFault[] =>
  onPostgres()
    ? [bucketFault(507, 'InsufficientStorage'), bucketFault(403, 'AccessDenied')]
    : ['ENOSPC', 'EROFS', 'EACCES'].map(diskFault)
