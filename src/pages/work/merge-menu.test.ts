/*
 * Checks how the back end's menu groups are joined with the app's own table, and then the table
 * itself. The merge cases feed in groups with blanks, unknown codes and missing children, and
 * compare what survives and whose fields win. They run against the real table, so a change to its
 * rows can fail tests here even when the merge is untouched.
 */
import { describe, it, expect } from 'vitest'
import { mergeMenu } from './merge-menu'
import { workMenu, menuPicture, menuTarget } from './work-menu'

describe('mergeMenu', () => {
  it('keeps the back end groups, labels and order; the table supplies looks, route and flags', () => {
    const merged = mergeMenu(
      [
        {
          name: '安全管理',
          children: [
            { name: '风险管控', componentName: 'mcrc', id: 9 },
            { name: '巡检', componentName: '  mpim \t', disabled: true, routerPath: '/evil' },
            { name: '未知', componentName: 'zzzz' }
          ]
        },
        {
          name: '其他',
          children: [{ name: '甲', componentName: 'nope' }, { name: '乙', componentName: '' }, { name: '丙' }]
        },
        { name: '空组', children: [] },
        { name: '无子项' },
        { name: '监控', children: [{ name: '摄像头', componentName: 'mmtc' }] }
      ],
      workMenu
    )
    // Three groups vanish because no child is left in them: 其他 has an unknown, an empty and a
    // missing code, 空组 has an empty list, and 无子项 has no list at all.
    expect(merged.map((g) => g.groupName)).toEqual(['安全管理', '监控'])
    // Two of the three children remain, since zzzz matches no row of the table.
    const [risk, inspection] = merged[0].childMenulist
    expect(merged[0].childMenulist).toHaveLength(2)
    // unread back-end fields travel along, the label stays the back end's
    expect(risk).toMatchObject({
      name: '风险管控',
      id: 9,
      menuName: '风险源动态管控',
      routerPath: '/pages/safety-management/risk/index'
    })
    // blanks around the code are ignored; the table's disabled and route win over the back end's
    expect(inspection).toMatchObject({
      name: '巡检',
      componentName: 'mpim',
      disabled: false,
      routerPath: '/pages/work/inspection/index'
    })
    expect(menuTarget(merged[1].childMenulist[0])).toBe('/pages/work/monitoring-center/index')
  })

  it('takes row 7 for every msum child', () => {
    const merged = mergeMenu(
      [
        {
          name: 'g',
          children: [
            { name: '计量', componentName: 'msum' },
            { name: '进度', componentName: 'msum ' }
          ]
        }
      ],
      workMenu
    )
    // The blank after the second code is trimmed, so both children match the same first row with
    // that code and differ just in their own labels.
    for (const entry of merged[0].childMenulist) {
      expect(entry).toMatchObject({ menuName: '监理通知', menuIcon: 'icon-supervision-notice', disabled: true })
    }
    expect(merged[0].childMenulist.map((c) => c.name)).toEqual(['计量', '进度'])
  })

  // Values that are not arrays return early, and the empty array passes through the loop without a
  // group; the cast lets a plain string past the type check.
  it.each([undefined, null, [], 'x' as never])('yields no groups for %j', (list) => {
    expect(mergeMenu(list, workMenu)).toEqual([])
  })

  it('does not change the table or the back-end list', () => {
    const child = { name: '巡检', componentName: ' mpim ' }
    mergeMenu([{ name: 'g', children: [child] }], workMenu)
    // Trimming serves the comparison alone and the merged entry is a new object, so the child
    // keeps its blanks.
    expect(child).toEqual({ name: '巡检', componentName: ' mpim ' })
    expect(workMenu[0].componentName).toBe('mpim')
  })
})

describe('work-menu table', () => {
  it('has 20 entries, four of them enabled with a screen', () => {
    expect(workMenu).toHaveLength(20)
    // menuTarget gives an empty or missing result for the other sixteen, so the filter drops them;
    // the order checked is the table's.
    expect(workMenu.filter((m) => menuTarget(m)).map((m) => m.componentName)).toEqual(['mpim', 'mcrc', 'mmtc', 'madm'])
  })

  it('names the enabled or the disabled picture', () => {
    // Row 0 is enabled and gets the plain file name, while row 5 gets the one ending in -disabled.
    expect(menuPicture(workMenu[0])).toBe('/static/images/work/icon-inspection.webp')
    expect(menuPicture(workMenu[5])).toBe('/static/images/work/icon-receip-disabled.webp')
  })
})
