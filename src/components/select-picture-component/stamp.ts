// The site-photo stamp: project, capture time and place drawn into a translucent band at the bottom of the
// picture, so a photo keeps its evidence when it is forwarded or printed. The same facts go up with the photo
// as form fields, and the back end keeps them beside the photo's fingerprint.
import { formatDate } from '@/utils/date'
import { getFile, registerFile } from '@/platform/files'
import { loadImage } from '@/platform/pictures'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { ProjectNode } from '@contracts/project'
import type { StampFields } from '@contracts/files'

/** Where the photo was taken, as far as the screen knows it. */
export interface StampPlace {
  address?: string
  longitude?: number | ''
  latitude?: number | ''
}

export interface StampFacts {
  project: string
  /** `YYYY-MM-DD HH:mm:ss` */
  time: string
  /** true when the picture carried its own capture time */
  timeKnown: boolean
  place?: StampPlace
}

export const TIME_UNKNOWN_NOTE = '(拍摄时间未知，按上传时间)'
const STAMP_KEY = 'photoStampEnabled'

/** The stamp switch of the settings screen: on unless switched off on this phone. */
export function isStampEnabled(): boolean {
  return getStorageSync(STAMP_KEY) !== false
}

export function setStampEnabled(on: boolean): void {
  setStorageSync(STAMP_KEY, !!on)
}

function findProject(list: ProjectNode[] | null | undefined, id: unknown): ProjectNode | undefined {
  for (const node of list ?? []) {
    if (String(node.id) === String(id)) return node
    const inner = findProject(node.children, id)
    if (inner) return inner
  }
  return undefined
}

export interface ProjectChoice {
  projectInfoList?: ProjectNode[] | null
  currentProjectInfoId?: unknown
  currentProjectInfoName?: string
}

/** The current project's short name, or its full name where the list is not loaded. */
export function currentProjectShortName(home: ProjectChoice | undefined): string {
  const node = findProject(home?.projectInfoList, home?.currentProjectInfoId)
  return (node?.shortName || node?.name || home?.currentProjectInfoName || '').trim()
}

function hasCoordinates(place?: StampPlace): place is { longitude: number; latitude: number; address?: string } {
  return (
    !!place &&
    typeof place.longitude === 'number' &&
    typeof place.latitude === 'number' &&
    Number.isFinite(place.longitude) &&
    Number.isFinite(place.latitude)
  )
}

const coordinate = (n: number) => String(Number(n.toFixed(6)))

/** The stamp's lines, top to bottom: project, time, then address and coordinates where known. */
export function stampLines(facts: StampFacts): string[] {
  const lines = [facts.project || '未选择项目', facts.timeKnown ? facts.time : `${facts.time} ${TIME_UNKNOWN_NOTE}`]
  const address = facts.place?.address?.trim()
  if (address) lines.push(address)
  if (hasCoordinates(facts.place))
    lines.push(`经度 ${coordinate(facts.place.longitude)}  纬度 ${coordinate(facts.place.latitude)}`)
  return lines
}

/** The facts as the upload's form fields. */
export function stampFields(facts: StampFacts): StampFields {
  const fields: StampFields = {
    stampProject: (facts.project || '未选择项目').slice(0, 60),
    stampTime: facts.time,
    stampTimeSource: facts.timeKnown ? 'exif' : 'now'
  }
  const address = facts.place?.address?.trim()
  if (address) fields.stampAddress = address.slice(0, 200)
  if (hasCoordinates(facts.place)) {
    fields.stampLongitude = String(Number(facts.place.longitude.toFixed(8)))
    fields.stampLatitude = String(Number(facts.place.latitude.toFixed(8)))
  }
  return fields
}

export interface StampLayout {
  /** height of the band, never above a fifth of the picture */
  band: number
  font: number
  lineHeight: number
  padding: number
}

/**
 * Sizes the band for a picture: text about 3.6% of the shorter side (legible at phone size once the photo is
 * shown full width), shrunk so that the band never takes more than a fifth of the height.
 */
export function stampLayout(width: number, height: number, lineCount: number): StampLayout {
  const LINE = 1.3
  const PAD = 0.55
  const limit = Math.floor(height / 5)
  let font = Math.max(12, Math.round(Math.min(width, height) * 0.036))
  const need = (f: number) => Math.ceil(f * (lineCount * LINE + 2 * PAD))
  if (need(font) > limit) font = Math.max(1, Math.floor(limit / (lineCount * LINE + 2 * PAD)))
  const lineHeight = font * LINE
  return { band: Math.min(limit, need(font)), font, lineHeight, padding: font * PAD }
}

// --- capture time from the JPEG's EXIF --------------------------------------------------------------------

/**
 * DateTimeOriginal (tag 0x9003 of the Exif sub-directory) of a JPEG, as `YYYY-MM-DD HH:mm:ss`; null when the
 * file is no JPEG, carries no such tag, or the tag is blank or malformed.
 */
export function readExifDateTimeOriginal(data: ArrayBuffer): string | null {
  const v = new DataView(data)
  if (v.byteLength < 4 || v.getUint16(0) !== 0xffd8) return null
  let at = 2
  while (at + 4 <= v.byteLength) {
    if (v.getUint8(at) !== 0xff) return null
    const marker = v.getUint8(at + 1)
    if (marker === 0xd9 || marker === 0xda) return null // end of image, start of scan: no metadata follows
    const length = v.getUint16(at + 2)
    if (length < 2) return null
    if (marker === 0xe1 && length >= 8 && at + 2 + length <= v.byteLength) {
      const found = fromExifSegment(v, at + 4, length - 2)
      if (found !== undefined) return found
    }
    at += 2 + length
  }
  return null
}

// undefined: not an Exif segment (keep looking); null: Exif without a usable capture time
function fromExifSegment(v: DataView, start: number, length: number): string | null | undefined {
  const end = start + length
  const sig = [0x45, 0x78, 0x69, 0x66, 0, 0] // "Exif\0\0"
  if (length < 14 || sig.some((b, i) => v.getUint8(start + i) !== b)) return undefined
  const tiff = start + 6
  const order = v.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return null
  const le = order === 0x4949
  const u16 = (o: number) => (o + 2 <= end ? v.getUint16(o, le) : -1)
  const u32 = (o: number) => (o + 4 <= end ? v.getUint32(o, le) : -1)
  if (u16(tiff + 2) !== 42) return null

  const entry = (ifd: number, tag: number): number | null => {
    const count = u16(ifd)
    if (count < 0) return null
    for (let i = 0; i < count; i++) {
      const e = ifd + 2 + i * 12
      if (e + 12 > end) return null
      if (u16(e) === tag) return e
    }
    return null
  }
  const ifd0Offset = u32(tiff + 4)
  if (ifd0Offset < 8) return null
  const exifPtr = entry(tiff + ifd0Offset, 0x8769)
  if (exifPtr === null) return null
  const exifOffset = u32(exifPtr + 8)
  if (exifOffset < 8) return null
  const dt = entry(tiff + exifOffset, 0x9003)
  if (dt === null || u16(dt + 2) !== 2) return null // ASCII
  const count = u32(dt + 4)
  if (count < 19) return null
  const text = tiff + u32(dt + 8)
  if (text < tiff || text + 19 > end) return null
  let s = ''
  for (let i = 0; i < 19; i++) s += String.fromCharCode(v.getUint8(text + i))
  const m = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(s)
  if (!m) return null
  const [, y, mo, d, h, mi, se] = m.map(Number)
  if (y < 1900 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || se > 59) return null
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`
}

// --- drawing ----------------------------------------------------------------------------------------------

const FONT_FAMILY = '"PingFang SC","Noto Sans CJK SC","Noto Sans SC","Microsoft YaHei",sans-serif'

function fitText(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text
  let cut = text
  while (cut.length > 1 && ctx.measureText(cut + '…').width > width) cut = cut.slice(0, -1)
  return cut + '…'
}

/** Draws the band and its lines into the bottom of a canvas that already holds the picture. */
export function drawStamp(ctx: CanvasRenderingContext2D, width: number, height: number, lines: string[]): StampLayout {
  const layout = stampLayout(width, height, lines.length)
  const top = height - layout.band
  const grad = ctx.createLinearGradient(0, top, 0, height)
  grad.addColorStop(0, 'rgba(0, 0, 0, 0.5)')
  grad.addColorStop(1, 'rgba(0, 0, 0, 0.66)')
  ctx.fillStyle = grad
  ctx.fillRect(0, top, width, layout.band)
  // an accent bar beside the project name
  const bar = Math.max(2, Math.round(layout.font * 0.22))
  ctx.fillStyle = '#2f7cf6'
  ctx.fillRect(layout.padding, top + layout.padding + layout.lineHeight * 0.18, bar, layout.lineHeight * 0.64)

  ctx.textBaseline = 'middle'
  ctx.shadowColor = 'rgba(0, 0, 0, 0.6)'
  ctx.shadowBlur = Math.max(1, layout.font * 0.15)
  const left = layout.padding + bar * 3
  const room = width - left - layout.padding
  lines.forEach((line, i) => {
    ctx.font = `${i === 0 ? 600 : 400} ${i === 0 ? layout.font : Math.round(layout.font * 0.9)}px ${FONT_FAMILY}`
    ctx.fillStyle = i === 0 ? '#ffffff' : 'rgba(255, 255, 255, 0.94)'
    ctx.fillText(fitText(ctx, line, room), left, top + layout.padding + layout.lineHeight * (i + 0.5))
  })
  ctx.shadowBlur = 0
  ctx.shadowColor = 'transparent'
  return layout
}

export interface StampedPicture {
  path: string
  size: number
  name: string
  fields: StampFields
}

/** The facts of a picked picture: its own capture time where its EXIF has one, otherwise now. */
export async function factsOf(
  path: string,
  project: string,
  place?: StampPlace,
  now = new Date()
): Promise<StampFacts> {
  let time: string | null
  try {
    const local = getFile(path)?.blob
    const blob: Blob = local ? local : await fetch(path).then((r) => r.blob())
    // the metadata stands at the front of the file
    time = readExifDateTimeOriginal(await blob.slice(0, 256 * 1024).arrayBuffer())
  } catch {
    time = null
  }
  return {
    project,
    time: time ?? formatDate(now),
    timeKnown: time !== null,
    place
  }
}

/** Draws the stamp into the picture and encodes it once as JPEG into a new local file. */
export async function stampPicture(path: string, project: string, place?: StampPlace): Promise<StampedPicture> {
  const facts = await factsOf(path, project, place)
  const img = await loadImage(path)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, img.naturalWidth)
  canvas.height = Math.max(1, img.naturalHeight)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'stamp:fail no canvas' }
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  drawStamp(ctx, canvas.width, canvas.height, stampLines(facts))
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9))
  if (!blob) throw { errMsg: 'stamp:fail encode' }
  const base = (getFile(path)?.name || 'photo').replace(/\.[^.]+$/, '')
  const name = `${base}.jpg`
  return { path: registerFile(blob, name), size: blob.size, name, fields: stampFields(facts) }
}
