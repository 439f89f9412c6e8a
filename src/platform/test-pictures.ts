// For tests of what stands on the picture kit: the kit itself replaced, each operation a mock.
import { vi } from 'vitest'

/** Every operation of `@/platform/pictures` as a mock; a picture loads as an empty one. */
export function picturesStandIn() {
  return {
    compressImage: vi.fn(),
    getFileInfo: vi.fn(),
    getImageInfo: vi.fn(),
    createCanvasContext: vi.fn(),
    canvasGetImageData: vi.fn(),
    loadImage: vi.fn(async () => ({})),
    previewImage: vi.fn(),
    base64ToFile: vi.fn()
  }
}
