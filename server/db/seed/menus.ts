/*
 * Fills the menu groups, the menus and the table of which role sees which menu from two constant
 * lists. One pass writes a group, then its menus, and after each menu a row for every role allowed
 * to see it. Ids and sort values come from list positions, so a new entry in the middle renumbers
 * what follows.
 */
import type { Db } from '../index.js'

// The workbench menus by role.

// Menu groups as the back end's administrators lay them out; some codes are modules the phone app lacks.
const menuGroups: { name: string; menus: [string, string][] }[] = [
  {
    name: '质量安全',
    menus: [
      ['巡检管理', 'mpim'],
      ['风险源动态管控', 'mcrc'],
      ['危大工程', 'mdpl'],
      ['监理旁站', 'msps'],
      ['试验检测通知', 'mtnf'],
      ['验收管理', 'matm']
    ]
  },
  {
    name: '现场管理',
    menus: [
      ['视频监控', 'mmtc'],
      ['考勤管理', 'madm'],
      ['洗车监控', 'mcwm'],
      ['环境监测', 'mevm'],
      ['隧道检测', 'mtnm'],
      ['专项检测', 'mspm']
    ]
  },
  {
    name: '综合管理',
    menus: [
      ['监理通知', 'msum'],
      ['计量支付', 'mmpm'],
      ['进度管理', 'mscm'],
      ['发起督办', 'mwks'],
      ['日志管理', 'mdrm'],
      ['周月报', 'mmrm'],
      ['BIM模型', 'mbim'],
      ['档案管理', 'mdcm']
    ]
  },
  {
    name: '协同办公',
    menus: [
      ['公文流转', 'moad'],
      ['会议管理', 'mmtg'],
      ['车辆调度', 'mcar']
    ]
  }
]

/**
 * Codes must match those in menuGroups; one that matches nothing is skipped silently, and the role
 * simply lacks that menu.
 */
const roleMenus: Record<string, string[] | 'all'> = {
  supervisor: 'all',
  owner: 'all',
  contractor: ['mpim', 'mcrc', 'mmtc', 'madm', 'mdrm', 'mmrm', 'moad'],
  lab: ['mtnf', 'mpim', 'mmtc', 'mspm']
}

export function seed(db: Db): void {
  const insGroup = db.prepare('INSERT INTO menu_group (id, name, sort) VALUES (?, ?, ?)')
  const insMenu = db.prepare(
    'INSERT INTO menu (id, group_id, name, component_name, icon, sort) VALUES (?, ?, ?, ?, ?, ?)'
  )
  const insRoleMenu = db.prepare('INSERT INTO role_menu (role, menu_id) VALUES (?, ?)')
  let menuId = 100
  menuGroups.forEach((g, gi) => {
    insGroup.run(gi + 1, g.name, gi)
    g.menus.forEach(([name, code], mi) => {
      // The counter runs on across groups: the first holds 101 to 106, the second starts at 107.
      menuId += 1
      insMenu.run(menuId, gi + 1, name, code, `icon-${code}`, mi)
      for (const [role, allowed] of Object.entries(roleMenus)) {
        if (allowed === 'all' || allowed.includes(code)) insRoleMenu.run(role, menuId)
      }
    })
  })
}
