// HTTP transport over fetch: JSON bodies, time-outs by AbortController, one-part multipart
// uploads and downloads into local object URLs.
import { getFile, readFile, registerFile } from './files'
import { trackCall } from './network'

export { registerFile, getFile, releaseFile } from './files'
export type { LocalFile } from './files'

/**
 * Milliseconds; send() uses it when a call gives no time-out, or one that is zero or negative.
 */
export const DEFAULT_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

/** Header values; null and undefined ones are left out. */
export type HeaderRecord = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  method?: Method | Lowercase<Method>
  header?: HeaderRecord
  data?: unknown
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  /** the body read as JSON, or its text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

/**
 * errMsg is the operation, then ":fail ", then the reason, as in "request:fail timeout". isNoReply
 * in the network module matches "Network Error" and "timeout" after ":fail ", so changing that
 * wording changes which failures count as no reply.
 */
export interface TransportError {
  errMsg: string
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: HeaderRecord
  formData?: Record<string, string | number | boolean | null | undefined>
  timeout?: number
}

export interface DownloadOptions {
  url: string
  header?: HeaderRecord
  timeout?: number
}

/**
 * Only null and undefined are dropped: 0 and false are sent as "0" and "false". With
 * dropContentType, the caller's content type goes too, whatever its letter case.
 */
function cleanHeaders(header: HeaderRecord | undefined, dropContentType = false): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header || {})) {
    if (v === undefined || v === null) continue
    if (dropContentType && k.toLowerCase() === 'content-type') continue
    out[k] = String(v)
  }
  return out
}

/**
 * `name` must be given in lower case, since only the record's own keys are lowered before
 * comparing.
 */
function findHeader(h: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(h).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : h[key]
}

/**
 * Null keeps its key with an empty value, undefined loses the key, and objects go as JSON: { a: 1,
 * b: null, c: undefined, d: [1,2] } gives a=1&b=&d=%5B1%2C2%5D.
 */
function encodeQuery(data: object): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

/**
 * String data is appended as it stands, so it must already be encoded. "/list?page=1" with { size:
 * 20 } gives "/list?page=1&size=20"; an empty query leaves the address unchanged.
 */
function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url
  const q = typeof data === 'string' ? data : typeof data === 'object' ? encodeQuery(data) : String(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function responseHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** fetch with a time-out; failures become the `{ errMsg }` shape the callers test. */
async function send(op: string, url: string, init: RequestInit, timeout: number | undefined): Promise<Response> {
  const controller = new AbortController()
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  // An abort makes fetch reject just as a lost connection does; this flag is what lets the catch
  // below tell the two apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  try {
    // The await must stay: returning the bare promise would run the finally at once, clearing the
    // timer, and rejections would bypass the catch.
    return await trackCall(fetch(url, { ...init, signal: controller.signal }))
  } catch (e) {
    const err: TransportError = { errMsg: timedOut ? `${op}:fail timeout` : `${op}:fail Network Error` }
    throw err
  } finally {
    clearTimeout(timer)
  }
}

/**
 * An HTTP error status such as 500 still resolves, so callers must look at statusCode; a transport
 * failure rejects with a TransportError.
 */
export async function request(options: RequestOptions): Promise<RequestSuccess> {
  const method = (options.method || 'GET').toUpperCase() as Method
  const header = cleanHeaders(options.header)
  let url = options.url
  let body: BodyInit | undefined
  // fetch throws when a GET or HEAD carries a body, so their data travels in the query string.
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, options.data)
  } else if (options.data !== undefined && options.data !== null) {
    const type = findHeader(header, 'content-type') || ''
    // These kinds are tested first because fetch sends them as they are, while JSON.stringify
    // would turn a Blob or FormData into "{}".
    if (
      typeof options.data === 'string' ||
      options.data instanceof Blob ||
      options.data instanceof FormData ||
      options.data instanceof ArrayBuffer
    ) {
      body = options.data as BodyInit
    } else if (type.includes('application/x-www-form-urlencoded')) {
      body = encodeQuery(options.data)
    } else {
      body = JSON.stringify(options.data)
      // Set only when the caller named no content type, so a type such as
      // application/merge-patch+json survives.
      if (!type) header['Content-Type'] = 'application/json'
    }
  }
  const res = await send('request', url, { method, headers: header, body }, options.timeout)
  let text: string
  try {
    text = await res.text()
  } catch {
    throw { errMsg: 'request:fail Network Error' } as TransportError
  }
  let data: unknown = text
  // An empty body stays an empty string. The text "12" becomes the number 12, while an HTML page
  // fails to parse and stays text.
  if (text) {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { statusCode: res.status, data, header: responseHeaders(res) }
}

export async function uploadFile(
  options: UploadOptions
): Promise<{ statusCode: number; data: string; header: Record<string, string> }> {
  let file
  try {
    // A path found in the registry needs no fetch. Any failure to read another path is reported as
    // a missing file, which isNoReply does not count as a lost connection.
    file = getFile(options.filePath) || (await readFile(options.filePath))
  } catch {
    throw { errMsg: 'uploadFile:fail file not found' } as TransportError
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData || {})) {
    if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const part = typeof File !== 'undefined' ? new File([file.blob], file.name, { type: file.blob.type }) : file.blob
  form.append(options.name || 'file', part, file.name)
  // the browser writes the multipart boundary itself
  const header = cleanHeaders(options.header, true)
  const res = await send('uploadFile', options.url, { method: 'POST', headers: header, body: form }, options.timeout)
  // Unlike request(), a body that cannot be read gives an empty string and keeps the status, and
  // JSON is left unparsed for the caller.
  const data = await res.text().catch(() => '')
  return { statusCode: res.status, data, header: responseHeaders(res) }
}

/**
 * Tries filename*, then filename, then the last segment of the address: filename*=UTF-8''a%20b.pdf
 * gives "a b.pdf", and /files/r.pdf?x=1 gives "r.pdf". On undefined, registerFile makes up a name.
 */
function fileNameFrom(res: Response, url: string): string | undefined {
  const cd = res.headers.get('content-disposition') || ''
  const star = /filename\*=(?:UTF-8'')?([^;]+)/i.exec(cd)
  if (star) {
    try {
      return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
    } catch {
      /* fall through */
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(cd)
  if (plain) return plain[1]
  const last = url.split(/[?#]/)[0].split('/').pop()
  if (!last) return undefined
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export async function downloadFile(options: DownloadOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  const res = await send(
    'downloadFile',
    options.url,
    { method: 'GET', headers: cleanHeaders(options.header) },
    options.timeout
  )
  let blob: Blob
  try {
    blob = await res.blob()
  } catch {
    throw { errMsg: 'downloadFile:fail Network Error' } as TransportError
  }
  // Outside 200 to 299 nothing is registered, so an error page never becomes a local file. A
  // registered path holds its blob until releaseFile is called on it.
  if (res.status < 200 || res.status >= 300) return { statusCode: res.status, tempFilePath: '' }
  return { statusCode: res.status, tempFilePath: registerFile(blob, fileNameFrom(res, options.url)) }
}
