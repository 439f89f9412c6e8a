import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { tansParams } from '@/utils/common'
import { mapFailureMessage } from '@/utils/request'
import { Value } from 'typebox/value'
import { LoginResultSchema } from '@contracts/auth'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created in `vi.hoisted`, with a dynamic import because the static ones have not run yet.
 */
const { http, dialogs, router } = await vi.hoisted(async () => (await import('@/utils/test-client')).clientStandIns())
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/router', () => router)

async function loadClient() {
  // Without the reset a second import would return the cached module, whose `setup` still holds
  // the storage values of an earlier test. The mock factories return the same objects again, so
  // the new client's calls remain visible here.
  vi.resetModules()
  return (await import('@/utils/request')).default
}

function reply(data: unknown, statusCode = 200) {
  // Each queued reply serves one call, in order, so a test that sends two requests queues two
  // replies.
  http.request.mockResolvedValueOnce({ statusCode, data, header: {} })
}

beforeEach(() => {
  localStorage.clear()
  // Forgets earlier calls, so that `mock.calls[0]` is the current test's first request.
  vi.clearAllMocks()
  dialogs.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('query encoding', () => {
  // Empty strings, null and undefined drop out while 0 and false stay. A skipped array element
  // keeps its index: `[3, null, 5]` gives `ids[0]` and `ids[2]`. The trailing "&" is expected
  // here, as `buildAddress` cuts it off.
  it.each([
    [{ a: 1, b: '', c: null, d: 0 }, 'a=1&d=0&'],
    [{ r: { x: 1, y: '' } }, 'r%5Bx%5D=1&'],
    [{ ids: [3, null, 5] }, 'ids%5B0%5D=3&ids%5B2%5D=5&'],
    [{ flag: false, 'a b': '中 &' }, 'flag=false&a%20b=%E4%B8%AD%20%26&'],
    [{ a: undefined, b: null }, '']
  ])('%j → %s', (params, expected) => {
    expect(tansParams(params)).toBe(expected)
  })

  it('puts the query after the base address and drops the last "&"; an empty query leaves the bare url', async () => {
    const request = await loadClient()
    reply({ code: 0 })
    reply({ code: 0 })
    await request({ url: '/x/list', params: { pageNo: 1, name: '', pageSize: 10 } })
    await request({ url: '/x/list', params: { name: '', other: null } })
    expect(http.request.mock.calls[0][0].url).toBe(location.origin + '/cep/x/list?pageNo=1&pageSize=10')
    // With every parameter dropped the address ends in "?", and the same one-character cut that
    // removes the last "&" removes it.
    expect(http.request.mock.calls[1][0].url).toBe(location.origin + '/cep/x/list')
  })

  it('a caller-given baseUrl replaces base address and url', async () => {
    const request = await loadClient()
    reply({ code: 0 })
    await request({ url: '/ignored', baseUrl: 'https://elsewhere.test/full' })
    expect(http.request.mock.calls[0][0].url).toBe('https://elsewhere.test/full')
  })
})

describe('envelope handling', () => {
  it.each([
    ['code 0', { code: 0, data: 7 }],
    ['no code', { data: 7 }],
    ['code 200', { code: 200, data: 7 }]
  ])('%s resolves with the whole envelope, without a toast', async (_name, body) => {
    const request = await loadClient()
    reply(body, 500) // the HTTP status is not looked at
    await expect(request({ url: '/a' })).resolves.toEqual(body)
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  // For 403 and 404 the client's own text beats the server's `msg`; other codes show `msg` and
  // fall back to the default text. `toBe` is strict, so it also pins that 500 rejects with a
  // string and the rest with the number.
  it.each([
    [{ code: 403, msg: 'server says no' }, '当前操作没有权限', 403],
    [{ code: 404 }, '访问资源不存在', 404],
    [{ code: 500 }, '系统未知错误，请反馈给管理员', '500'],
    [{ code: 500, msg: '数据库错误' }, '数据库错误', '500'],
    [{ code: 1002001, msg: '验证失败，请重试' }, '验证失败，请重试', 1002001],
    [{ code: 7 }, '系统未知错误，请反馈给管理员', 7]
  ])('%j toasts %s and rejects with %j', async (body, text, reason) => {
    const request = await loadClient()
    reply(body)
    await expect(request({ url: '/a' })).rejects.toBe(reason)
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' })
  })

  it('401 rejects at once, offers re-login without cancel and keeps the token', async () => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('old'))
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // The dialog is left open until `answer` is called, which proves that the rejection does not
    // wait for the user.
    dialogs.showModal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const request = await loadClient()
    reply({ code: 401, msg: 'token expired' })
    await expect(request({ url: '/a' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
        showCancel: false,
        confirmText: '确定'
      })
    )
    expect(router.reLaunch).not.toHaveBeenCalled()
    answer({ confirm: true, cancel: false })
    // The jump follows the answer some promise steps later, so it has to be waited for.
    await vi.waitFor(() => expect(router.reLaunch).toHaveBeenCalledWith('/pages/login'))
    expect(dialogs.showToast).not.toHaveBeenCalled()
    // Stored values are JSON text, hence the inner quotes.
    expect(localStorage.getItem('ACCESS_TOKEN')).toBe('"old"')
  })

  it('no reply rejects with the connection text and shows no toast', async () => {
    const request = await loadClient()
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail Network Error' })
    await expect(request({ url: '/a' })).rejects.toBe('后端接口连接异常')
    expect(dialogs.showToast).not.toHaveBeenCalled()
  })

  it('a body that is not an envelope fails with a toast instead of passing as success', async () => {
    const request = await loadClient()
    reply('<html>Bad Gateway</html>', 502)
    await expect(request({ url: '/a' })).rejects.toThrow('Request failed with status code 502')
    // A string body is no envelope, so the client throws "Request failed with status code 502" and
    // the toast takes the last three characters, 502.
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '系统接口502异常', icon: 'none' })
  })

  // The `uploadFile:fail ` prefix is stripped first; "Network Error" must then match exactly,
  // while "timeout" may stand anywhere in the message. Unknown text passes through unchanged.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['uploadFile:fail timeout', '系统接口请求超时'],
    ['Request failed with status code 503', '系统接口503异常'],
    ['uploadFile:fail Network Error', '后端接口连接异常'],
    ['something odd', 'something odd']
  ])('failure %s is shown as %s', (message, text) => {
    expect(mapFailureMessage(message)).toBe(text)
  })
})

describe('headers and indicator', () => {
  it('sends the fixed, tenant and device headers captured at set-up, the token read per call', async () => {
    const stored: Record<string, unknown> = {
      deviceBrand: 'Acme',
      deviceModel: 'P1',
      deviceId: 'dev-1',
      osName: 'android',
      osVersion: '14',
      clientid: 'cid-9',
      appVersion: '1.1.1'
    }
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    const request = await loadClient()
    // Written after set-up: only the token is read afresh.
    localStorage.setItem('deviceId', JSON.stringify('dev-2'))
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('tok'))
    reply({ code: 0 })
    // The lower-case method must go out in capitals, and the caller's `GroupType` must lose to the
    // client's own.
    await request({ url: '/a', method: 'post', data: { x: 1 }, header: { 'X-Extra': 'e', GroupType: 'web' } })
    const sent = http.request.mock.calls[0][0]
    expect(sent).toMatchObject({ method: 'POST', data: { x: 1 }, timeout: 10000 })
    // The client's ten headers come first in the order they are set; a caller's extra one such as
    // `X-Extra` follows them.
    expect(Object.keys(sent.header).slice(0, 10)).toEqual([
      'GroupType',
      'Authorization',
      'tenant-id',
      'device-brand',
      'device-model',
      'device-id',
      'os-name',
      'os-version',
      'cid',
      'mobile-version'
    ])
    expect(sent.header).toMatchObject({
      GroupType: 'mobile',
      Authorization: 'Bearer tok',
      'tenant-id': '200',
      'device-brand': 'Acme',
      'device-id': 'dev-1',
      'os-name': 'android',
      cid: 'cid-9',
      'mobile-version': '1.1.1',
      'X-Extra': 'e'
    })
  })

  it('sends no Authorization without a stored token or with isToken false; device headers are empty on a first start', async () => {
    const request = await loadClient()
    reply({ code: 0 })
    await request({ url: '/a' })
    expect(http.request.mock.calls[0][0].header).not.toHaveProperty('Authorization')
    expect(http.request.mock.calls[0][0].header['device-id']).toBe('')
    // No reload is needed: the same client finds the token on its next call, so only `isToken:
    // false` keeps the header away.
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('tok'))
    reply({ code: 0 })
    await request({ url: '/a', headers: { isToken: false } })
    expect(http.request.mock.calls[1][0].header).not.toHaveProperty('Authorization')
  })

  it('the login call carries no Authorization even with an old token stored', async () => {
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('old'))
    vi.resetModules()
    const { login } = await import('@/api/login')
    // The data is created from the schema because the client checks replies against their
    // contracts in tests, and a recorded mismatch fails the test.
    reply({ code: 0, data: Value.Create(LoginResultSchema), msg: '' })
    await login('demo', 'pw', 'cv', 1)
    const sent = http.request.mock.calls[0][0]
    expect(sent.url).toMatch(/\/cep\/system\/auth\/login$/)
    expect(sent.header).not.toHaveProperty('Authorization')
  })

  it('shows "加载中" with a mask and hides it 500 ms after each call ends', async () => {
    // Fake timers must be in place before the calls, or the delayed hide would run on the real
    // clock.
    vi.useFakeTimers()
    const request = await loadClient()
    reply({ code: 0 })
    http.request.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await request({ url: '/a' })
    await request({ url: '/b' }).catch(() => {})
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(499)
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Both calls end at the same fake time, as awaiting promises does not move that clock. Each
    // sets its own 500 ms timer, the failed one included, so two hides fall due together.
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(2)
  })
  it('leaves the indicator alone for a call of a widget that draws its own waiting state', async () => {
    vi.useFakeTimers()
    const request = await loadClient()
    reply({ code: 0 })
    await request({ url: '/a', loading: false })
    // Goes well past the 500 ms delay, so a hide that was wrongly scheduled would show up.
    vi.advanceTimersByTime(1000)
    expect(dialogs.showLoading).not.toHaveBeenCalled()
    expect(dialogs.hideLoading).not.toHaveBeenCalled()
  })
})
