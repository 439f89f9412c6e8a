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

/** One character painted at `px` pixels, with its pixels; null without a canvas. */
function painted(char: string, px: number): { canvas: HTMLCanvasElement; pixels: Uint8ClampedArray } | null {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.font = `${px}px ${SYSTEM_FONTS}`
  canvas.width = Math.max(1, Math.ceil(ctx.measureText(char).width))
  canvas.height = Math.ceil(px * 1.1)
  ctx.font = `${px}px ${SYSTEM_FONTS}`
  ctx.fillStyle = '#222222'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(char, 0, Math.round(px * 0.88))
  return { canvas, pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data }
}

const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.length === b.length && a.every((v, i) => v === b[i])

/**
 * Paints one character with whatever font of the phone has it, four times the size asked for. Null where no font
 * has it either (it would come out as the same empty box as a character that exists nowhere): the document then
 * spells its code point.
 */
export const paintGlyph: GlyphPainter = async (char, size) => {
  const px = Math.round(size * 4)
  const glyph = painted(char, px)
  const nowhere = painted('\u{10FFFD}', px)
  if (!glyph || (nowhere && same(glyph.pixels, nowhere.pixels))) return null
  return bytesOf(await canvasBlob(glyph.canvas, 'image/png'))
}
