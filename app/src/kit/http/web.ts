import { HttpFailure, type HttpClient, type HttpReply } from './definitions'

const hasHeader = (headers: Record<string, string>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase())

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/heic': 'heic',
}

/** A file name whose extension matches the blob's type, as servers check it ("image.jpg"). */
export function uploadFileName(type: string): string {
  const mime = (type.split(';')[0] ?? '').trim().toLowerCase()
  const base = mime.startsWith('image/') ? 'image' : 'file'
  const subtype = mime.split('/')[1] ?? ''
  const extension = EXTENSIONS[mime] ?? (/^[a-z0-9]+$/.test(subtype) ? subtype : '')
  return extension ? `${base}.${extension}` : base
}

/**
 * One fetch under a time-out of its own. The time-out covers the reply body too, so a reply
 * that stalls half-way fails like one that never starts.
 */
async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeoutMs)
      : undefined
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const date = response.headers.get('date')
    return { status: response.status, body: await response.text(), ...(date ? { date } : {}) }
  } catch {
    if (timedOut) throw new HttpFailure('timeout', `timeout of ${timeoutMs}ms exceeded`)
    throw new HttpFailure('network', 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

async function readFile(filePath: string): Promise<Blob> {
  try {
    const response = await fetch(filePath)
    if (response.ok) return await response.blob()
  } catch {
    // Reported below like a missing file.
  }
  throw new HttpFailure('file', '文件读取失败')
}

/** HTTP through the browser's fetch. */
export function createWebHttp(): HttpClient {
  return {
    request({ url, method, headers, body, timeoutMs }) {
      const sent = { ...headers }
      // Browsers refuse a body on GET; such a caller would otherwise see a false "Network Error".
      const withBody = body !== undefined && method !== 'GET'
      if (body !== undefined && !withBody) console.warn('kit/http: GET 请求不发送请求体', url)
      if (withBody && !hasHeader(sent, 'content-type')) sent['Content-Type'] = 'application/json'
      return exchange(url, { method, headers: sent, body: withBody ? body : undefined }, timeoutMs)
    },
    async upload({ url, headers, timeoutMs, filePath, fileField, formData }) {
      const file = await readFile(filePath)
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, value)
      // A File, not a Blob with a name: some form implementations drop the name of a bare Blob.
      form.append(fileField, new File([file], uploadFileName(file.type), { type: file.type }))
      // The browser writes the multipart Content-Type with its boundary; a caller's one would break it.
      const sent = Object.fromEntries(
        Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'content-type'),
      )
      return exchange(url, { method: 'POST', headers: sent, body: form }, timeoutMs)
    },
  }
}
