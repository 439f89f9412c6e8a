/*
 * Checks the file-kind, number, tree, date and confirm-dialog helpers, mostly through tables of
 * inputs with exact expected results. The dialogs module is swapped for two shared mocks, so the
 * options showConfirm builds can be read from showModal's recorded call and its answer chosen per
 * case. Call records are cleared before each test, and the real clock comes back after each one
 * because several date tests freeze it. The tree tests compare identity as well as content, since
 * those helpers hand back the caller's own records.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const dialogs = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/dialogs', () => dialogs)

import {
  fileSuffixTypeUtil,
  splitNumberToArray,
  outOfNum,
  queryProInfoById,
  traverse,
  getTreeData,
  daysFromToday,
  isEmptyObject,
  randomColor,
  showConfirm
} from '@/utils/common'
import { formatPassTime, formatDate, compareDate, getDaysBetween, isValidDate } from '@/utils/date'

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('fileSuffixTypeUtil', () => {
  // The suffix is what follows the last dot, or the whole name without a dot: "pdf" counts as its
  // own suffix, "x.tar.gz" is judged by "gz", and "name." leaves nothing, hence false. The lookup
  // is case-sensitive, so "PDF" falls to "other".
  it.each([
    ['photo.jpeg', 'image'],
    ['a.gif', 'image'],
    ['notes.txt', 'txt'],
    ['t.xlsx', 'excel'],
    ['d.doc', 'word'],
    ['report.final.PDF', 'other'],
    ['pdf', 'pdf'],
    ['name.', false],
    ['', false],
    ['deck.ppt', 'ppt'],
    ['deck.pptx', 'other'],
    ['clip.mkv', 'video'],
    ['song.wmv', 'radio'],
    ['x.tar.gz', 'other']
  ])('%s → %s', (name, kind) => {
    expect(fileSuffixTypeUtil(name)).toBe(kind)
  })
})

describe('number helpers', () => {
  it.each([
    [0, [0]],
    [10, [1, 0]],
    [7, [7]],
    [1234, [1, 2, 3, 4]]
  ])('splitNumberToArray(%s)', (n, digits) => {
    expect(splitNumberToArray(n)).toEqual(digits)
  })

  // The plus form appears only above the limit: 99 against 99 stays the number 99. Blank input
  // counts as 0, and text such as "5" comes back as a number.
  it.each([
    [120, 99, '99+'],
    ['', 99, 0],
    [undefined, 99, 0],
    [99, 99, 99],
    ['5', 99, 5]
  ])('outOfNum(%j, %s) → %j', (v, limit, out) => {
    expect(outOfNum(v, limit)).toBe(out)
  })

  it('isEmptyObject accepts only a record without own fields; randomColor is six hex digits', () => {
    expect([isEmptyObject({}), isEmptyObject([]), isEmptyObject(null), isEmptyObject({ a: 1 })]).toEqual([
      true,
      false,
      false,
      false
    ])
    // Only the next call gets 0, whose hex text "0" must be padded to six digits; the call after
    // it falls through to the real Math.random.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0)
    expect(randomColor()).toBe('#000000')
    expect(randomColor()).toMatch(/^#[0-9a-f]{6}$/)
  })
})

describe('trees', () => {
  // The ids clash on purpose: number 2 and text "2" differ only in type, and 11 occurs both nested
  // and at the top level, so strictness and search order both show in the name found.
  const tree = [
    {
      id: 1,
      name: 'P1',
      children: [
        { id: 11, name: 'B1', children: [{ id: 111, name: 'S1' }] },
        { id: '2', name: 'text id' }
      ]
    },
    { id: 2, name: 'P2', children: null },
    { id: 11, name: 'later duplicate' }
  ]

  it('queryProInfoById finds depth first with strict equality, null when absent', () => {
    expect(queryProInfoById(11, tree)?.name).toBe('B1')
    expect(queryProInfoById(111, tree)?.name).toBe('S1')
    expect(queryProInfoById('2', tree)?.name).toBe('text id')
    expect(queryProInfoById(2, tree)?.name).toBe('P2')
    expect(queryProInfoById(99, tree)).toBeNull()
    expect(queryProInfoById(1, [])).toBeNull()
  })

  it('traverse lists the bid packages (leaves) under a project as the node records themselves', () => {
    const packages = traverse(tree[0].children)
    // B1 has a child, so its leaf S1 is listed in its place.
    expect(packages.map((n) => n.name)).toEqual(['S1', 'text id'])
    expect(packages[0]).toBe(tree[0].children![0].children![0])
    // An empty children list makes a leaf just as a missing one does.
    expect(traverse([{ id: 5, children: [] }, { id: 6 }]).map((n) => n.id)).toEqual([5, 6])
    expect(traverse(null)).toEqual([])
  })

  it('getTreeData nests by a loose parent match, in list order, sets key, and survives a cycle', () => {
    type Row = { id: number; parentId: number | string; name: string; key?: number; children: Row[] }
    const flat = [
      { id: 1, parentId: 0, name: 'root' },
      { id: 2, parentId: '1', name: 'child b' },
      { id: 3, parentId: 1, name: 'child a' },
      { id: 4, parentId: 3, name: 'grandchild' }
    ] as Row[]
    const built = getTreeData(flat, 0)
    expect(built).toHaveLength(1)
    // The nodes are the input records themselves, with key and children written into them, so a
    // caller's flat list is changed by the call.
    expect(built[0]).toBe(flat[0])
    expect(built[0].key).toBe(1)
    expect(built[0].children.map((n) => n.name)).toEqual(['child b', 'child a'])
    expect(built[0].children[1].children[0].name).toBe('grandchild')
    const custom = getTreeData(
      [
        { code: 'a', up: null },
        { code: 'b', up: 'a' }
      ],
      null,
      'up',
      'code',
      'kids'
    )
    expect((custom[0] as { kids?: { code: string }[] }).kids![0].code).toBe('b')
    // From parent 1 the path goes to id 2, then id 1, then id 2 again; that id is already on the
    // path, so the recursion ends there.
    const cyclic = getTreeData(
      [
        { id: 1, parentId: 2 },
        { id: 2, parentId: 1 }
      ],
      1
    )
    expect(cyclic[0].id).toBe(2)
  })
})

describe('dates', () => {
  // The extra 400 ms make the clock fall between whole seconds. formatPassTime cuts now down to
  // the second, so the cases subtract their age from that same cut value and the difference is
  // exact.
  const NOW = new Date(2024, 4, 20, 12, 0, 0, 400).getTime()

  // Months are 30 days and years 12 such months, each cut down: 400 days give 13 months, which is
  // 1 year.
  it.each([
    [59 * 1000, '刚刚'],
    [61 * 1000, '1分钟前'],
    [3 * 3600 * 1000 + 5000, '3小时前'],
    [2 * 86400000, '2天前'],
    [31 * 86400000, '1个月前'],
    [400 * 86400000, '1年前']
  ])('formatPassTime of %s ms ago → %s', (ago, text) => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(formatPassTime(Math.floor(NOW / 1000) * 1000 - ago)).toBe(text)
  })

  it('daysFromToday rounds up; a later date gives 0 or less', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    // With noon of the 20th on the site's clock, midnight of the 18th lies about 2.5 days back and
    // rounds up to 3.
    expect(daysFromToday('2024-05-18')).toBe(3)
    expect(daysFromToday('2024-05-20')).toBe(1)
    expect(daysFromToday('2024-05-25')).toBeLessThanOrEqual(0)
    // moments with a time of day, local or with a zone, count the same way
    expect(daysFromToday('2024-05-19 12:00:00')).toBe(2)
    // One second short of two days still rounds up to 2, while exactly one day as a number stays
    // 1.
    expect(daysFromToday(new Date(NOW - 2 * 86400000 + 1000).toISOString())).toBe(2)
    expect(daysFromToday(NOW - 86400000)).toBe(1)
  })

  it('formats, compares and validates', () => {
    // The site is eight hours ahead of UTC, so 19:04:05 becomes 03:04:05 on the next day.
    expect(formatDate(new Date(Date.UTC(2024, 0, 1, 19, 4, 5)))).toBe('2024-01-02 03:04:05')
    expect([
      compareDate('2024-01-01', '2024-01-02'),
      compareDate('2024-01-02', '2024-01-02'),
      compareDate('2024-01-03', '2024-01-02')
    ]).toEqual([-1, 0, 1])
    // From noon on the 1st to midnight starting the 10th is 8.5 days, rounded up to 9, whichever
    // date comes first.
    expect(getDaysBetween('2024-01-10', '2024-01-01 12:00:00')).toBe(9)
    expect([isValidDate('2024-02-03'), isValidDate('not a date'), isValidDate('')]).toEqual([true, false, false])
  })
})

describe('showConfirm', () => {
  // Only false, 0 and the empty string hide the cancel button; undefined takes the default, true.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    [0, false],
    ['', false]
  ])('showCancel %j → cancel button %s', async (flag, shown) => {
    dialogs.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await expect(showConfirm('删除?', flag)).resolves.toEqual({ confirm: true, cancel: false })
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '删除?', showCancel: shown })
    )
  })

  // A dialog that fails counts as cancelled, so callers can await the answer without a catch and
  // do not go ahead by mistake.
  it('never rejects', async () => {
    dialogs.showModal.mockRejectedValueOnce(new Error('closed'))
    await expect(showConfirm('x')).resolves.toEqual({ confirm: false, cancel: true })
  })
})
