/*
 * Drives the file control through choosing, uploading, listing, deleting and opening files, with
 * the platform, API and dialog modules replaced by mocks. A click can lead from chooseFile to
 * upload, and the outcome is read from the emitted events, the toast and the rendered rows. The
 * mocks are shared across the tests, so a test sets the replies it depends on before it clicks.
 * Clicks start promise chains, which is why flushPromises comes before the checks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vuex', () => ({ useStore: () => ({ state: {} }) }))
vi.mock('@/api/common', () => ({ uploadAnnex: vi.fn() }))
vi.mock('@/utils/modal', () => ({ confirm: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/utils/image', () => ({ downloadImage: vi.fn() }))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/http', () => ({ releaseFile: vi.fn() }))
// saveFile hands back the requested name as the saved one, so the toast checked further down can
// contain 附件2.docx.
vi.mock('@/platform/documents', () => ({ chooseFile: vi.fn(), saveFile: vi.fn((_p: string, n: string) => n) }))
vi.mock('@/config', () => ({ getEnvBaseUrl: () => 'http://site.test/cep' }))
import { mount, flushPromises } from '@vue/test-utils'
import { uploadAnnex as upload } from '@/api/common'
import { confirm } from '@/utils/modal'
import { downloadImage } from '@/utils/image'
import { showToast } from '@/platform/dialogs'
import { previewImage } from '@/platform/pictures'
import { chooseFile, saveFile } from '@/platform/documents'
import CFileSelect from './index.vue'
import type { UploadedFile } from './files'

const file = (n: number, ext = 'pdf'): UploadedFile => ({
  name: `附件${n}.${ext}`,
  fileId: `f${n}.${ext}`,
  url: `/files/annex/f${n}.${ext}`,
  fileExtension: ext,
  fileSize: 2048
})
/**
 * Nine entries fill the list when no limit is passed as a prop; the refusal tests start from all
 * nine or from the first eight.
 */
const nine = Array.from({ length: 9 }, (_x, i) => file(i + 1))
const okReply = {
  code: 0,
  msg: '',
  data: {
    name: 'stored.pdf',
    url: '/files/annex/stored.pdf',
    originalName: '报告.pdf',
    fileExtension: 'pdf',
    fileSize: 1536
  }
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations: confirm still resolves to true, and
  // an upload reply stays in force until another test replaces it.
  vi.clearAllMocks()
  vi.mocked(chooseFile).mockResolvedValue({ path: 'blob:local-1', name: '报告.pdf', size: 1536 })
})

const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="file-select-item"]').map((i) => i.text())

describe('cFileSelect', () => {
  it('uploads the chosen file with its storage fields and lists it with its size', async () => {
    vi.mocked(upload).mockResolvedValue(okReply)
    const w = mount(CFileSelect, { props: { value: [file(1)], folder: 'risk', isAccount: 1 } })
    await w.find('[data-test="file-select-upload"]').trigger('click')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('blob:local-1', { pathType: 'defaultPath', isAccount: 1, folder: 'risk' })
    // fileId takes the stored name from the reply, not the name of the chosen file. The size of
    // 1536 bytes is listed as 1.5KB (1536 / 1024).
    const added = {
      name: '报告.pdf',
      fileId: 'stored.pdf',
      url: '/files/annex/stored.pdf',
      fileExtension: 'pdf',
      fileSize: 1536
    }
    // The nesting reads from the outside in: the list of emissions, the arguments of one emission,
    // then the file list that is its single argument.
    expect(w.emitted('input')).toEqual([[[file(1), added]]])
    expect(w.emitted('change')).toEqual([[[file(1), added]]])
    expect(names(w)).toEqual(['附件1.pdf（2KB）', '报告.pdf（1.5KB）'])
  })

  it.each([
    ['the list is full before the choice', nine, 'before'],
    ['the list filled up while the file was uploading', nine.slice(0, 8), 'during']
  ])('a tenth file is refused when %s', async (_name, start, when) => {
    const w = mount(CFileSelect, { props: { value: start } })
    // Growing the value from eight to nine inside the pending upload means the room seen at the
    // click is gone when the reply arrives, so the limit has to be checked again after the upload.
    vi.mocked(upload).mockImplementation(async () => {
      await w.setProps({ value: nine })
      return okReply
    })
    await w.find('[data-test="file-select-upload"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('已达最大上传数量')
    // A list that is full at the click costs no request; one that fills up later has already sent
    // its single request, and the result is dropped.
    expect(vi.mocked(upload).mock.calls.length).toBe(when === 'before' ? 0 : 1)
    expect(names(w)).toHaveLength(9)
    expect(w.emitted('input')).toBeUndefined()
  })

  it('takes only a reply with code 0 as a success, and refuses a file above the size limit', async () => {
    vi.mocked(upload).mockResolvedValue({ code: 200, msg: '文件类型不受支持', data: okReply.data })
    const w = mount(CFileSelect, { props: { fileSize: 1, sizeUnit: 'KB' } })
    // The limit of 1 with unit KB is 1024 bytes, so 2048 is refused before any upload.
    vi.mocked(chooseFile).mockResolvedValueOnce({ path: 'blob:big', name: '大.pdf', size: 2048 })
    await w.find('[data-test="file-select-upload"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('文件大小不能超过1KB')
    expect(upload).not.toHaveBeenCalled()

    // 512 bytes passes the size check, so this time the reply decides: code 200 counts as a
    // failure even though its data is complete, and its msg becomes the toast.
    vi.mocked(chooseFile).mockResolvedValueOnce({ path: 'blob:small', name: '小.pdf', size: 512 })
    await w.find('[data-test="file-select-upload"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('文件类型不受支持')
    expect(names(w)).toEqual([])
  })

  it('deletes a file only after the person confirms', async () => {
    const w = mount(CFileSelect, { props: { value: [file(1), file(2)] } })
    await w.findAll('[data-test="file-select-delete"]')[0].trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenCalledWith('是否删除该文件？')
    expect(w.emitted('input')).toEqual([[[file(2)]]])
    // The value prop still names both files here, so the row disappears without the parent handing
    // the new list back.
    expect(names(w)).toEqual(['附件2.pdf（2KB）'])
  })

  it('shows pictures full screen and saves other files, from the back end address', async () => {
    vi.mocked(downloadImage).mockResolvedValue({ url: 'blob:downloaded' })
    // The upper-case JPG checks that the extension is matched as a picture regardless of case.
    const w = mount(CFileSelect, { props: { value: [file(1, 'JPG'), file(2, 'docx')] } })
    const items = w.findAll('.c-file-select__item-name')
    await items[0].trigger('click')
    await flushPromises()
    expect(downloadImage).toHaveBeenLastCalledWith({ url: 'http://site.test/cep/files/annex/f1.JPG' })
    expect(previewImage).toHaveBeenCalledWith({ urls: ['blob:downloaded'], current: 0 })

    await items[1].trigger('click')
    await flushPromises()
    expect(saveFile).toHaveBeenCalledWith('blob:downloaded', '附件2.docx')
    expect(showToast).toHaveBeenLastCalledWith({ title: '文件已保存：附件2.docx', duration: 3000 })

    // This rejection replaces the earlier reply for good, so it has to come after the two
    // successful openings.
    vi.mocked(downloadImage).mockRejectedValue(new Error('404'))
    await items[0].trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('预览图片失败')
  })

  it('detailed and disabled lists offer neither upload nor delete', async () => {
    for (const flag of ['detailed', 'disabled']) {
      const w = mount(CFileSelect, { props: { value: [file(1)], [flag]: true, tipText: '最多9个' } })
      expect(w.find('[data-test="file-select-upload"]').exists()).toBe(false)
      expect(w.find('[data-test="file-select-delete"]').exists()).toBe(false)
      expect(w.text()).toContain('最多9个')
    }
  })
})
