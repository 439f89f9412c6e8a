import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
vi.mock('vant/es/uploader/style/index', () => ({}))

// The picture helpers run for real over a stand-in picture kit: what is decided (1 MiB, transparency,
// the order of uploads) is decided by the code under test.
const pictures = await vi.hoisted(async () => (await import('@/platform/test-pictures')).picturesStandIn())
const common = vi.hoisted(() => ({ uploadPicture: vi.fn() }))
// the drawing itself needs a real canvas (the browser journey looks at it); here only whether and how it is used
const stamping = vi.hoisted(() => ({ stampPicture: vi.fn() }))
vi.mock('./stamp', async (original) => ({ ...(await original<typeof import('./stamp')>()), ...stamping }))
const modal = vi.hoisted(() => ({ msgError: vi.fn(), showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('@/platform/pictures', () => pictures)
vi.mock('@/api/common', () => common)
vi.mock('@/utils/modal', () => modal)
const net = vi.hoisted(() => ({ offline: false }))
vi.mock('@/platform/network', async (original) => ({
  ...(await original<typeof import('@/platform/network')>()),
  isOffline: () => net.offline
}))
vi.mock('@/platform/files', async (original) => ({
  ...(await original<typeof import('@/platform/files')>()),
  readFile: vi.fn(async (path: string) => ({ blob: new Blob([path]), size: path.length, name: 'a.jpg' }))
}))

import { mount, enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { Uploader, type UploaderFileListItem } from 'vant'
import { getEnvBaseUrl } from '@/config'
import GeneralPicker from './index.vue'
import PictureGrid from './picture-grid.vue'
import { isBackendPath, type UploadedPicture } from './picker-core'
import { setStampEnabled } from './stamp'
import AddingPhotos from '@/pages/work/inspection/components/adding-photos/index.vue'

enableAutoUnmount(afterEach)

const MiB = 1048576
// what the component shows of its pictures
type Shown = { imageValue: { url: string }[] }
const settle = () => new Promise((r) => setTimeout(r, 0))

// A picked file of the given size (the blob itself stays small; the registry is told the size).
function picked(name: string, size = 1000) {
  return { path: 'blob:picked/' + name, size, name, extname: name.split('.').pop() }
}

async function pick(w: VueWrapper, files: ReturnType<typeof picked>[]) {
  w.findComponent(PictureGrid).vm.$emit('pick', files)
  await settle()
  await settle()
}

// a three-picture grid that already holds two
const twoPictures = () =>
  mount(GeneralPicker, {
    props: {
      count: 3,
      sourceUrl: [
        { url: 'blob:1', name: '' },
        { url: 'blob:2', name: '' }
      ]
    }
  })

const accepted = (id: number, link: string) => ({ code: 0, data: { id, link, originalName: 'photo-' + id + '.jpg' } })

beforeEach(() => {
  vi.clearAllMocks()
  // the shrinking rule is tested on unstamped pictures
  setStampEnabled(false)
  // failed uploads are logged for diagnosis; keep the run quiet
  vi.spyOn(console, 'error').mockImplementation(() => {})
  common.uploadPicture.mockImplementation(async (_url: string, path: string) =>
    accepted(1, '/up/' + path.split('/').pop())
  )
})

describe('picture picker', () => {
  it('a one-picture grid has neither preview nor delete mark; picking again replaces the picture', async () => {
    const w = mount(GeneralPicker, {
      props: { uploadUrl: '/form/x/upload', sourceUrl: [{ url: 'blob:old', name: 'old' }] }
    })
    const grid = w.findComponent(Uploader)
    expect(grid.props()).toMatchObject({ deletable: false, previewFullImage: false, reupload: true, maxCount: 1 })
    grid.vm.$emit('clickPreview', { url: 'blob:old' })
    expect(pictures.previewImage).not.toHaveBeenCalled()

    await pick(w, [picked('a.jpg')])
    expect((w.vm as unknown as Shown).imageValue.map((e) => e.url)).toEqual(['blob:picked/a.jpg'])

    const many = twoPictures()
    const manyGrid = many.findComponent(Uploader)
    expect(manyGrid.props()).toMatchObject({ deletable: true, maxCount: 3, multiple: true })
    manyGrid.vm.$emit('clickPreview', { url: 'blob:2' })
    expect(pictures.previewImage).toHaveBeenCalledWith({ urls: ['blob:1', 'blob:2'], current: 1 })
  })

  it('readonly shows the pictures without the add and delete controls', () => {
    const w = mount(GeneralPicker, { props: { readonly: true, count: 9, sourceUrl: [{ url: 'blob:1', name: '' }] } })
    expect(w.findComponent(Uploader).props()).toMatchObject({ readonly: true, showUpload: false, deletable: false })
  })

  it('follows every change of sourceUrl', async () => {
    const w = mount(GeneralPicker, { props: { count: 3, sourceUrl: [{ url: 'blob:1', name: '' }] } })
    await w.setProps({
      sourceUrl: [
        { url: 'blob:2', name: '' },
        { url: 'blob:3', name: '' }
      ]
    })
    expect((w.vm as unknown as Shown).imageValue.map((e) => e.url)).toEqual(['blob:2', 'blob:3'])
  })

  it('uploads one after another and hands on only what the back end accepted', async () => {
    const order: string[] = []
    common.uploadPicture
      .mockImplementationOnce(async (_u: string, path: string) => {
        order.push('start ' + path)
        await settle()
        order.push('end ' + path)
        return accepted(11, '/a.jpg')
      })
      .mockImplementationOnce(async (_u: string, path: string) => {
        order.push('start ' + path)
        throw new Error('request:fail timeout')
      })
      .mockImplementationOnce(async () => ({ code: 500, data: null, msg: 'no' }))
      .mockImplementationOnce(async () => accepted(14, '/d.png'))
    const w = mount(GeneralPicker, { props: { count: 9, uploadUrl: '/form/stm-risk-source-dynamic-control/upload' } })
    await pick(w, [picked('a.jpg'), picked('b.jpg'), picked('c.jpg'), picked('d.png')])
    await settle()

    expect(order).toEqual(['start blob:picked/a.jpg', 'end blob:picked/a.jpg', 'start blob:picked/b.jpg'])
    expect(common.uploadPicture).toHaveBeenCalledWith(
      '/form/stm-risk-source-dynamic-control/upload',
      'blob:picked/a.jpg'
    )
    const [list] = w.emitted('success')![0] as UploadedPicture[][]
    expect(list).toEqual([
      {
        url: 'blob:picked/a.jpg',
        id: 11,
        myUrl: getEnvBaseUrl() + '/files/a.jpg',
        extname: 'jpg',
        name: 'photo-11.jpg'
      },
      {
        url: 'blob:picked/d.png',
        id: 14,
        myUrl: getEnvBaseUrl() + '/files/d.png',
        extname: 'png',
        name: 'photo-14.jpg'
      }
    ])
    // failed pictures stay in the grid
    expect((w.vm as unknown as Shown).imageValue.map((e) => e.url)).toHaveLength(4)
  })

  it('a selection whose uploads all fail still reports, with an empty list', async () => {
    common.uploadPicture.mockRejectedValue(new Error('request:fail Network Error'))
    const w = mount(GeneralPicker, { props: { count: 2, uploadUrl: '/form/x/upload' } })
    await pick(w, [picked('a.jpg'), picked('b.jpg')])
    expect(w.emitted('success')).toEqual([[[]]])
  })

  it.each([
    ['exactly 1 MiB is shrunk first', MiB, 'blob:shrunk', 1],
    ['one byte less goes as it is', MiB - 1, 'blob:picked/big.jpg', 0]
  ])('%s', async (_name, size, sentPath, compressions) => {
    pictures.compressImage.mockResolvedValue({ tempFilePath: 'blob:shrunk' })
    pictures.getFileInfo.mockResolvedValue({ size: 300000 })
    const w = mount(GeneralPicker, { props: { uploadUrl: '/form/x/upload' } })
    await pick(w, [picked('big.jpg', size)])
    expect(pictures.compressImage).toHaveBeenCalledTimes(compressions)
    if (compressions) expect(pictures.compressImage).toHaveBeenCalledWith({ src: 'blob:picked/big.jpg', quality: 80 })
    expect(common.uploadPicture).toHaveBeenCalledWith('/form/x/upload', sentPath)
    expect((w.emitted('success')![0][0] as UploadedPicture[])[0].url).toBe(sentPath)
  })

  it('deleting drops the entry with that path and reports it', async () => {
    const w = twoPictures()
    w.findComponent(Uploader).vm.$emit('delete', { url: 'blob:1' })
    await settle()
    expect((w.vm as unknown as Shown).imageValue.map((e) => e.url)).toEqual(['blob:2'])
    expect(w.emitted('handleDelImage')).toEqual([['blob:1']])
  })

  it('picks from the grid: the chosen file becomes a local path with its extension', async () => {
    const w = mount(GeneralPicker, { props: { uploadUrl: '/form/x/upload' } })
    const file = new File([new Uint8Array(10)], 'site.PNG', { type: 'image/png' })
    await w.findComponent(Uploader).props('afterRead')!({ file } as UploaderFileListItem, { name: '', index: 0 })
    await settle()
    await settle()
    const [list] = w.emitted('success')![0] as UploadedPicture[][]
    expect(list[0]).toMatchObject({ extname: 'PNG', id: 1 })
    expect(list[0].url).toMatch(/^blob:/)
  })

  it('sends pictures only to a path of the back end', async () => {
    expect(
      [
        '/form/dca-approval/upload',
        'https://evil.example/upload',
        '//evil.example/upload',
        '/\\evil.example',
        '/a@evil.example'
      ].map(isBackendPath)
    ).toEqual([true, false, false, false, false])
    const w = mount(GeneralPicker, { props: { uploadUrl: 'https://evil.example/upload' } })
    await pick(w, [picked('a.jpg')])
    expect(common.uploadPicture).not.toHaveBeenCalled()
    expect(w.emitted('success')).toEqual([[[]]])
  })
})

describe('seal picture picker', () => {
  const surface = { canvas: { width: 0, height: 0 }, clearRect: vi.fn(), drawImage: vi.fn() }
  function withAlphas(alphas: number[]) {
    const data = new Uint8ClampedArray(alphas.length * 4).fill(200)
    alphas.forEach((a, i) => (data[i * 4 + 3] = a))
    pictures.getImageInfo.mockResolvedValue({ width: alphas.length, height: 1 })
    pictures.createCanvasContext.mockReturnValue(surface)
    pictures.canvasGetImageData.mockResolvedValue({ data, width: alphas.length, height: 1 })
  }
  const mountSeal = () =>
    mount(GeneralPicker, {
      props: {
        stamp: false,
        isSeal: true,
        fileExtname: 'png',
        sourceType: ['album'],
        uploadUrl: '/form/dca-approval/upload',
        sourceUrl: [{ url: 'blob:before', name: '' }]
      }
    })

  it('refuses a picture without a fully transparent pixel: toast, empty grid, nothing uploaded or reported', async () => {
    withAlphas([255, 1, 254, 128])
    const w = mountSeal()
    await pick(w, [picked('seal.png')])
    expect(pictures.createCanvasContext).toHaveBeenCalledWith('myCanvas')
    expect(modal.msgError).toHaveBeenCalledWith('请上传透明的签章图片')
    expect((w.vm as unknown as Shown).imageValue).toEqual([])
    expect(common.uploadPicture).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
  })

  it('one fully transparent pixel is enough to upload', async () => {
    withAlphas([255, 255, 0, 255])
    const w = mountSeal()
    await pick(w, [picked('seal.png')])
    expect(modal.msgError).not.toHaveBeenCalled()
    expect(common.uploadPicture).toHaveBeenCalledWith('/form/dca-approval/upload', 'blob:picked/seal.png')
    expect(w.emitted('success')![0][0]).toHaveLength(1)
  })

  it('accepts only the extensions the host names; without isSeal nothing is tested', async () => {
    const w = mount(GeneralPicker, {
      props: { stamp: false, fileExtname: 'jpg,png', uploadUrl: '/form/dca-approval/upload' }
    })
    expect(w.findComponent(Uploader).props('accept')).toBe('image/jpeg,image/png,.jpg,.png')
    await pick(w, [picked('letter.gif'), picked('letter.jpg')])
    expect(pictures.createCanvasContext).not.toHaveBeenCalled()
    expect(common.uploadPicture).toHaveBeenCalledTimes(1)
    expect(common.uploadPicture).toHaveBeenCalledWith('/form/dca-approval/upload', 'blob:picked/letter.jpg')
  })
})

describe('photo stamp in the pickers', () => {
  const fields = { stampProject: '滨江二期', stampTime: '2026-12-23 09:41:05', stampTimeSource: 'exif' }
  beforeEach(() => {
    stamping.stampPicture.mockResolvedValue({ path: 'blob:stamped', size: 2000, name: 'a.jpg', fields })
  })

  it('with the switch on, the stamped picture is shown and uploaded with its fields, the place from the screen', async () => {
    setStampEnabled(true)
    const place = { address: '杭州市滨江区江南大道100号', longitude: 120.2, latitude: 30.2 }
    const w = mount(AddingPhotos, { props: { stampPlace: place } })
    await pick(w, [picked('a.jpg')])
    expect(stamping.stampPicture).toHaveBeenCalledWith('blob:picked/a.jpg', '', place)
    expect(common.uploadPicture).toHaveBeenCalledWith(expect.any(String), 'blob:stamped', fields)
    expect(w.findComponent(PictureGrid).props('items')).toEqual([{ url: 'blob:stamped', name: '' }])
    // a stamped picture of 1 MiB or more is still shrunk after stamping
    stamping.stampPicture.mockResolvedValue({ path: 'blob:stamped-big', size: MiB, name: 'b.jpg', fields })
    pictures.compressImage.mockResolvedValue({ tempFilePath: 'blob:shrunk' })
    pictures.getFileInfo.mockResolvedValue({ size: 300000 })
    await pick(w, [picked('b.jpg')])
    expect(pictures.compressImage).toHaveBeenCalledWith({ src: 'blob:stamped-big', quality: 80 })
    expect(common.uploadPicture).toHaveBeenLastCalledWith(expect.any(String), 'blob:shrunk', fields)
  })

  it('with the switch off, or on a picker that takes no stamp (the seal uploads), the picture goes up as picked, without fields', async () => {
    const w = mount(GeneralPicker, { props: { uploadUrl: '/form/x/upload' } })
    await pick(w, [picked('a.jpg')])
    setStampEnabled(true)
    const seal = mount(GeneralPicker, { props: { stamp: false, uploadUrl: '/form/x/upload', fileExtname: 'jpg,png' } })
    await pick(seal, [picked('b.jpg')])
    expect(stamping.stampPicture).not.toHaveBeenCalled()
    expect(common.uploadPicture.mock.calls).toEqual([
      ['/form/x/upload', 'blob:picked/a.jpg'],
      ['/form/x/upload', 'blob:picked/b.jpg']
    ])
  })

  it('when drawing fails the photo still goes up, unstamped', async () => {
    setStampEnabled(true)
    stamping.stampPicture.mockRejectedValue({ errMsg: 'stamp:fail no canvas' })
    const w = mount(GeneralPicker, { props: { uploadUrl: '/form/x/upload' } })
    await pick(w, [picked('a.jpg')])
    expect(common.uploadPicture).toHaveBeenCalledWith('/form/x/upload', 'blob:picked/a.jpg')
  })
})

describe('a photo picked without a network', () => {
  const fields = { stampProject: '滨江二期', stampTime: '2026-12-23 09:41:05', stampTimeSource: 'now' }
  beforeEach(() => {
    setStampEnabled(true)
    stamping.stampPicture.mockResolvedValue({ path: 'blob:stamped', size: 2000, name: 'a.jpg', fields })
  })
  afterEach(() => {
    net.offline = false
  })

  const handed = (w: VueWrapper) => w.emitted<[UploadedPicture[]]>('imgUploadCallBack')!.at(-1)![0]

  it('stays on the phone with its stamped bytes and counts as added, offline or when the upload got no reply', async () => {
    net.offline = true
    const w = mount(AddingPhotos)
    await pick(w, [picked('a.jpg')])
    expect(common.uploadPicture).not.toHaveBeenCalled()
    const [kept] = handed(w)
    expect(kept).toMatchObject({ id: '', url: 'blob:stamped', local: { name: 'a.jpg', stamp: fields } })
    expect(await kept.local!.blob.text()).toBe('blob:stamped')
    expect(w.findComponent(PictureGrid).props('items')).toEqual([{ url: 'blob:stamped', name: '' }])

    net.offline = false
    common.uploadPicture.mockRejectedValueOnce('后端接口连接异常')
    await pick(w, [picked('b.jpg')])
    expect(handed(w)).toHaveLength(1)
    expect(handed(w)[0].local).toBeDefined()
  })

  it('a refused upload still leaves no picture to the form', async () => {
    common.uploadPicture.mockRejectedValueOnce(400)
    const w = mount(AddingPhotos)
    await pick(w, [picked('a.jpg')])
    expect(handed(w)).toEqual([])
  })
})
