/*
 * Mounts the preview component around a thumbnail, clicks it and checks what opens. The picture
 * download, the file check and vant's preview are replaced by stubs, so each test decides how the
 * two calls end. The cases pin down three outcomes: picture with facts, picture without facts when
 * the check is refused, and no preview when the download fails.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'

vi.mock('vant/es/image-preview/style/index', () => ({}))
/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * created in vi.hoisted; a plain const would not be initialised yet.
 */
const image = vi.hoisted(() => ({ downloadImage: vi.fn() }))
vi.mock('@/utils/image', () => image)
const common = vi.hoisted(() => ({ checkFile: vi.fn() }))
vi.mock('@/api/common', () => common)
// the preview shows its cover slot while open
vi.mock('vant', () => ({
  ImagePreview: defineComponent({
    props: { show: Boolean, images: Array },
    // Returning a render function makes `show` be read again on each render. String() joins the
    // array, so a single picture yields exactly its own address.
    setup:
      (props, { slots }) =>
      () =>
        props.show ? h('div', { class: 'preview', 'data-images': String(props.images) }, slots.cover?.()) : null
  })
}))

import StampPreview from './stamp-preview.vue'
import type { FileCheck } from '@contracts/files'

const stamp = {
  project: '南岸接线',
  time: '2026-12-20 08:30:15',
  timeSource: 'exif' as const,
  address: '浙江省宁波市慈溪市滨海二路98号',
  longitude: 121.148102,
  latitude: 30.328511
}
/**
 * The override is shallow: a row that changes part of the stamp has to spread `stamp` itself.
 */
const checked = (over: Partial<FileCheck> = {}): FileCheck => ({
  id: 7,
  link: '/202612/a.jpg',
  originalName: 'a.jpg',
  size: 1000,
  createdAt: 0,
  sha256: 'ab'.repeat(32),
  stamp,
  unchanged: true,
  ...over
})

async function open(file: { id?: string | number; link: string }) {
  const w = mount(StampPreview, { props: { file }, slots: { default: '<img class="thumb" />' } })
  await w.find('.thumb').trigger('click')
  await flushPromises()
  return w
}

describe('stamp preview', () => {
  beforeEach(() => {
    // mockReset also drops recorded calls, which the last test's not.toHaveBeenCalled depends on.
    image.downloadImage.mockReset().mockResolvedValue({ url: 'blob:local' })
    common.checkFile.mockReset()
  })

  it.each([
    [
      'a stamped photo still as uploaded',
      checked(),
      ['南岸接线', '2026-12-20 08:30:15', '拍摄时间', '慈溪市', '经度 121.148102 纬度 30.328511', '与上传时一致']
    ],
    [
      'a photo stamped at upload time, without a place',
      checked({ stamp: { ...stamp, timeSource: 'now', address: null, longitude: null, latitude: null } }),
      ['上传时间', '与上传时一致']
    ],
    ['an unstamped photo', checked({ stamp: null }), ['照片未加水印']],
    ['a photo whose bytes changed', checked({ unchanged: false }), ['与上传时不一致']],
    ['a photo stored without a fingerprint', checked({ sha256: null, unchanged: false }), ['上传时未留存']]
  ])('previews %s with what the back end kept', async (_name, reply, texts) => {
    common.checkFile.mockResolvedValue({ code: 0, data: reply, msg: '' })
    const w = await open({ id: 7, link: '/202612/a.jpg' })
    expect(common.checkFile).toHaveBeenCalledWith(7, '/202612/a.jpg')
    expect(w.find('.preview').attributes('data-images')).toBe('blob:local')
    const facts = w.find('[data-test="stamp-facts"]').text()
    for (const t of texts) expect(facts).toContain(t)
    // Holds for a null stamp as well as for a stamp without an address.
    if (!reply.stamp?.address) expect(facts).not.toContain('经度')
  })

  it('a refused check still shows the picture, without facts', async () => {
    common.checkFile.mockRejectedValue(400)
    const w = await open({ id: 7, link: '/202612/a.jpg' })
    expect(w.find('.preview').exists()).toBe(true)
    expect(w.find('[data-test="stamp-facts"]').exists()).toBe(false)
  })

  it('a picture that cannot be fetched opens nothing', async () => {
    image.downloadImage.mockRejectedValue(new Error('offline'))
    const w = await open({ id: 7, link: '/202612/a.jpg' })
    expect(w.find('.preview').exists()).toBe(false)
    // Pins the order: no check is requested unless the download succeeded.
    expect(common.checkFile).not.toHaveBeenCalled()
  })
})
