import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { Type } from 'typebox'
import { createHash } from 'node:crypto'
import { Compile } from 'typebox/compile'
import { randomToken } from './crypto.js'
import { ApiError, Codes } from './envelope.js'

import { MAX_UPLOAD_BYTES, StampFieldsSchema, stampFieldNames, type StampFields } from '../../contracts/files.js'
import { hasUnsafeNameCharacters, isRealDateTime } from '../../contracts/field-rules.js'
import { insertPhotoStamp, insertStoredFile, type StampRow } from '../repos/files.js'

export { MAX_UPLOAD_BYTES }

export interface FileRecord {
  id: number
  link: string
  originalName: string
  size: number
  mime: string
  sha256: string
  stamp: StampRow | null
}

export function sha256Hex(buf: Buffer): string {
  return createHash('sha256').update(buf).digest('hex')
}

// The file kinds are told by their first bytes, never by the name or the declared type.
export interface FileKind {
  ext: string
  mime: string
}

export function detectPicture(buf: Buffer): FileKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' }
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return { ext: 'gif', mime: 'image/gif' }
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { ext: 'webp', mime: 'image/webp' }
  if (buf.length >= 2 && buf[0] === 0x42 && buf[1] === 0x4d) return { ext: 'bmp', mime: 'image/bmp' }
  return null
}

// Links look like /202612/<random>.<ext>; anything else is not one of ours.
export const LINK_PATTERN =
  /^\/[0-9]{6}\/[A-Za-z0-9_-]{16,64}\.(png|jpg|gif|webp|bmp|pdf|doc|docx|xls|xlsx|ppt|pptx|txt)$/

export function cleanOriginalName(name: string | undefined, ext: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  // control characters go: they would end up in a Content-Disposition header
  const safe = [...base]
    .filter((c) => c.charCodeAt(0) > 0x1f && c !== '\u007f')
    .join('')
    .trim()
    .slice(0, 120)
  return safe || `image.${ext}`
}

export function resolveStored(filesDir: string, link: string): string | null {
  if (!LINK_PATTERN.test(link)) return null
  const root = resolve(filesDir)
  const full = resolve(root, '.' + link)
  return full.startsWith(root + sep) ? full : null
}

function monthFolder(now = new Date()): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
}

/** Writes the bytes under a generated name and records the file. */
export function storeFile(
  app: FastifyInstance,
  request: FastifyRequest,
  buf: Buffer,
  kind: FileKind,
  filename: string | undefined,
  purpose: string,
  stamp: StampRow | null = null
): FileRecord {
  const folder = monthFolder()
  const link = `/${folder}/${randomToken(18)}.${kind.ext}`
  const full = resolveStored(app.settings.filesDir, link)!
  mkdirSync(join(app.settings.filesDir, folder), { recursive: true })
  writeFileSync(full, buf, { flag: 'wx' })
  const originalName = cleanOriginalName(filename, kind.ext)
  const sha256 = sha256Hex(buf)
  const id = app.db.transaction(() => {
    const fileId = insertStoredFile(app.db, {
      link,
      originalName,
      mime: kind.mime,
      size: buf.length,
      ownerUserId: request.user?.userId ?? null,
      purpose,
      sha256
    })
    if (stamp) insertPhotoStamp(app.db, fileId, stamp)
    return fileId
  })()
  return { id, link, originalName, size: buf.length, mime: kind.mime, sha256, stamp }
}

const checkStampFields = Compile(StampFieldsSchema)

/**
 * The stamp a picture was uploaded with, from the form fields sent before the file: none when no stamp field
 * came, otherwise all of project, time and its source, checked like any other input.
 */
export function stampFromFields(fields: Record<string, string>): StampRow | null {
  const given: Record<string, string> = {}
  for (const name of stampFieldNames) if (fields[name] !== undefined && fields[name] !== '') given[name] = fields[name]
  if (!Object.keys(given).length) return null
  if (!checkStampFields.Check(given)) {
    const first = [...checkStampFields.Errors(given)][0]
    const where = first?.instancePath?.replace(/^\//, '') || ''
    throw new ApiError(Codes.BAD_REQUEST, `水印参数${where ? ' ' + where + ' ' : ''}不正确`)
  }
  const f = given as StampFields
  // drawn onto the picture and shown beside it: the same characters are refused as in a name
  for (const name of ['stampProject', 'stampAddress'] as const)
    if (f[name] !== undefined && hasUnsafeNameCharacters(f[name]))
      throw new ApiError(Codes.BAD_REQUEST, `水印参数 ${name} 不能包含控制字符或文字方向控制符`)
  if (!isRealDateTime(f.stampTime)) throw new ApiError(Codes.BAD_REQUEST, '水印参数 stampTime 不是真实的时间')
  const lon = f.stampLongitude !== undefined ? Number(f.stampLongitude) : null
  const lat = f.stampLatitude !== undefined ? Number(f.stampLatitude) : null
  if (
    (lon === null) !== (lat === null) ||
    (lon !== null && Math.abs(lon) > 180) ||
    (lat !== null && Math.abs(lat) > 90)
  )
    throw new ApiError(Codes.BAD_REQUEST, '水印参数 坐标 不正确')
  return {
    project: f.stampProject,
    time: f.stampTime,
    timeSource: f.stampTimeSource,
    address: f.stampAddress ?? null,
    longitude: lon,
    latitude: lat
  }
}

// Reads the one file part of a multipart upload and stores it under a generated name.
export async function receivePicture(
  app: FastifyInstance,
  request: FastifyRequest,
  purpose: string,
  partNames: string[] = ['file'],
  limits: { maxBytes?: number; tooLarge?: string; stamped?: boolean } = {}
): Promise<FileRecord> {
  if (!request.isMultipart()) throw new ApiError(Codes.BAD_REQUEST, '请以 multipart/form-data 上传文件')
  const part = await request.file()
  if (!part) throw new ApiError(Codes.BAD_REQUEST, `缺少上传文件 ${partNames[0]}`)
  if (!partNames.includes(part.fieldname)) {
    part.file.resume()
    throw new ApiError(Codes.BAD_REQUEST, `上传文件的字段名应为 ${partNames.join(' 或 ')}`)
  }
  const buf = await part.toBuffer()
  if (!buf.length) throw new ApiError(Codes.BAD_REQUEST, '上传的文件是空的')
  if (limits.maxBytes !== undefined && buf.length > limits.maxBytes)
    throw new ApiError(Codes.BAD_REQUEST, limits.tooLarge ?? `文件大小不能超过 ${limits.maxBytes} 字节`)
  const kind = detectPicture(buf)
  if (!kind) throw new ApiError(Codes.BAD_REQUEST, '只能上传图片（png、jpg、gif、webp、bmp）')
  return storeFile(
    app,
    request,
    buf,
    kind,
    part.filename,
    purpose,
    limits.stamped ? stampFromFields(fieldsOf(part.fields)) : null
  )
}

// The text fields that came before the file part (the client sends them first).
function fieldsOf(parts: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, entry] of Object.entries(parts ?? {})) {
    const one = Array.isArray(entry) ? entry[0] : entry
    if (one && typeof one === 'object' && (one as { type?: string }).type === 'field') {
      const value = (one as { value?: unknown }).value
      out[name] = typeof value === 'string' ? value : String(value ?? '')
    }
  }
  return out
}

const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])
const OFFICE_MIME: Record<string, string> = {
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  ppt: 'application/vnd.ms-powerpoint',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation'
}

function extensionOf(name: string | undefined): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '')
  return m ? m[1].toLowerCase() : ''
}

/** Text is valid UTF-8 without NUL characters. */
export function isPlainText(buf: Buffer): boolean {
  if (buf.includes(0)) return false
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(buf)
    return true
  } catch {
    return false
  }
}

/**
 * The kind of an attachment, told by its content: pictures, PDF, Office documents (the old binary ones by their
 * compound-file signature, the new ones as ZIP packages holding word/, xl/ or ppt/) and plain text. The name only
 * tells apart doc, xls and ppt, whose containers look alike.
 */
export function detectAttachment(buf: Buffer, filename?: string): FileKind | null {
  const picture = detectPicture(buf)
  if (picture) return picture
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return { ext: 'pdf', mime: 'application/pdf' }
  if (buf.subarray(0, 8).equals(OLE2)) {
    const ext = ['doc', 'xls', 'ppt'].includes(extensionOf(filename)) ? extensionOf(filename) : 'doc'
    return { ext, mime: OFFICE_MIME[ext] }
  }
  if (buf.subarray(0, 4).equals(ZIP)) {
    // Entry names stand in the local headers and the central directory in plain bytes.
    const names = buf.toString('latin1')
    if (!names.includes('[Content_Types].xml')) return null
    const ext = names.includes('word/')
      ? 'docx'
      : names.includes('xl/')
        ? 'xlsx'
        : names.includes('ppt/')
          ? 'pptx'
          : null
    return ext ? { ext, mime: OFFICE_MIME[ext] } : null
  }
  if (isPlainText(buf)) return { ext: 'txt', mime: 'text/plain; charset=utf-8' }
  return null
}

export interface AttachmentUpload {
  record: FileRecord
  ext: string
  /** the form fields sent with the file */
  fields: Record<string, string>
}

/**
 * Reads an attachment upload: the part `file` and the form fields beside it (before or after the file), and
 * stores the file like the other uploads. Field texts are kept as given; none of them names a path.
 */
export async function receiveAttachment(
  app: FastifyInstance,
  request: FastifyRequest,
  purpose: string,
  fieldNames: readonly string[]
): Promise<AttachmentUpload> {
  if (!request.isMultipart()) throw new ApiError(Codes.BAD_REQUEST, '请以 multipart/form-data 上传文件')
  const fields: Record<string, string> = {}
  let file: { buf: Buffer; filename: string } | null = null
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || file) {
        part.file.resume()
        throw new ApiError(Codes.BAD_REQUEST, '上传文件的字段名应为 file')
      }
      file = { buf: await part.toBuffer(), filename: part.filename }
    } else if (fieldNames.includes(part.fieldname)) {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '')
      if (value.length > 100) throw new ApiError(Codes.BAD_REQUEST, `参数 ${part.fieldname} 的长度不能超过 100 个字符`)
      fields[part.fieldname] = value
    }
  }
  if (!file) throw new ApiError(Codes.BAD_REQUEST, '缺少上传文件 file')
  if (!file.buf.length) throw new ApiError(Codes.BAD_REQUEST, '上传的文件是空的')
  const kind = detectAttachment(file.buf, file.filename)
  if (!kind)
    throw new ApiError(Codes.BAD_REQUEST, '只能上传图片、PDF、Office 文档（doc、docx、xls、xlsx、ppt、pptx）或文本文件')
  return { record: storeFile(app, request, file.buf, kind, file.filename, purpose), ext: kind.ext, fields }
}

/** The 200 reply of a route that answers a file: bytes, not JSON, so nothing to serialise or check. */
export const FileReplySchema = Type.Unsafe<Buffer | Readable>({ description: 'the file itself' })

export const multipartHeaders = {
  type: 'object',
  required: ['content-type'],
  properties: { 'content-type': { type: 'string', pattern: '^multipart/form-data' } }
} as const

/** Removes a stored file from the disk (its record is the caller's business); a file already gone is fine. */
export function removeStoredFile(filesDir: string, link: string): void {
  const full = resolveStored(filesDir, link)
  if (full) rmSync(full, { force: true })
}
