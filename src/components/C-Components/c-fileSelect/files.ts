// The attachment list's helpers: choosing a file, writing sizes, telling pictures from documents.
/** An element of the file select's value. */
export interface UploadedFile {
  name: string
  fileId?: string
  url: string
  fileExtension?: string
  fileSize?: number
}

const UNIT_BYTES: Record<string, number> = { B: 1, KB: 1024, MB: 1024 * 1024, GB: 1024 * 1024 * 1024 }

/** The largest size in bytes for a size given in a unit (B, KB, MB, GB; MB when unknown). */
export function sizeLimitBytes(size: number, unit: string): number {
  return Number(size) * (UNIT_BYTES[String(unit || 'MB').toUpperCase()] ?? UNIT_BYTES.MB)
}

/** A byte count as people read it: 512B, 12.5KB, 3.2MB. Empty when the size is not known. */
export function sizeText(bytes: unknown): string {
  const n = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return ''
  if (n < 1024) return `${n}B`
  const units = ['KB', 'MB', 'GB']
  let value = n / 1024
  let i = 0
  while (value >= 1024 && i < units.length - 1) {
    value /= 1024
    i++
  }
  return `${Number(value.toFixed(1))}${units[i]}`
}

const PICTURES = ['png', 'jpg', 'jpeg', 'bmp', 'gif']

export function extensionOf(file: Pick<UploadedFile, 'name' | 'url' | 'fileExtension'>): string {
  const given = String(file.fileExtension ?? '').replace(/^\./, '')
  if (given) return given.toLowerCase()
  const m = /\.([A-Za-z0-9]+)$/.exec(String(file.name || file.url || '').split(/[?#]/)[0])
  return m ? m[1].toLowerCase() : ''
}

export function isPicture(file: Pick<UploadedFile, 'name' | 'url' | 'fileExtension'>): boolean {
  return PICTURES.includes(extensionOf(file))
}

/** `accept` as the file input takes it: "pdf,docx" → ".pdf,.docx"; MIME types ("image/*") stay. */
export function acceptAttribute(accept: string | string[]): string {
  const list = (Array.isArray(accept) ? accept : String(accept || '').split(',')).map((a) => a.trim()).filter(Boolean)
  return list.map((a) => (a.includes('/') || a.startsWith('.') ? a : '.' + a)).join(',')
}
