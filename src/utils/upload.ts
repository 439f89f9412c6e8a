import { uploadFile } from '@/platform/http'
import { showLoading, hideLoading, showToast } from '@/platform/dialogs'
import { isOffline } from '@/platform/network'
import {
  buildHeaders,
  buildAddress,
  settleEnvelope,
  toastFailure,
  badReply,
  type Envelope,
  type ReplyBody,
  type RequestOptions
} from '@/utils/request'

export interface UploadOptions extends RequestOptions {
  filePath: string
  name?: string
  /** extra form fields sent beside the file (the attachment upload names its storage folder this way) */
  formData?: Record<string, string | number>
}

/**
 * Accepts an object that is already parsed or JSON text of one. Arrays, bare values such as "7",
 * empty text and broken JSON all give null.
 */
function parseBody(text: unknown): ReplyBody | null {
  if (text !== null && typeof text === 'object' && !Array.isArray(text)) return text as ReplyBody
  if (typeof text !== 'string') return null
  try {
    const body = JSON.parse(text)
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? body : null
  } catch {
    return null
  }
}

const upload = <T = unknown>(options: UploadOptions): Promise<Envelope<T>> => {
  const header = buildHeaders(options)
  const url = buildAddress(options)
  showLoading({ title: '文件上传中', mask: true })
  return new Promise<Envelope<T>>((resolve, reject) => {
    let sent: Promise<{ statusCode: number; data: unknown }>
    try {
      sent = uploadFile({
        url,
        filePath: options.filePath,
        name: options.name || 'file',
        ...(options.formData ? { formData: options.formData } : {}),
        header,
        timeout: options.timeout || 10000
      })
    } catch (failure) {
      sent = Promise.reject(failure)
    }
    sent.then(
      (res) => {
        hideLoading()
        const body = parseBody(res?.data)
        if (!body) {
          // Not an envelope (a proxy's error page, an empty body): say so rather than leave the caller waiting.
          const failure = badReply(res?.statusCode)
          toastFailure(failure)
          reject(failure)
          return
        }
        settleEnvelope<T>(body).then(resolve, reject)
      },
      (failure) => {
        hideLoading()
        // the network went, not the back end: say so
        if (isOffline()) showToast({ title: '当前无网络', icon: 'none' })
        else toastFailure(failure)
        reject(failure)
      }
    )
  })
}

export default upload
