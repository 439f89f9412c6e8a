// Local files are object URLs; the registry remembers what each one holds.
export interface LocalFile {
  blob: Blob
  size: number
  name: string
}

const registry = new Map<string, LocalFile>()
let counter = 0

export function registerFile(blob: Blob, name?: string): string {
  const path = URL.createObjectURL(blob)
  const ext = extensionOf(blob.type)
  counter += 1
  registry.set(path, { blob, size: blob.size, name: name || `file-${Date.now()}-${counter}${ext}` })
  return path
}

export function getFile(path: string): LocalFile | undefined {
  return registry.get(path)
}

export function releaseFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}

function extensionOf(type: string): string {
  const m = /^image\/(png|jpe?g|gif|webp)$/.exec(type || '')
  if (m) return '.' + (m[1] === 'jpeg' ? 'jpg' : m[1])
  return ''
}

/** The bytes behind a path: a registered file, or whatever a blob:/data:/http address yields. */
export async function readFile(path: string): Promise<LocalFile> {
  const known = registry.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}: ${res.status}`)
  const blob = await res.blob()
  const name = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || 'file')
  return { blob, size: blob.size, name: /^(blob|data):/.test(path) ? 'file' : name }
}
