import {
  compressImage,
  getFileInfo,
  getImageInfo,
  createCanvasContext,
  canvasGetImageData,
  base64ToFile,
  loadImage
} from '@/platform/pictures'
import { downloadFile, getFile } from '@/platform/http'
import { isNoReply, isOffline } from '@/platform/network'
import { keepShownPicture, keptPictureFile } from '@/offline'
import { getEnv, getEnvBaseUrl } from '@/config'
import { getAccessToken } from '@/utils/auth'

export const uploadLimit = 1048576
// Each round shrinks the picture; a picture that will not get small enough is sent as the last round left it.
export const maxCompressRounds = 5

export interface PickedFile {
  size: number
  path: string
  name?: string
  tempFilePath?: string
  [key: string]: unknown
}

function lastSegment(path: string): string {
  const parts = String(path).split(/[/\\]/)
  return parts[parts.length - 1] || ''
}

// The source's extension as the kit names it: after the first "." up to the next one.
function sourceExtension(file: PickedFile): string {
  // Web paths are object addresses without an extension; the registry keeps the picked file's name.
  const known = getFile(file.path)?.name || file.name
  const source = known && known.includes('.') ? known : file.path
  const parts = String(source).split('.')
  return parts.length > 1 ? parts[1] : ''
}

async function compressOnce(file: PickedFile): Promise<PickedFile> {
  const { tempFilePath } = await compressImage({ src: file.path, quality: 80 })
  const { size } = await getFileInfo({ filePath: tempFilePath })
  return {
    ...file,
    size,
    path: tempFilePath,
    tempFilePath,
    name: lastSegment(tempFilePath) + sourceExtension(file)
  }
}

/** Shrinks a picked picture below 1 MiB for upload; never rejects. */
export async function imageCompress(file: PickedFile): Promise<PickedFile> {
  let current = file
  for (let round = 0; round < maxCompressRounds; round++) {
    if (!(Number(current.size) >= uploadLimit)) return current
    try {
      current = await compressOnce(current)
    } catch (failure) {
      console.error('图片压缩失败', failure)
      return current
    }
  }
  return current
}

// Any watchdog shorter than a slow decode would answer wrongly; this one only stops a hang.
const transparencyTimeout = 10000

/** Calls back true when at least one pixel is fully transparent; false otherwise or when unreadable. */
export function hasTransparentBackground(path: string, callback: (transparent: boolean) => void): void {
  let answered = false
  const answer = (value: boolean) => {
    if (answered) return
    answered = true
    clearTimeout(watchdog)
    callback(value)
  }
  const watchdog = setTimeout(() => answer(false), transparencyTimeout)
  scanAlpha(path).then(answer, (failure) => {
    console.error('图片读取失败', failure)
    answer(false)
  })
}

async function scanAlpha(path: string): Promise<boolean> {
  const { width, height } = await getImageInfo({ src: path })
  if (!(width > 0 && height > 0)) return false
  const picture = await loadImage(path)
  const ctx = createCanvasContext('myCanvas') as CanvasRenderingContext2D | null
  let data: Uint8ClampedArray
  if (ctx) {
    if (ctx.canvas) {
      ctx.canvas.width = width
      ctx.canvas.height = height
    }
    ctx.clearRect(0, 0, width, height)
    ctx.drawImage(picture, 0, 0, width, height)
    data = (await canvasGetImageData({ canvasId: 'myCanvas', x: 0, y: 0, width, height })).data
  } else {
    data = offscreenPixels(picture, width, height)
  }
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] === 0) return true
  }
  return false
}

// When the screen has no `myCanvas` surface the picture is drawn off screen instead.
function offscreenPixels(picture: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.drawImage(picture, 0, 0, width, height)
  return ctx.getImageData(0, 0, width, height).data
}

function originOf(url: string): string {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    return new URL(url, base).origin
  } catch {
    return ''
  }
}

/** Any record with the address of a stored file; the rest of it is handed back as it came. */
export interface DownloadRecord {
  url: string
}

/**
 * Downloads a stored file to a local temporary file; the token goes only to the back end's own origin. A picture
 * that was shown is kept on the phone and answers in place of the download when there is no network.
 */
export function downloadImage<T extends DownloadRecord>(record: T): Promise<T> {
  const url = String(record.url ?? '').replace(/\\/g, '/')
  const fromKept = (failure: unknown) =>
    keptPictureFile(url).then((local) => {
      if (local) return { ...record, url: local }
      throw failure
    })
  if (isOffline()) return fromKept({ errMsg: 'downloadFile:fail Network Error' })
  const header: Record<string, string | null> = {}
  const backEnd = originOf(getEnvBaseUrl())
  if (backEnd && originOf(url) === backEnd) header.Authorization = 'Bearer ' + (getAccessToken() || '')
  header['tenant-id'] = getEnv('TENANT_ID')
  header.GroupType = 'mobile'
  return downloadFile({ url, header }).then(
    (res) => {
      if (res.statusCode !== 200) throw new Error('下载失败，状态码：' + res.statusCode)
      keepShownPicture(url, res.tempFilePath)
      return { ...record, url: res.tempFilePath }
    },
    (failure) => (isNoReply(failure) ? fromKept(failure) : Promise.reject(failure))
  )
}

/** All downloads at once; results in the same order; rejects at the first failure. */
export function imageDownload<T extends DownloadRecord>(list: T[]): Promise<T[]> {
  return Promise.all((list || []).map((record) => downloadImage(record)))
}

/** Writes a Base64 PNG to a local file named "temp.png" and resolves with its path. */
export function base64ToImage(data: string): Promise<string> {
  const bare = String(data ?? '').replace(/^data:[^,]*,/, '')
  return base64ToFile(bare, 'temp.png')
}
