import { request as httpRequest, type Method } from '@/platform/http'
import { showToast, showModal, showLoading, hideLoading } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/router'
import { isOffline, NO_REPLY } from '@/platform/network'
import {
  answerKept,
  callingPage,
  isKeptRead,
  isRead,
  keepFresh,
  noteUnanswered,
  tokenMark,
  type ReadCall
} from '@/offline/replies'
import { getEnv, getEnvBaseUrl } from '@/config'
import { getAccessToken } from '@/utils/auth'
import { tansParams, type QueryParams } from '@/utils/common'
import type { Envelope } from '@contracts/envelope'

export type { Envelope }

/** A header value; the transport leaves out null and undefined ones. */
export type HeaderValue = string | number | boolean | null | undefined
export type Headers = Record<string, HeaderValue>

export interface RequestOptions {
  url?: string
  method?: string
  params?: QueryParams
  data?: unknown
  header?: Headers
  headers?: { isToken?: boolean }
  timeout?: number
  baseUrl?: string
  /** false: the call does not show the app-wide loading indicator (a widget that draws its own waiting state). */
  loading?: boolean
}

export const errorCode: Record<string, string> = {
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员'
}

export const expiredTitle = '提示'
export const expiredContent = '登录状态已过期，您可以继续留在该页面，或者重新登录?'
export const expiredRejection = '无效的会话，或者会话已过期，请重新登录。'
export const noReplyRejection = NO_REPLY
export const badReplyText = '系统接口返回数据异常'

function storedText(key: string): string {
  const value = getStorageSync(key)
  return value === null || value === undefined ? '' : String(value)
}

// Captured once when the clients are set up: the launch writes fresh device values and the push id
// afterwards, so a call sends what an earlier start stored.
export const setup = {
  baseUrl: getEnvBaseUrl(),
  tenantId: getEnv('TENANT_ID'),
  deviceBrand: storedText('deviceBrand'),
  deviceModel: storedText('deviceModel'),
  deviceId: storedText('deviceId'),
  osName: storedText('osName'),
  osVersion: storedText('osVersion'),
  cid: storedText('clientid'),
  appVersion: storedText('appVersion')
}

export function buildHeaders(options: RequestOptions): Headers {
  const own: Headers = { GroupType: 'mobile' }
  const token = getAccessToken()
  if (token && options.headers?.isToken !== false) own.Authorization = 'Bearer ' + token
  own['tenant-id'] = setup.tenantId
  own['device-brand'] = setup.deviceBrand
  own['device-model'] = setup.deviceModel
  own['device-id'] = setup.deviceId
  own['os-name'] = setup.osName
  own['os-version'] = setup.osVersion
  own.cid = setup.cid
  own['mobile-version'] = setup.appVersion
  // The client's own headers win over the caller's of the same name.
  const header: Headers = { ...own }
  for (const [name, value] of Object.entries(options.header || {})) {
    if (!(name in own)) header[name] = value
  }
  return header
}

export function buildAddress(options: RequestOptions): string {
  if (options.baseUrl) return options.baseUrl
  let url = options.url || ''
  if (options.params) {
    url = url + '?' + tansParams(options.params)
    url = url.slice(0, -1)
  }
  return setup.baseUrl + url
}

/** Text shown for a failed call, from the failure's message. */
export function mapFailureMessage(message: string): string {
  // The platform prefixes its failures ("request:fail timeout"); the table speaks of the bare message.
  const bare = String(message ?? '').replace(/^\w+:fail\s*/, '')
  if (bare === 'Network Error') return '后端接口连接异常'
  if (bare.includes('timeout')) return '系统接口请求超时'
  if (bare.includes('Request failed with status code')) return '系统接口' + bare.substr(bare.length - 3) + '异常'
  return bare
}

export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object') {
    const { errMsg, message } = failure as { errMsg?: unknown; message?: unknown }
    return String(errMsg ?? message ?? failure)
  }
  return String(failure)
}

/** A reply body that is not an envelope: a clear failure instead of a silent success. */
export function badReply(statusCode: number | undefined): Error {
  const status = Number(statusCode)
  return new Error(status >= 400 ? 'Request failed with status code ' + status : badReplyText)
}

/** A reply body before it is sorted: any JSON object. */
export type ReplyBody = Record<string, unknown>

function isEnvelope(body: unknown): body is ReplyBody {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
}

function envelopeCode(body: ReplyBody): unknown {
  const raw = body.code
  const code = typeof raw === 'string' && raw.trim() !== '' && !isNaN(Number(raw)) ? Number(raw) : raw
  return code || 200
}

/**
 * Sorts an envelope into success, the expiry prompt or an error toast.
 * Resolves with the envelope for 200 (and a missing or zero code); rejects otherwise.
 */
export function settleEnvelope<T>(body: ReplyBody): Promise<Envelope<T>> {
  const code = envelopeCode(body)
  const own = typeof body.msg === 'string' ? body.msg : ''
  const msg = errorCode[String(code)] || own || errorCode.default
  if (code === 401) {
    Promise.resolve()
      .then(() => showModal({ title: expiredTitle, content: expiredContent, showCancel: false, confirmText: '确定' }))
      .then((res) => {
        if (res?.confirm) reLaunch('/pages/login')
      })
      .catch(() => {})
    return Promise.reject(expiredRejection)
  }
  if (code === 500) {
    showToast({ title: msg, icon: 'none' })
    return Promise.reject('500')
  }
  if (code !== 200) {
    showToast({ title: msg, icon: 'none' })
    return Promise.reject(code)
  }
  return Promise.resolve(body as unknown as Envelope<T>)
}

export function toastFailure(failure: unknown): void {
  showToast({ title: mapFailureMessage(failureMessage(failure)), icon: 'none' })
}

// Development and tests hold each reply against its contract; production builds leave the check (and the schema
// library) out. Once loaded the check runs at once, so a test's own replies are checked within the test.
let checkReply: ((method: string, url: string, body: unknown) => void) | undefined
const replyContract = import.meta.env.DEV
  ? import('./reply-contract').then((contract) => (checkReply = contract.checkReply))
  : null

const request = <T = unknown>(options: RequestOptions): Promise<Envelope<T>> => {
  const header = buildHeaders(options)
  const url = buildAddress(options)
  const method = (options.method || 'get').toUpperCase() as Method
  const read: ReadCall = { method, url: options.url || '', address: url, data: options.data }
  const kept = !options.baseUrl && isKeptRead(method, read.url)
  const page = callingPage()
  const mark = tokenMark()

  // No network: a read is answered from what was kept (or marks its screen for the no-network notice); nothing
  // leaves the phone, so there is no loading box either.
  const answerOffline = (): Promise<Envelope<T>> => {
    if (!isRead(method, read.url)) return Promise.reject(noReplyRejection)
    if (!kept) {
      noteUnanswered(read, page)
      return Promise.reject(noReplyRejection)
    }
    return answerKept(read, page).then((body) =>
      isEnvelope(body) ? settleEnvelope<T>(body) : Promise.reject(noReplyRejection)
    )
  }
  if (isOffline()) return answerOffline()

  const indicator = options.loading !== false
  const hideLater = () => {
    if (indicator) setTimeout(hideLoading, 500)
  }
  if (indicator) showLoading({ title: '加载中', mask: true })
  return new Promise<Envelope<T>>((resolve, reject) => {
    let sent: Promise<{ statusCode: number; data: unknown }>
    try {
      sent = httpRequest({ url, method, header, data: options.data, timeout: options.timeout || 10000 })
    } catch (failure) {
      sent = Promise.reject(failure)
    }
    sent.then(
      (res) => {
        hideLater()
        try {
          const body = res?.data
          if (!isEnvelope(body)) throw badReply(res?.statusCode)
          if (checkReply) checkReply(method, read.url, body)
          else void replyContract?.then((check) => check(method, read.url, body))
          const settled = settleEnvelope<T>(body)
          if (kept)
            settled.then(
              () => keepFresh(read, body, mark, page),
              () => {}
            )
          settled.then(resolve, reject)
        } catch (failure) {
          toastFailure(failure)
          reject(failure)
        }
      },
      () => {
        hideLater()
        // No reply at all: the screens end their own state; there is nothing useful to toast. (With a network,
        // kept replies do not stand in: the screen says its loading failed and offers another try.)
        reject(noReplyRejection)
      }
    )
  })
}

export default request
