import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/image/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

const http = vi.hoisted(() => ({ downloadFile: vi.fn() }))
const pictures = await vi.hoisted(async () => (await import('@/platform/test-pictures')).picturesStandIn())
const modal = vi.hoisted(() => ({ loading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('@/platform/http', async (actual) => ({ ...(await actual<typeof import('@/platform/http')>()), ...http }))
vi.mock('@/platform/pictures', () => pictures)
vi.mock('@/utils/modal', () => modal)

import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { Image as VanImage, Loading as VanLoading } from 'vant'
import { registerFile } from '@/platform/http'
import { getEnvBaseUrl } from '@/config'
import BrenxImage from './index.vue'

enableAutoUnmount(afterEach)

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const srcOf = (w: VueWrapper) => w.findComponent(VanImage).props('src')

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('ACCESS_TOKEN', JSON.stringify('tok-1'))
})

describe('brenxImage', () => {
  it('fetches the stored picture with forward slashes and the token, and shows it as PNG data', async () => {
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38])
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: registerFile(new Blob([bytes]), 'x.gif') })
    const w = mount(BrenxImage, { props: { imageUrl: getEnvBaseUrl() + '\\files\\2024\\a.gif' } })
    expect(w.findComponent(VanLoading).props('color')).toBe('#6A81F3')
    await settle()
    expect(http.downloadFile).toHaveBeenCalledTimes(1)
    const asked = http.downloadFile.mock.calls[0][0]
    expect(asked.url).toBe(getEnvBaseUrl() + '/files/2024/a.gif')
    expect(asked.header).toMatchObject({ Authorization: 'Bearer tok-1', GroupType: 'mobile' })
    expect(Object.keys(asked.header).sort()).toEqual(['Authorization', 'GroupType', 'tenant-id'])
    expect(srcOf(w)).toBe('data:image/png;base64,' + btoa('GIF8'))
  })

  it('keeps the token to the back end: another host gets the picture request without it', async () => {
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: registerFile(new Blob(['x'])) })
    mount(BrenxImage, { props: { imageUrl: 'https://elsewhere.example/files/a.png' } })
    await settle()
    expect(http.downloadFile.mock.calls[0][0].header.Authorization).toBeUndefined()
  })

  it.each([
    ['an empty address', '', null],
    ['a failed request', '/cep/files/a.png', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' })],
    ['an error status', '/cep/files/a.png', () => Promise.resolve({ statusCode: 404, tempFilePath: '' })]
  ])('%s ends in "加载失败"', async (_name, imageUrl, answer) => {
    if (answer) http.downloadFile.mockImplementation(answer)
    const w = mount(BrenxImage, { props: { imageUrl } })
    await settle()
    if (!answer) expect(http.downloadFile).not.toHaveBeenCalled()
    expect(srcOf(w)).toBe('data:image/png;base64,')
    await w.find('img').trigger('error')
    expect(w.text()).toContain('加载失败')
  })

  it('fetches once: a later address is not followed', async () => {
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: registerFile(new Blob(['x'])) })
    const w = mount(BrenxImage, { props: { imageUrl: '/cep/files/a.png' } })
    await settle()
    await w.setProps({ imageUrl: '/cep/files/b.png' })
    await settle()
    expect(http.downloadFile).toHaveBeenCalledTimes(1)
  })

  it('a tap writes the picture to a local file and previews it; a failed write previews nothing', async () => {
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: registerFile(new Blob(['x'])) })
    pictures.base64ToFile.mockResolvedValueOnce('blob:temp-png').mockRejectedValueOnce(new Error('disk'))
    const w = mount(BrenxImage, { props: { imageUrl: '/cep/files/a.png' } })
    await settle()
    await w.trigger('click')
    await settle()
    expect(modal.loading).toHaveBeenCalledWith('加载中...')
    expect(pictures.base64ToFile).toHaveBeenCalledWith(btoa('x'), 'temp.png')
    expect(pictures.previewImage).toHaveBeenCalledWith({ urls: ['blob:temp-png'], current: 0 })
    await w.trigger('click')
    await settle()
    expect(modal.closeLoading).toHaveBeenCalledTimes(2)
    expect(pictures.previewImage).toHaveBeenCalledTimes(1)
  })
})
