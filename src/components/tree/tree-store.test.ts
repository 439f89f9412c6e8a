/*
 * Exercises the name filter and then the tree store without any rendering. The store tests build
 * fresh records, change the state through choice, expansion, filter or loading, and read it back
 * through the visible rows and the checked keys. Later steps within a test often rely on what
 * earlier ones left open or checked.
 */
import { describe, it, expect, vi } from 'vitest'
import { TreeStore, type TreeRecord } from './tree-store'
import { filterNodeByName } from './filter'

type Project = { id: number; deptId: number; name: string; children?: Project[] | null }
/**
 * New objects on each call, so tests share no records. The leaves cover three shapes: children
 * null (11), no children field (12) and an empty list (21 and 3).
 */
const projects = (): Project[] => [
  {
    id: 1,
    deptId: 101,
    name: '滨江大道项目',
    children: [
      { id: 11, deptId: 111, name: '一标段', children: null },
      { id: 12, deptId: 112, name: '二标段 Bridge' }
    ]
  },
  { id: 2, deptId: 102, name: '环城北路项目', children: [{ id: 21, deptId: 121, name: '三标段', children: [] }] },
  { id: 3, deptId: 103, name: '独立项目', children: [] }
]
/**
 * A label appears here only if its node is visible and the branches above it are expanded.
 */
const labels = (t: TreeStore) => t.visibleRows().map((n) => n.label)

describe('filterNodeByName', () => {
  it.each([
    ['', '一标段', true],
    [null, '一标段', true],
    ['标段', '一标段', true],
    ['一标段', '一标段', true],
    ['bridge', '二标段 Bridge', false],
    ['Bridge', '二标段 Bridge', true],
    ['标', undefined, false]
  ])('%j in %j -> %j', (value, name, hit) => expect(filterNodeByName(value as string, { name })).toBe(hit))
})

describe('TreeStore', () => {
  it('single choice: checking a node drops the previous one and the record comes back as given', () => {
    const data = projects()
    const t = new TreeStore()
    t.setData(data)
    t.check(t.find(1)!)
    t.check(t.find(12)!)
    expect(t.getCheckedKeys()).toEqual([12])
    expect(t.getCheckedNodes()).toEqual([data[0].children![1]])
    // Equality would pass for a copy too; toBe demands the caller's own object.
    expect(t.getCheckedNodes()[0]).toBe(data[0].children![1])
  })

  it('leaf-only: branches are refused, leaves (no list, null or empty list) are taken', () => {
    const t = new TreeStore({ checkOnlyLeaf: true })
    t.setData(projects())
    expect(t.check(t.find(1)!)).toBe(false)
    expect(t.getCheckedNodes()).toEqual([])
    // Node 3 comes last on purpose of the next step: it is the choice that must survive the
    // refused tap on branch 2.
    for (const id of [11, 12, 21, 3]) {
      expect(t.check(t.find(id)!)).toBe(true)
      expect(t.getCheckedKeys()).toEqual([id])
    }
    // a refused tap leaves the earlier choice alone
    t.check(t.find(2)!)
    expect(t.getCheckedKeys()).toEqual([3])
  })

  it('a children list makes a branch when asked, even an empty one: not choosable, marked empty', () => {
    const t = new TreeStore({ checkOnlyLeaf: true, branchByChildrenList: true })
    t.setData(projects())
    // Nodes 21 and 3 carry an empty list and so count as branches; 11 has null and 12 has no
    // field, which leaves them leaves.
    expect([11, 12, 21, 3].map((id) => t.canCheck(t.find(id)!))).toEqual([true, true, false, false])
    expect([1, 21, 3, 12].map((id) => t.isEmptyBranch(t.find(id)!))).toEqual([false, true, true, false])
  })

  it('preset keys: matched as text, first checkable wins, its branch opens; unknown or empty keys select nothing', () => {
    const t = new TreeStore({ checkOnlyLeaf: true })
    t.setData(projects())
    // '1' finds a node but it is a branch and is refused, '12' matches the number 12 as text, and
    // the search stops before 21, so branch 2 stays closed.
    t.setCheckedKeys(['1', '12', 21])
    expect(t.getCheckedKeys()).toEqual([12])
    expect(labels(t)).toEqual(['滨江大道项目', '一标段', '二标段 Bridge', '环城北路项目', '独立项目'])
    // The earlier choice is dropped before the keys are looked at, so an empty key clears node 12.
    t.setCheckedKeys([''])
    expect(t.getCheckedNodes()).toEqual([])
    t.setCheckedKeys([999])
    expect(t.getCheckedNodes()).toEqual([])
  })

  it('accordion: opening a branch closes its open siblings', () => {
    const t = new TreeStore({ accordion: true })
    t.setData(projects())
    t.expand(t.find(1)!)
    t.expand(t.find(2)!)
    expect(labels(t)).toEqual(['滨江大道项目', '环城北路项目', '三标段', '独立项目'])
    const free = new TreeStore()
    free.setData(projects())
    free.expand(free.find(1)!)
    free.expand(free.find(2)!)
    // Three roots, two children of the first and one of the second.
    expect(labels(free)).toHaveLength(6)
  })

  it('filter: keeps matches and the branches above them, opened; case counts; clearing shows all again', () => {
    const t = new TreeStore({ filterNodeMethod: filterNodeByName, accordion: true })
    t.setData(projects())
    t.filter('二标段')
    expect(labels(t)).toEqual(['滨江大道项目', '二标段 Bridge'])
    t.filter('bridge')
    expect(labels(t)).toEqual([])
    t.filter('项目')
    // Branch 1 is still open from the first search, but its children do not match this text and
    // are hidden, so just the roots remain.
    expect(labels(t)).toEqual(['滨江大道项目', '环城北路项目', '独立项目'])
    t.filter('')
    // A search opens branches and clearing it does not close them, which is why the first project
    // still shows its children.
    expect(labels(t)).toEqual(['滨江大道项目', '一标段', '二标段 Bridge', '环城北路项目', '独立项目'])
    // Accordion applies again to an ordinary opening: branch 1 closes as branch 2 opens.
    t.expand(t.find(2)!)
    expect(labels(t)).toEqual(['滨江大道项目', '环城北路项目', '三标段', '独立项目'])
  })

  it('rebuilding keeps open branches and the filter, and forgets a choice that is gone', () => {
    const t = new TreeStore({ filterNodeMethod: filterNodeByName })
    t.setData(projects())
    t.expand(t.find(2)!)
    t.check(t.find(11)!)
    t.filter('标段')
    // Dropping the first project takes the checked node 11 with it, so the choice becomes null.
    // Project 3 is hidden because the filter text still holds.
    t.setData(projects().slice(1))
    expect(labels(t)).toEqual(['环城北路项目', '三标段'])
    expect(t.getCheckedNodes()).toEqual([])
  })

  it('lazy: loads the root, then a branch on opening; leaves and empty answers stop loading', () => {
    // Holds the resolve callbacks unanswered, oldest first, so the test can look at the loading
    // state before it lets a reply in.
    const pending: Array<(c: TreeRecord[]) => void> = []
    const load = vi.fn((_n: unknown, resolve: (c: TreeRecord[]) => void) => {
      pending.push(resolve)
    })
    const t = new TreeStore({ lazy: true, load, filterNodeMethod: filterNodeByName })
    t.loadRoot()
    expect(t.rootLoading).toBe(true)
    pending.shift()!([
      { id: 'a', name: '路基工程' },
      { id: 'b', name: '桥梁工程' }
    ])
    expect(labels(t)).toEqual(['路基工程', '桥梁工程'])
    // Not loaded yet and without a leaf mark, so it must still look openable although it has no
    // children.
    expect(t.isLeaf(t.find('a')!)).toBe(false)

    t.expand(t.find('a')!)
    // The second call finds the node already loading and sends no new request.
    t.expand(t.find('a')!)
    expect(load).toHaveBeenCalledTimes(2) // one request per branch, however often it is opened
    // Call 0 was the root request, with level 0 and a null key.
    expect(load.mock.calls[1][0]).toMatchObject({ level: 1, key: 'a' })
    expect(t.find('a')!.loading).toBe(true)
    pending.shift()!([
      { id: 'a1', name: '土方路基', leaf: true },
      { id: 'a2', name: '石方路基', leaf: true }
    ])
    expect(labels(t)).toEqual(['路基工程', '土方路基', '石方路基', '桥梁工程'])
    // The record says leaf: true, so opening it asks for nothing.
    t.expand(t.find('a1')!)
    expect(load).toHaveBeenCalledTimes(2)

    t.expand(t.find('b')!)
    // An empty reply marks the branch as loaded, and a loaded lazy node without children counts as
    // a leaf.
    pending.shift()!([])
    expect(t.isLeaf(t.find('b')!)).toBe(true)
  })
})
