/*
 * Drives the upload client against mocked transport, dialogs and router, while the envelope and
 * header code from the request module runs for real. Each case queues one transport outcome, calls
 * upload, then checks what was sent, what the user was shown and how the promise settled. The
 * mocks are shared by the whole file, so the hook before each test clears their recorded calls.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the mocks its factories return must be created in
 * vi.hoisted to exist by then.
 */
const { http, dialogs, router } = await vi.hoisted(async () => (await import('@/utils/test-client')).clientStandIns())
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/router', () => router)

import upload from '@/utils/upload'

beforeEach(() => {
  vi.clearAllMocks()
  // A bare vi.fn() returns undefined; this gives code that waits on the dialog a promise, settled
  // with neither button chosen.
  dialogs.showModal.mockResolvedValue({ confirm: false, cancel: false })
})

/**
 * The body stays text, so each reply also passes through parseBody.
 */
const replyText = (data: string, statusCode = 200) =>
  http.uploadFile.mockResolvedValueOnce({ statusCode, data, header: {} })

describe('upload client', () => {
  it('sends one part named "file" by default, with the headers, and hides the indicator at once', async () => {
    replyText(JSON.stringify({ code: 0, data: { link: '/a.png' } }))
    const res = await upload<{ link: string }>({ url: '/common/upload', filePath: 'blob:x' })
    expect(res.data.link).toBe('/a.png')
    const sent = http.uploadFile.mock.calls[0][0]
    expect(sent).toMatchObject({
      url: location.origin + '/cep/common/upload',
      filePath: 'blob:x',
      name: 'file',
      timeout: 10000
    })
    // toMatchObject ignores extra keys, so the absence of formData needs its own check.
    expect(sent).not.toHaveProperty('formData')
    expect(sent.header).toMatchObject({ GroupType: 'mobile', 'tenant-id': '200' })
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '文件上传中', mask: true })
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('sends form fields beside the file only when the caller gives them', async () => {
    replyText('{"code":0}')
    await upload({ url: '/api/file/Uploader/annex', filePath: 'blob:y', formData: { folder: 'risk', isAccount: 0 } })
    expect(http.uploadFile.mock.calls[0][0].formData).toEqual({ folder: 'risk', isAccount: 0 })
  })

  // toBe is strict about type: 403 rejects with a number, 500 with the string '500'.
  it.each([
    ['{"code":403}', '当前操作没有权限', 403],
    ['{"code":500,"msg":"磁盘已满"}', '磁盘已满', '500']
  ])('reply %s toasts %s and rejects with %j', async (body, text, reason) => {
    replyText(body)
    await expect(upload({ url: '/u', filePath: 'f', name: 'avatar' })).rejects.toBe(reason)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('401 opens the expiry dialog and rejects with the session text', async () => {
    replyText('{"code":401}')
    await expect(upload({ url: '/u', filePath: 'f' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    expect(dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
  })

  // parseBody returns null for both bodies, so the status picks the text: 413 appears in it, 200
  // gives the data message.
  it.each([
    ['an HTML error page', '<html>413</html>', 413, '系统接口413异常'],
    ['an empty body', '', 200, '系统接口返回数据异常']
  ])('a reply that is not JSON (%s) rejects with a clear toast', async (_name, body, status, text) => {
    replyText(body, status)
    await expect(upload({ url: '/u', filePath: 'f' })).rejects.toBeInstanceOf(Error)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('a transport failure is mapped, toasted and passed on', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' }
    http.uploadFile.mockRejectedValueOnce(failure)
    // The caller gets the very same object, not a wrapped copy.
    await expect(upload({ url: '/u', filePath: 'f' })).rejects.toBe(failure)
    // This text comes through toastFailure, a branch taken only while isOffline() is false.
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '系统接口请求超时', icon: 'none' })
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1)
  })
})
