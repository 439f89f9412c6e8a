import { siteTime } from './date'
import { showToast, showModal } from '@/platform/dialogs'

/** A short toast without an icon. */
export function toast(content: string): void {
  showToast({ title: content, icon: 'none' })
}

export interface ConfirmAnswer {
  confirm: boolean
  cancel: boolean
}

/** A "提示" dialog; resolves with the answer and never rejects. */
export function showConfirm(content: string, showCancel: unknown = true): Promise<ConfirmAnswer> {
  const withCancel = !(showCancel === false || showCancel === 0 || showCancel === '')
  return Promise.resolve()
    .then(() => showModal({ title: '提示', content, showCancel: withCancel, cancelText: '取消', confirmText: '确定' }))
    .then((res) => ({ confirm: !!res?.confirm, cancel: !!res?.cancel }))
    .catch(() => ({ confirm: false, cancel: true }))
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** Query fields of a call: values, or one level of records and lists whose members are values. */
export type QueryParams = object

/** Query text of a record: each pair followed by "&"; one level of records and lists is expanded. */
export function tansParams(params: QueryParams | null | undefined): string {
  let result = ''
  if (!params) return result
  for (const [propName, value] of Object.entries(params) as [string, unknown][]) {
    if (isBlank(value)) continue
    if (typeof value === 'object' && value) {
      for (const [key, member] of Object.entries(value) as [string, unknown][]) {
        if (isBlank(member)) continue
        result += encodeURIComponent(propName + '[' + key + ']') + '=' + encodeURIComponent(String(member)) + '&'
      }
    } else {
      result += encodeURIComponent(propName) + '=' + encodeURIComponent(String(value)) + '&'
    }
  }
  return result
}

export interface TreeNode {
  id?: unknown
  children?: TreeNode[] | null
}

/** The first node, depth first, whose id is the given one (same type and value). */
export function queryProInfoById<T extends TreeNode>(id: unknown, tree: T[] | null | undefined): T | null {
  if (!Array.isArray(tree)) return null
  for (const node of tree) {
    if (!node) continue
    if (node.id === id) return node
    const found = queryProInfoById(id, node.children as T[] | null | undefined)
    if (found) return found
  }
  return null
}

/**
 * The bid packages under a project: the leaf nodes of its children, depth first.
 * On the usual two-level tree these are exactly the project's children.
 */
export function traverse<T extends TreeNode>(children: T[] | null | undefined): T[] {
  const out: T[] = []
  const walk = (list: T[] | null | undefined) => {
    if (!Array.isArray(list)) return
    for (const node of list) {
      if (!node) continue
      if (Array.isArray(node.children) && node.children.length > 0) walk(node.children as T[])
      else out.push(node)
    }
  }
  walk(children)
  return out
}

/** The site's wall clock of a date; days and "YYYY-MM-DD HH:mm:ss" are that clock already. */
function toTime(date: unknown): number {
  if (typeof date === 'number' || date instanceof Date) return siteTime(date).valueOf()
  return siteTime(String(date ?? '')).valueOf()
}

/** Whole days from the date to now, rounded up; positive for a past date. */
export function daysFromToday(date: unknown): number {
  // a moment needs no clock of the site: the difference is the same on every clock (and the site's formatter, made
  // at its first use, is a long piece of work on a slow phone, where the home tab's day counter is drawn first)
  if (typeof date === 'number' || date instanceof Date) return Math.ceil((Date.now() - Number(date)) / 86400000)
  return Math.ceil((siteTime().valueOf() - toTime(date)) / 86400000)
}

/** Decimal digits of a whole number, most significant first. */
export function splitNumberToArray(n: number): number[] {
  return String(Math.trunc(Math.abs(Number(n) || 0)))
    .split('')
    .map(Number)
}

export type FileKind = false | 'image' | 'txt' | 'excel' | 'word' | 'pdf' | 'ppt' | 'video' | 'radio' | 'other'

const fileKinds: Record<string, FileKind> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  bmp: 'image',
  gif: 'image',
  txt: 'txt',
  xls: 'excel',
  xlsx: 'excel',
  doc: 'word',
  docx: 'word',
  pdf: 'pdf',
  ppt: 'ppt',
  mp4: 'video',
  m2v: 'video',
  mkv: 'video',
  mp3: 'radio',
  wav: 'radio',
  wmv: 'radio'
}

/** Kind of a file by its extension (case-sensitive); false for an empty extension. */
export function fileSuffixTypeUtil(name: string): FileKind {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  const suffix = dot === -1 ? text : text.slice(dot + 1)
  if (!suffix) return false
  return Object.prototype.hasOwnProperty.call(fileKinds, suffix) ? fileKinds[suffix] : 'other'
}

/* Members of the shared bundle. */

export function isEmptyObject(x: unknown): boolean {
  return x !== null && typeof x === 'object' && !Array.isArray(x) && Object.keys(x as object).length === 0
}

export function randomColor(): string {
  return (
    '#' +
    Math.floor(Math.random() * 0x1000000)
      .toString(16)
      .padStart(6, '0')
  )
}

export function randomIntegerInRange(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min
}

export function outOfNum(value: unknown, limit: number): number | string {
  const n = isBlank(value) ? 0 : Number(value)
  return n > limit ? String(limit) + '+' : n
}

export function getTreeData<T extends object>(
  list: T[],
  parentValue: unknown,
  parentKey = 'parentId',
  idKey = 'id',
  childrenKey = 'children'
): T[] {
  if (!Array.isArray(list)) return []
  const build = (parent: unknown, seen: Set<unknown>): T[] =>
    list
      // Loose on purpose: back ends mix numeric and text ids.
      .filter((item) => item && (item as Record<string, unknown>)[parentKey] == parent)
      .map((item) => {
        const record = item as Record<string, unknown>
        const id = record[idKey]
        record.key = id
        // A cycle in the data would recurse for ever; stop at an id already on the path.
        record[childrenKey] = seen.has(String(id)) ? [] : build(id, new Set(seen).add(String(id)))
        return item
      })
  return build(parentValue, new Set())
}

export function smoothScroll(selector: string): void {
  if (typeof document === 'undefined') return
  const el = document.querySelector(selector)
  el?.scrollIntoView({ behavior: 'smooth', block: 'start' })
}
