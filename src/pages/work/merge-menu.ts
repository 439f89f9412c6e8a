import type { WorkMenuEntry } from './work-menu'

export interface BackendMenuChild {
  name?: string
  componentName?: string
  [field: string]: unknown
}

export interface BackendMenuGroup {
  name?: string
  children?: BackendMenuChild[] | null
  [field: string]: unknown
}

export type MergedMenuEntry = BackendMenuChild & WorkMenuEntry

export interface MergedMenuGroup {
  groupName: string
  childMenulist: MergedMenuEntry[]
}

const code = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

// Joins the back end's menu groups with the app's table: groups, entries and their order are
// the back end's; looks, flags and routes are the table's (first entry with a code wins).
export function mergeMenu(
  list: BackendMenuGroup[] | null | undefined,
  table: readonly WorkMenuEntry[]
): MergedMenuGroup[] {
  if (!Array.isArray(list)) return []
  const merged: MergedMenuGroup[] = []
  for (const group of list) {
    if (!group) continue
    const childMenulist: MergedMenuEntry[] = []
    for (const child of Array.isArray(group.children) ? group.children : []) {
      if (!child) continue
      const wanted = code(child.componentName)
      if (!wanted) continue
      const entry = table.find((t) => code(t.componentName) === wanted)
      if (entry) childMenulist.push({ ...child, ...entry })
    }
    if (childMenulist.length) merged.push({ groupName: group.name ?? '', childMenulist })
  }
  return merged
}
