// Stored pictures fetched with the login and redrawn at print resolution for the documents; characters the
// typeface lacks painted with the phone's own fonts.
import { getEnvBaseUrl } from '@/config'
import { downloadImage } from '@/utils/image'
import { loadImage } from '@/platform/pictures'
import { getFile, releaseFile } from '@/platform/files'
import { printPixels } from './print-size'
import type { GlyphPainter, PictureBytes } from './compose'

const bytesOf = async (blob: Blob | null) => (blob ? new Uint8Array(await blob.arrayBuffer()) : null)

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * A stored file (its link) as a picture for a box of `boxW` by `boxH` points: a JPEG for photos, a PNG where
 * the transparent background must stay (signatures and seals). Null when it cannot be fetched or read.
 */
export async function printPicture(
  link: string | undefined,
  boxW: number,
  boxH: number,
  keepAlpha = false
): Promise<PictureBytes | null> {
  if (!link) return null
  let path = ''
  try {
    path = (await downloadImage({ url: getEnvBaseUrl() + '/files' + link })).url
    const img = await loadImage(path)
    const size = printPixels(img.naturalWidth, img.naturalHeight, boxW, boxH)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    if (!keepAlpha) {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, size.width, size.height)
    }
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const bytes = await bytesOf(await canvasBlob(canvas, keepAlpha ? 'image/png' : 'image/jpeg', 0.82))
    return bytes ? { bytes, type: keepAlpha ? 'png' : 'jpg' } : null
  } catch {
    return null
  } finally {
    if (path && getFile(path)) releaseFile(path)
  }
}

const SYSTEM_FONTS = '"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei","Hiragino Sans GB",sans-serif'

/** Paints one character with whatever font of the phone has it, four times the size asked for. */
export const paintGlyph: GlyphPainter = async (char, size) => {
  const px = Math.round(size * 4)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.font = `${px}px ${SYSTEM_FONTS}`
  const width = Math.max(1, Math.ceil(ctx.measureText(char).width))
  canvas.width = width
  canvas.height = Math.ceil(px * 1.1)
  ctx.font = `${px}px ${SYSTEM_FONTS}`
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(char, 0, Math.round(px * 0.88))
  return bytesOf(await canvasBlob(canvas, 'image/png'))
}
