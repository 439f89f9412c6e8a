// Pictures: choose from album or camera, compress, read dimensions, preview, Base64 to file.
// Drawing surfaces live in ./canvas and are re-exported here.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { getFile, readFile, registerFile } from './files'
import { getAppRoot } from './root'

export { createCanvasContext, canvasToTempFilePath, canvasGetImageData, PlatformCanvas } from './canvas'

/**
 * `path` is the local path returned by registerFile, by which getFile finds the file again; `size`
 * is in bytes.
 */
export interface ChosenFile {
  path: string
  size: number
  name: string
  type?: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  sizeType?: ('original' | 'compressed')[]
  extension?: string[]
}

/** Resolves with the chosen pictures; rejects with `{ errMsg: 'chooseImage:fail cancel' }` when nothing was chosen. */
export function chooseImage(
  options: ChooseImageOptions = {}
): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  return new Promise((resolve, reject) => {
    // The browser opens its file picker only through a file input, so one is placed out of sight
    // and removed once the choice is settled.
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.extension?.length
      ? options.extension.map((e) => (e.startsWith('.') ? e : '.' + e)).join(',')
      : 'image/*'
    // At least one picture, nine by default: 0 becomes 1 and 2.7 becomes 2.
    const count = Math.max(1, Math.floor(options.count ?? 9))
    if (count > 1) input.multiple = true
    const sources = options.sourceType || ['album', 'camera']
    // camera only: ask for the camera; both: the browser offers album and camera itself
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    // Set by whichever event comes first, so a later one neither registers files nor settles the
    // promise again.
    let done = false
    const finish = () => {
      done = true
      input.remove()
    }
    input.addEventListener('change', () => {
      if (done) return
      // Without an extension list, files with a known type other than image are dropped, while
      // those whose type the browser could not tell are kept. `multiple` sets no upper limit, so
      // the surplus is cut here.
      const files = Array.from(input.files || [])
        .filter((f) => (!options.extension?.length ? f.type.startsWith('image/') || !f.type : true))
        .slice(0, count)
      finish()
      // A selection with nothing left after filtering counts as a cancel.
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      // Registration comes after the filter and the cut, so files that are not returned are not
      // registered.
      const tempFiles = files.map((f) => ({ path: registerFile(f, f.name), size: f.size, name: f.name, type: f.type }))
      resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
    })
    // Without this event a dismissed picker would leave the promise pending.
    input.addEventListener('cancel', () => {
      if (done) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    // Browsers open the picker only in response to a user gesture, so chooseImage should be called
    // directly from a tap handler.
    input.click()
  })
}

/**
 * Resolves once the picture is loaded and its natural size is known. The error text shows just the
 * first 60 characters, as a data: address can be very long.
 */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: `getImageInfo:fail cannot load ${src.slice(0, 60)}` })
    // Must come before `src` is set. Without it a picture from another origin would taint the
    // canvas and compressImage could not export it; with it, the load fails if that server does
    // not allow cross-origin use.
    if (/^https?:/.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.src = src
  })
}

/**
 * `type` is the part after 'image/', such as 'png', and is undefined for a source that getFile
 * does not know.
 */
export async function getImageInfo(options: {
  src: string
}): Promise<{ width: number; height: number; path: string; type?: string }> {
  const img = await loadImage(options.src)
  return {
    width: img.naturalWidth,
    height: img.naturalHeight,
    path: options.src,
    type: getFile(options.src)?.blob.type.replace('image/', '')
  }
}

/**
 * Whatever readFile fails with, callers get the same `{ errMsg }`.
 */
export async function getFileInfo(options: { filePath: string }): Promise<{ size: number }> {
  try {
    const f = await readFile(options.filePath)
    return { size: f.size }
  } catch {
    throw { errMsg: 'getFileInfo:fail file not found' }
  }
}

/** Re-encodes the picture as JPEG at `quality` (0..100, default 80) into a new local file. */
export async function compressImage(options: {
  src: string
  quality?: number
  compressedWidth?: number
  compressedHeight?: number
}): Promise<{ tempFilePath: string }> {
  const img = await loadImage(options.src).catch(() => {
    throw { errMsg: 'compressImage:fail cannot load picture' }
  })
  // With one side given, the other follows the aspect ratio and must be computed before its
  // partner is overwritten: 4000 x 3000 with compressedWidth 1000 gives a height of 3000 * 1000 /
  // 4000 = 750. With both given, the picture is stretched to them. A side of 0 counts as not
  // given, and without either the natural size stays.
  let w = img.naturalWidth
  let hgt = img.naturalHeight
  if (options.compressedWidth && !options.compressedHeight) {
    hgt = Math.round((hgt * options.compressedWidth) / w)
    w = options.compressedWidth
  } else if (options.compressedHeight && !options.compressedWidth) {
    w = Math.round((w * options.compressedHeight) / hgt)
    hgt = options.compressedHeight
  } else if (options.compressedWidth && options.compressedHeight) {
    w = options.compressedWidth
    hgt = options.compressedHeight
  }
  const canvas = document.createElement('canvas')
  // Rounding can reach 0 for very flat pictures, and a canvas without area cannot be encoded: 3000
  // x 1 at width 1000 rounds to height 0 and is raised to 1.
  canvas.width = Math.max(1, w)
  canvas.height = Math.max(1, hgt)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'compressImage:fail no canvas' }
  // JPEG has no transparency: a white ground instead of black
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  // toBlob takes 0..1, so 80 becomes 0.8; values outside 1..100 are clamped first, which makes 0
  // the same as 1.
  const quality = Math.min(100, Math.max(1, options.quality ?? 80)) / 100
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
  if (!blob) throw { errMsg: 'compressImage:fail encode' }
  // Just the last extension goes: 'a.b.png' becomes 'a.b.jpg'. A source without a registered name
  // becomes 'picture.jpg'.
  const base = (getFile(options.src)?.name || 'picture').replace(/\.[^.]+$/, '')
  return { tempFilePath: registerFile(blob, `${base}.jpg`) }
}

export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const urls = (options.urls || []).filter(Boolean)
  if (!urls.length) return
  // A number is used as the index and a string is looked up in the list; one that is not found
  // opens the first picture. An index past the end is capped below, so 9 among three pictures
  // opens the third.
  const start = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current || ''))
  showImagePreview({
    images: urls,
    startPosition: Math.min(start, urls.length - 1),
    teleport: getAppRoot(),
    closeable: true
  })
}

/** Writes Base64 (with or without a data: prefix) to a local file and resolves with its path. */
export async function base64ToFile(base64: string, name = 'file.png'): Promise<string> {
  // For 'data:image/png;base64,AAAA' the match covers everything up to the comma and m[1] is
  // 'image/png'. That type wins over the file name's extension, which decides only when the prefix
  // names none.
  const m = /^data:([^;,]+)?(;base64)?,/.exec(base64)
  const type =
    m?.[1] || (/\.jpe?g$/i.test(name) ? 'image/jpeg' : /\.png$/i.test(name) ? 'image/png' : 'application/octet-stream')
  const body = (m ? base64.slice(m[0].length) : base64).replace(/\s+/g, '')
  let binary: string
  try {
    binary = atob(body)
  } catch {
    throw { errMsg: 'base64ToFile:fail invalid data' }
  }
  const bytes = new Uint8Array(binary.length)
  // atob returns one character per byte, with codes 0..255, so each code fits its array slot
  // unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  // Only the last path segment is kept as the name: 'a/b.png' becomes 'b.png', and a name ending
  // in a slash becomes 'file'.
  return registerFile(new Blob([bytes], { type }), name.replace(/^.*\//, '') || 'file')
}
