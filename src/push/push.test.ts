import { describe, it, expect, vi, beforeEach } from 'vitest'

const system = vi.hoisted(() => ({
  info: {
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    deviceBrand: 'Acme',
    deviceModel: 'P1',
    deviceId: 'dev-1',
    osName: 'android',
    osVersion: '14',
    appVersion: '1.1.1'
  } as Record<string, string | number | undefined>
}))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ ...system.info }) }))
const pushService = vi.hoisted(() => ({ getPushClientId: vi.fn(), onPushMessage: vi.fn() }))
vi.mock('@/platform/push', () => pushService)
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn() }))
const overlay = vi.hoisted(() => ({ installApp: vi.fn() }))
vi.mock('@/platform/overlay', async (real) => ({
  ...(await real<typeof import('@/platform/overlay')>()),
  installApp: overlay.installApp
}))

import { checkAppVersion, getAppInfo, getClient, getClientid, init, initAppInfo, isNewVersion } from '@/push'
import { updatePrompt } from '@/push/update-prompt'

const layer = () => document.querySelector('.velmora-overlay') as HTMLElement | null
const texts = () => [...(layer()?.querySelectorAll('div') || [])].map((d) => d.textContent).filter(Boolean)
const shown = () => !!layer() && layer()!.style.display !== 'none'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  updatePrompt.hide()
  system.info.appVersion = '1.1.1'
})

describe('device description', () => {
  it('is stored under the six keys and read back; values never stored read as empty texts', () => {
    expect(getAppInfo().deviceId).toBe('')
    const record = initAppInfo()
    expect(record).toEqual({
      deviceBrand: 'Acme',
      deviceModel: 'P1',
      deviceId: 'dev-1',
      osName: 'android',
      osVersion: '14',
      appVersion: '1.1.1'
    })
    expect(getAppInfo()).toEqual(record)
    expect(JSON.parse(localStorage.getItem('osName')!)).toBe('android')
  })
})

describe('version check', () => {
  it.each([
    ['1.1.2', true],
    ['1.1.1', false],
    ['1.1.1.0', false],
    ['1.2', true],
    ['abc', false]
  ])('installed 1.1.1, record %s → new %s', (version, expected) => {
    expect(isNewVersion({ version })).toBe(expected)
  })

  it('without a record there is nothing new; installed 1.10.0 is not older than 1.9.9', () => {
    expect(isNewVersion(null)).toBe(false)
    system.info.appVersion = '1.10.0'
    expect(isNewVersion({ version: '1.9.9' })).toBe(false)
  })

  it.each([
    [2, ['发现新版本', '修复问题', '稍后再说', '立即更新']],
    [1, ['发现新版本', '修复问题', '立即更新']],
    [undefined, ['发现新版本', '修复问题', '立即更新']]
  ])('isForceUpdate %s draws the prompt with its buttons', async (isForceUpdate, shownTexts) => {
    await checkAppVersion({ version: '1.1.2', isForceUpdate, url: '/pkg/velmora.apk', desc: '修复问题' })
    expect(shown()).toBe(true)
    expect(texts()).toEqual(shownTexts)
  })

  it('shows nothing for a version that is not newer', async () => {
    await checkAppVersion({ version: '1.1.1', isForceUpdate: 2, desc: 'x' })
    expect(shown()).toBe(false)
  })
})

describe('prompt taps', () => {
  // 375 x 667, one line of notes: panel 300 x 200 at (37.5, 233.5); buttons 40 high, 20 above the bottom.
  const tap = (x: number, y: number) => {
    const ev = new MouseEvent('click', { bubbles: true, clientX: x, clientY: y })
    layer()!.dispatchEvent(ev)
  }
  const rowY = 233.5 + 200 - 40

  it('"稍后再说" only hides; "立即更新" starts the installer with the address and type code 0, then hides', async () => {
    await checkAppVersion({ version: '1.2', isForceUpdate: 2, url: '/pkg/velmora.apk', desc: '新版本' })
    tap(37.5 + 60, rowY)
    expect(shown()).toBe(false)
    expect(overlay.installApp).not.toHaveBeenCalled()

    await checkAppVersion({ version: '1.2', isForceUpdate: 2, url: '/pkg/velmora.apk', desc: '新版本' })
    tap(37.5 + 150, 233.5 + 80) // above the button row: nothing
    expect(shown()).toBe(true)
    tap(37.5 + 220, rowY)
    expect(overlay.installApp).toHaveBeenCalledWith(location.origin + '/pkg/velmora.apk', 0)
    expect(shown()).toBe(false)
  })
})

describe('push registration', () => {
  it('stores the client id when it arrives and only logs a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    pushService.getPushClientId.mockResolvedValueOnce({ cid: 'cid-42' })
    await getClient()
    expect(getClientid()).toBe('cid-42')
    expect(log).toHaveBeenCalledWith('客户端推送标识:', 'cid-42')
    pushService.getPushClientId.mockRejectedValueOnce(new Error('offline'))
    await expect(getClient()).resolves.toBeUndefined()
    expect(getClientid()).toBe('cid-42')
    log.mockRestore()
  })

  it('logs every message and reads the payload of a tapped notification as JSON', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    init()
    const handler = pushService.onPushMessage.mock.calls[0][0]
    const tapped = { type: 'click', data: '{"id":7}' }
    handler(tapped)
    expect(tapped.data).toEqual({ id: 7 })
    const received = { type: 'receive', data: '{"id":8}' }
    handler(received)
    expect(received.data).toBe('{"id":8}')
    const odd = { type: 'click', data: 'not json' }
    expect(() => handler(odd)).not.toThrow()
    expect(log.mock.calls.filter((c) => c[0] === '收到推送消息：')).toHaveLength(3)
    log.mockRestore()
  })
})
