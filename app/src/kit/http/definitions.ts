export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  /** Absolute address. */
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Sent as the body with "Content-Type: application/json" unless a header says otherwise. */
  body?: string
  timeoutMs: number
}

export interface HttpUploadOptions {
  url: string
  headers: Record<string, string>
  timeoutMs: number
  /** Path-like handle of a local file (in a browser: a blob: or data: address). */
  filePath: string
  /** Name of the form field that carries the file. */
  fileField: string
  /** Further text fields of the multipart form. */
  formData: Record<string, string>
}

/** An answered exchange, whatever its HTTP status. */
export interface HttpReply {
  status: number
  body: string
  /** The reply's `Date` header, when it has one: the server's clock. */
  date?: string
}

export type HttpFailureKind = 'network' | 'timeout' | 'file'

/**
 * An exchange that was not completed. Its message follows the usual client wording so that
 * callers can map it: "Network Error", "timeout of N ms exceeded", or the reason a file could not
 * be read.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface HttpClient {
  /** Resolves with the reply once answered; rejects with `HttpFailure` when not completed. */
  request(options: HttpRequestOptions): Promise<HttpReply>
  /** Multipart upload of one file; resolves and rejects like `request`. */
  upload(options: HttpUploadOptions): Promise<HttpReply>
}
