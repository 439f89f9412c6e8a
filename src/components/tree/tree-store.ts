// State of the tree control: nodes built from the caller's records, one single choice,
// accordion expansion, filtering and on-demand loading. Kept free of rendering so the
// rules can be checked on their own; the component wraps it in reactive().

export type TreeKey = string | number
// the caller's own records: the tree reads the fields it is told to (key, label, children, disabled)
export type TreeRecord = object

/** A field of a caller's record, by the name the options give. */
export function fieldOf(record: TreeRecord | null | undefined, key: string): unknown {
  return record ? (record as Record<string, unknown>)[key] : undefined
}
export type FilterMethod = (value: string, data: TreeRecord) => boolean
export type LoadMethod = (
  node: { level: number; key: TreeKey | null; data: TreeRecord | null },
  resolve: (children: TreeRecord[]) => void
) => void

export interface TreeOptions {
  nodeKey: string
  labelKey: string
  childrenKey: string
  leafKey: string
  accordion: boolean
  checkOnlyLeaf: boolean
  lazy: boolean
  /** A record that carries a children list is a branch even when the list is empty (a project without bid packages). */
  branchByChildrenList?: boolean
  load?: LoadMethod
  filterNodeMethod?: FilterMethod
}

export interface TreeNode {
  uid: number
  key: TreeKey
  label: string
  data: TreeRecord
  level: number
  parent: TreeNode | null
  children: TreeNode[]
  expanded: boolean
  visible: boolean
  loaded: boolean
  loading: boolean
}

export const defaultTreeOptions: TreeOptions = {
  nodeKey: 'id',
  labelKey: 'name',
  childrenKey: 'children',
  leafKey: 'leaf',
  accordion: false,
  checkOnlyLeaf: false,
  lazy: false
}

let uidSeed = 0
const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

export class TreeStore {
  roots: TreeNode[] = []
  checkedKey: TreeKey | null = null
  filterValue = ''
  rootLoading = false
  options: TreeOptions

  constructor(options: Partial<TreeOptions> = {}) {
    this.options = { ...defaultTreeOptions, ...options }
  }

  // Replaces the records; expansion of nodes that are still there is kept.
  setData(records: TreeRecord[] | null | undefined) {
    const open = new Set<string>()
    this.walk((n) => {
      if (n.expanded) open.add(String(n.key))
    })
    this.roots = this.build(Array.isArray(records) ? records : [], null, 1)
    this.walk((n) => {
      if (open.has(String(n.key)) && !this.isLeaf(n)) n.expanded = true
    })
    if (this.checkedKey != null && !this.find(this.checkedKey)) this.checkedKey = null
    this.applyFilter()
  }

  private build(records: TreeRecord[], parent: TreeNode | null, level: number): TreeNode[] {
    const { nodeKey, labelKey, childrenKey, lazy } = this.options
    return records
      .filter((r) => r && typeof r === 'object')
      .map((data) => {
        const node: TreeNode = {
          uid: ++uidSeed,
          key: fieldOf(data, nodeKey) as TreeKey,
          label: fieldOf(data, labelKey) == null ? '' : String(fieldOf(data, labelKey)),
          data,
          level,
          parent,
          children: [],
          expanded: false,
          visible: true,
          loaded: !lazy,
          loading: false
        }
        const kids = fieldOf(data, childrenKey)
        if (Array.isArray(kids) && kids.length) {
          node.children = this.build(kids, node, level + 1)
          node.loaded = true
        }
        return node
      })
  }

  // Lazy nodes are leaves when their record says so or when loading gave them nothing.
  isLeaf(node: TreeNode): boolean {
    if (node.children.length) return false
    if (this.options.branchByChildrenList && Array.isArray(fieldOf(node.data, this.options.childrenKey))) return false
    if (!this.options.lazy) return true
    return Boolean(fieldOf(node.data, this.options.leafKey)) || node.loaded
  }

  /** A branch with nothing under it: drawn so that it does not look choosable or openable. */
  isEmptyBranch(node: TreeNode): boolean {
    return !node.children.length && !this.isLeaf(node) && !this.options.lazy
  }

  canCheck(node: TreeNode): boolean {
    return !this.options.checkOnlyLeaf || this.isLeaf(node)
  }

  walk(fn: (node: TreeNode) => void, nodes: TreeNode[] = this.roots) {
    for (const n of nodes) {
      fn(n)
      this.walk(fn, n.children)
    }
  }

  find(key: TreeKey): TreeNode | undefined {
    let hit: TreeNode | undefined
    this.walk((n) => {
      if (!hit && same(n.key, key)) hit = n
    })
    return hit
  }

  // Single choice: checking a node drops the one before. Refused nodes change nothing.
  check(node: TreeNode): boolean {
    if (!this.canCheck(node)) return false
    this.checkedKey = node.key
    return true
  }

  // Preset keys: the first one that names a checkable node wins; its branch is opened so the
  // choice can be seen.
  setCheckedKeys(keys: TreeKey[] | null | undefined) {
    this.checkedKey = null
    for (const key of keys || []) {
      const node = key == null || key === '' ? undefined : this.find(key)
      if (node && this.canCheck(node)) {
        this.checkedKey = node.key
        for (let p = node.parent; p; p = p.parent) p.expanded = true
        break
      }
    }
  }

  getCheckedNodes(): TreeRecord[] {
    const node = this.checkedKey == null ? undefined : this.find(this.checkedKey)
    return node ? [node.data] : []
  }

  getCheckedKeys(): TreeKey[] {
    return this.checkedKey == null ? [] : [this.checkedKey]
  }

  isChecked(node: TreeNode): boolean {
    return same(node.key, this.checkedKey)
  }

  expand(node: TreeNode) {
    if (this.options.accordion) {
      const siblings = node.parent ? node.parent.children : this.roots
      for (const s of siblings) if (s !== node) s.expanded = false
    }
    node.expanded = true
    if (this.options.lazy && !node.loaded && !node.loading && !this.isLeaf(node)) this.loadChildren(node)
  }

  collapse(node: TreeNode) {
    node.expanded = false
  }

  toggle(node: TreeNode) {
    if (node.expanded) this.collapse(node)
    else this.expand(node)
  }

  // Root level of a lazy tree.
  loadRoot() {
    const { load } = this.options
    if (!load) return
    this.rootLoading = true
    load({ level: 0, key: null, data: null }, (records) => {
      this.rootLoading = false
      this.roots = this.build(Array.isArray(records) ? records : [], null, 1)
      this.applyFilter()
    })
  }

  private loadChildren(node: TreeNode) {
    const { load } = this.options
    if (!load) {
      node.loaded = true
      return
    }
    node.loading = true
    load({ level: node.level, key: node.key, data: node.data }, (records) => {
      node.loading = false
      node.loaded = true
      node.children = this.build(Array.isArray(records) ? records : [], node, node.level + 1)
      for (const c of node.children) c.loaded = c.loaded || Boolean(fieldOf(c.data, this.options.leafKey))
      this.applyFilter()
    })
  }

  // A node stays visible when it matches or something below it does; with a search text the
  // branches leading to matches are opened (accordion does not apply to these).
  filter(value: string | null | undefined) {
    this.filterValue = value == null ? '' : String(value)
    this.applyFilter()
  }

  private applyFilter() {
    const method = this.options.filterNodeMethod
    const value = this.filterValue
    if (!method) {
      this.walk((n) => {
        n.visible = true
      })
      return
    }
    const visit = (nodes: TreeNode[]): boolean => {
      let any = false
      for (const n of nodes) {
        const below = visit(n.children)
        const self = method(value, n.data)
        n.visible = self || below
        if (value && below) n.expanded = true
        any = any || n.visible
      }
      return any
    }
    visit(this.roots)
  }

  // The rows to draw, depth first, with their depth.
  visibleRows(): TreeNode[] {
    const rows: TreeNode[] = []
    const visit = (nodes: TreeNode[]) => {
      for (const n of nodes) {
        if (!n.visible) continue
        rows.push(n)
        if (n.expanded) visit(n.children)
      }
    }
    visit(this.roots)
    return rows
  }
}
