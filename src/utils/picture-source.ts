import { getFile } from '@/platform/http'

/** Decodes a local picture so that it can be drawn on a surface. */
export function loadPicture(path: string): Promise<CanvasImageSource> {
  const blob = getFile(path)?.blob
  if (blob && typeof createImageBitmap === 'function') return createImageBitmap(blob)
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('图片无法读取：' + path))
    img.src = path
  })
}
