/*
 * Drives the avatar screen from choosing a picture to uploading the cropped part, with the
 * picture, dialog, router and upload calls mocked. The window is 375 wide, which becomes the side
 * of the square the picture is drawn in, and the expected box sizes follow from that. The tests
 * share two steps, `withPicture` and `submit`, and read the outcome from toasts, calls and the box
 * left on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Spies the mock factories below need, so they have to exist before the hoisted `vi.mock` calls
 * use them.
 */
const pics = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  getImageInfo: vi.fn(),
  loadImage: vi.fn(),
  createCanvasContext: vi.fn(),
  canvasToTempFilePath: vi.fn()
}))
const dialogs = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
const uploadAvatar = vi.hoisted(() => vi.fn())
const navigateBack = vi.hoisted(() => vi.fn())
const dispatch = vi.hoisted(() => vi.fn())

// The spies are spread in, and the canvas component becomes a bare element, as nothing is really
// drawn in these tests.
vi.mock('@/platform/pictures', () => ({
  ...pics,
  PlatformCanvas: defineComponent({ props: { canvasId: String }, setup: () => () => h('canvas') })
}))
vi.mock('@/platform/dialogs', () => dialogs)
vi.mock('@/platform/router', () => ({ navigateBack, onReady: () => {}, onBackPress: () => {} }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ windowWidth: 375 }) }))
vi.mock('@/api/profile', () => ({ uploadAvatar }))
vi.mock('vuex', () => ({ useStore: () => ({ dispatch }) }))

import AvatarPage from './index.vue'
import { EMPTY_CROP_TEXT, EXPORT_FAILED_TEXT, NO_PICTURE_TEXT } from './crop-geometry'

const ctx = { clearRect: vi.fn(), drawImage: vi.fn() }

// Sets every step to succeed. A failing test overrides one of them, and this puts it back, because
// clearing alone keeps the overriding reply.
beforeEach(() => {
  vi.clearAllMocks()
  pics.chooseImage.mockResolvedValue({ tempFilePaths: ['blob:picked'] })
  // Deliberately not square, so that drawing it at 375 by 375 shows the squeeze.
  pics.getImageInfo.mockResolvedValue({ path: 'blob:picked', width: 100, height: 300 })
  pics.loadImage.mockResolvedValue({})
  pics.createCanvasContext.mockReturnValue(ctx)
  pics.canvasToTempFilePath.mockResolvedValue({ tempFilePath: 'blob:cropped' })
  uploadAvatar.mockResolvedValue({ code: 0 })
})

/**
 * Returns with the picture loaded and the crop box at its first inset of 50 on each side.
 */
async function withPicture() {
  const w = mount(AvatarPage, { attachTo: document.body })
  await w
    .findAll('button')
    .find((b) => b.text() === '选择头像')!
    .trigger('click')
  await flushPromises()
  return w
}
const submit = async (w: Awaited<ReturnType<typeof withPicture>>) => {
  await w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')
  await flushPromises()
}
/**
 * Titles of all toasts in order, so comparing the whole list also proves that no other toast
 * appeared.
 */
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => o.title)

describe('the avatar screen', () => {
  it('asks for a picture before anything is drawn', async () => {
    const w = mount(AvatarPage)
    expect(w.find('[data-test="cropper"]').exists()).toBe(false)
    await submit(w)
    expect(toasts()).toEqual([NO_PICTURE_TEXT])
    expect(dialogs.showLoading).not.toHaveBeenCalled()
  })

  it('draws the picture squeezed into the square, exports the box and uploads it as avatarFile', async () => {
    const w = await withPicture()
    // The side less both insets: 375 - 50 - 50 = 275.
    expect(w.find('[data-test="crop-box"]').attributes('style')).toContain('width: 275px')
    await submit(w)
    // a 1:3 picture is drawn at 375 by 375
    expect(ctx.drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 375, 375)
    expect(pics.canvasToTempFilePath).toHaveBeenCalledWith(
      expect.objectContaining({ canvasId: 'myCanvas', x: 50, y: 50, width: 275, height: 275, quality: 0.5 })
    )
    expect(dialogs.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '图片生成中...' }))
    // Call order numbers are shared by all mocks, so they can be compared across two of them: the
    // mask is closed before the upload starts.
    expect(dialogs.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(uploadAvatar.mock.invocationCallOrder[0])
    expect(uploadAvatar).toHaveBeenCalledWith({ filePath: 'blob:cropped', name: 'avatarFile' })
    expect(dialogs.showToast).toHaveBeenCalledWith({ title: '修改成功', icon: 'success' })
    expect(dispatch).toHaveBeenCalledWith('queryMyInfo')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('closes the "图片生成中..." mask when the export fails, and keeps the box', async () => {
    pics.canvasToTempFilePath.mockRejectedValue({ errMsg: 'canvasToTempFilePath:fail empty' })
    const w = await withPicture()
    await submit(w)
    expect(dialogs.showLoading).toHaveBeenCalledTimes(1)
    // Compares the last hide with the first show, since a hide that came before the mask would
    // leave it covering the screen.
    expect(dialogs.hideLoading.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      dialogs.showLoading.mock.invocationCallOrder[0]
    )
    expect(toasts()).toEqual([EXPORT_FAILED_TEXT])
    expect(uploadAvatar).not.toHaveBeenCalled()
    expect(w.find('[data-test="crop-box"]').exists()).toBe(true)
  })

  it('a box dragged to no width is not exported', async () => {
    const w = await withPicture()
    const right = w.find('[data-grip="right"]')
    // Starts on the right edge, at 375 - 50 = 325, and goes 425 to the left. `resizeBox` gets 50 +
    // 425 = 475 for the right inset and limits it to 375 - 50 = 325, which leaves 375 - 50 - 325 =
    // 0 of width.
    await right.trigger('pointerdown', { pointerId: 1, clientX: 325, clientY: 200 })
    await right.trigger('pointermove', { pointerId: 1, clientX: -100, clientY: 200 })
    await right.trigger('pointerup', { pointerId: 1, clientX: -100, clientY: 200 })
    expect(w.find('[data-test="crop-box"]').attributes('style')).toContain('width: 0px')
    // `isEmptyRegion` needs at least 1 px each way, so the submit ends before the mask is shown.
    await submit(w)
    expect(toasts()).toEqual([EMPTY_CROP_TEXT])
    expect(dialogs.showLoading).not.toHaveBeenCalled()
  })

  it('a rejected upload keeps the screen and its box', async () => {
    // The export succeeds here, so only the upload is left to keep the screen open.
    uploadAvatar.mockRejectedValue({ code: 400 })
    const w = await withPicture()
    await submit(w)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(w.find('[data-test="crop-box"]').exists()).toBe(true)
  })
})
