import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { randomToken } from './crypto.js'
import { ApiError, Codes } from './envelope.js'

import { MAX_UPLOAD_BYTES } from '../../contracts/files.js'
import { insertStoredFile } from '../repos/files.js'

export { MAX_UPLOAD_BYTES }

export interface FileRecord {
  id: number
  link: string
  originalName: string
  size: number
  mime: string
}

// The file kinds are told by their first bytes, never by the name or the declared type.
export function detectPicture(buf: Buffer): { ext: string; mime: string } | null {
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
export const LINK_PATTERN = /^\/[0-9]{6}\/[A-Za-z0-9_-]{16,64}\.(png|jpg|gif|webp|bmp)$/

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

// Reads the one file part of a multipart upload and stores it under a generated name.
export async function receivePicture(
  app: FastifyInstance,
  request: FastifyRequest,
  purpose: string,
  partNames: string[] = ['file'],
  limits: { maxBytes?: number; tooLarge?: string } = {}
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
  const now = new Date()
  const folder = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`
  const link = `/${folder}/${randomToken(18)}.${kind.ext}`
  const full = resolveStored(app.settings.filesDir, link)!
  mkdirSync(join(app.settings.filesDir, folder), { recursive: true })
  writeFileSync(full, buf, { flag: 'wx' })
  const originalName = cleanOriginalName(part.filename, kind.ext)
  const id = insertStoredFile(app.db, {
    link,
    originalName,
    mime: kind.mime,
    size: buf.length,
    ownerUserId: request.user?.userId ?? null,
    purpose
  })
  return { id, link, originalName, size: buf.length, mime: kind.mime }
}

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
