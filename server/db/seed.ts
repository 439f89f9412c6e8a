/*
 * Fills a database with a fixed demo site held in the arrays below. seed hashes the passwords
 * first, then writes all rows in one synchronous transaction, from departments and projects
 * through persons and accounts to menus, enumerations and app versions. The arrays refer to one
 * another by number: parentId and an account's projects are project ids, a unit's scopes are
 * department ids, and an account's person is a 1-based position in people. demoAccounts joins the
 * same arrays when the module loads and doesn't touch the database.
 */
import type { Db } from './index.js'
import { hashPassword } from '../lib/crypto.js'

// The demo site: what a tester sees after a fresh start or `npm run reset-data`.

interface ProjectSeed {
  id: number
  /**
   * The work breakdown and the unit scopes are stored under this number, not under the project's
   * id.
   */
  deptId: number
  name: string
  shortName: string
  /**
   * A project id; the parent has to stand earlier in the list, so that its rows exist when the
   * child's rows refer to them.
   */
  parentId?: number
  /**
   * Top-level keys of catalog. Left out, the project gets no breakdown rows; a name that catalog
   * lacks makes Object.entries throw, which rolls the whole seed back.
   */
  breakdown?: string[]
}

export const projects: ProjectSeed[] = [
  { id: 1, deptId: 100, name: '杭州湾跨海通道南岸接线工程', shortName: '南岸接线' },
  {
    id: 11,
    deptId: 101,
    parentId: 1,
    name: '南岸接线土建施工1标段',
    shortName: '土建1标',
    breakdown: ['路基工程', '桥梁工程']
  },
  {
    id: 12,
    deptId: 102,
    parentId: 1,
    name: '南岸接线土建施工2标段',
    shortName: '土建2标',
    breakdown: ['桥梁工程', '隧道工程']
  },
  { id: 13, deptId: 103, parentId: 1, name: '南岸接线机电安装标段', shortName: '机电标', breakdown: ['机电工程'] },
  { id: 2, deptId: 200, name: '滨江科创园区配套道路工程', shortName: '科创园道路' },
  {
    id: 21,
    deptId: 201,
    parentId: 2,
    name: '科创园道路工程1标段',
    shortName: '道路1标',
    breakdown: ['道路工程', '路基工程']
  },
  { id: 22, deptId: 202, parentId: 2, name: '科创园桥梁工程标段', shortName: '桥梁标', breakdown: ['桥梁工程'] },
  { id: 3, deptId: 300, name: '城市轨道交通萧山运维基地改造工程', shortName: '萧山运维基地', breakdown: ['机电工程'] }
]

// Unit works → divisions → subdivisions → places: four levels under every bid package.
const catalog: Record<string, Record<string, Record<string, string[]>>> = {
  桥梁工程: {
    基础及下部构造: {
      钻孔灌注桩: ['0#台桩基', '1#墩桩基', '2#墩桩基'],
      承台及墩身: ['1#墩承台', '1#墩墩身', '2#墩墩身']
    },
    上部构造: { 预制箱梁: ['第1跨箱梁', '第2跨箱梁'], 桥面系: ['桥面铺装', '防撞护栏'] }
  },
  路基工程: {
    路基土石方: { 填方路基: ['K0+000~K0+500', 'K0+500~K1+000'], 挖方路基: ['K1+000~K1+300', 'K1+300~K1+650'] },
    排水工程: { 边沟: ['左侧边沟', '右侧边沟'], 涵洞: ['K0+820盖板涵', 'K1+460圆管涵'] }
  },
  隧道工程: {
    洞身开挖: { 超前支护: ['进口段', '出口段'], 初期支护: ['ZK3+100~ZK3+200', 'YK3+100~YK3+200'] },
    洞身衬砌: { 二次衬砌: ['ZK3+000~ZK3+120', 'YK3+000~YK3+120'], 仰拱: ['进口仰拱', '出口仰拱'] }
  },
  机电工程: {
    供配电: { 变电所设备安装: ['1#变电所', '2#变电所'], 电缆敷设: ['主线电缆沟', '匝道电缆沟'] },
    监控系统: { 摄像机安装: ['K1+200门架', 'K3+600门架'], 光缆敷设: ['东侧管道', '西侧管道'] }
  },
  道路工程: {
    路面工程: { 水泥稳定碎石基层: ['K0+000~K0+800', 'K0+800~K1+600'], 沥青面层: ['下面层', '上面层'] },
    附属工程: { 人行道: ['左侧人行道', '右侧人行道'], 路灯: ['1#~20#路灯', '21#~40#路灯'] }
  }
}

/**
 * The scopes become one unit_scope row each, so unit 4 gets two rows, for departments 102 and 202.
 */
const units = [
  { id: 1, name: '杭州湾通道建设开发有限公司', kind: '业主单位', scopes: [100, 200, 300] },
  { id: 2, name: '浙江交科工程监理有限公司', kind: '监理单位', scopes: [100, 200, 300] },
  { id: 3, name: '中铁十一局集团有限公司', kind: '施工单位', scopes: [101] },
  { id: 4, name: '中交第二航务工程局有限公司', kind: '施工单位', scopes: [102, 202] },
  { id: 5, name: '浙江省建设机电工程有限公司', kind: '施工单位', scopes: [103, 300] },
  { id: 6, name: '杭州市政工程集团有限公司', kind: '施工单位', scopes: [201] },
  { id: 7, name: '浙江省交通工程质量检测中心', kind: '检测单位', scopes: [100, 200] }
]

// [unit, name, position]; the first five are the demo accounts' persons.
const people: [number, string, string][] = [
  [2, '张伟', '总监理工程师'],
  [3, '李强', '项目经理'],
  [7, '王芳', '检测工程师'],
  [1, '赵敏', '工程部部长'],
  [4, '陈刚', '安全总监'],
  [1, '刘洋', '项目负责人'],
  [1, '孙丽', '安全质量部主管'],
  [1, '周杰', '计划合同部经理'],
  [1, '吴静', '工程部专员'],
  [2, '郑涛', '副总监理工程师'],
  [2, '王磊', '专业监理工程师'],
  [2, '冯雪', '安全监理工程师'],
  [2, '陈晨', '测量监理工程师'],
  [2, '褚明', '监理员'],
  [2, '卫婷', '试验监理工程师'],
  [3, '蒋勇', '项目总工'],
  [3, '沈军', '安全总监'],
  [3, '韩梅', '质检工程师'],
  [3, '杨帆', '生产经理'],
  [3, '朱峰', '技术员'],
  [3, '秦岭', '专职安全员'],
  [4, '尤凯', '项目经理'],
  [4, '许诺', '项目总工'],
  [4, '何平', '质检工程师'],
  [4, '吕浩', '专职安全员'],
  [4, '施雨', '技术员'],
  [5, '张敏', '项目经理'],
  [5, '孔亮', '机电工程师'],
  [5, '曹阳', '专职安全员'],
  [5, '严宽', '技术员'],
  [6, '华勇', '项目经理'],
  [6, '金鑫', '项目总工'],
  [6, '魏东', '专职安全员'],
  [6, '陶然', '质检工程师'],
  [6, '姜山', '施工员'],
  [7, '戚薇', '检测中心主任'],
  [7, '谢飞', '试验检测工程师'],
  [7, '邹宁', '试验员'],
  [7, '喻晓', '检测员'],
  [2, '柏松', '监理员'],
  [3, '水清', '资料员'],
  [4, '窦华', '资料员']
]

/**
 * person counts from 1 while arrays count from 0: person 5 is people[4]. Reordering people
 * therefore hands an account to somebody else. A flag left out is stored as 0.
 */
const accounts = [
  { person: 1, account: 'demo', mobile: '13800138000', role: 'supervisor', projects: [1, 2, 3], flags: {} },
  { person: 2, account: 'builder', mobile: '13900139000', role: 'contractor', projects: [11], flags: {} },
  { person: 3, account: 'lab', mobile: '13700137000', role: 'lab', projects: [1], flags: {} },
  { person: 4, account: 'changepwd', mobile: '13600136000', role: 'owner', projects: [1, 2], flags: { mustChange: 1 } },
  {
    person: 5,
    account: 'firstlogin',
    mobile: '13500135000',
    role: 'contractor',
    projects: [12],
    flags: { firstLogin: 1 }
  }
]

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
 * Menu codes per role, matched against the codes in menuGroups. A role set to 'all' also gets
 * menus added later, while the listed roles need the new code added here; a code without a menu
 * simply grants nothing.
 */
const roleMenus: Record<string, string[] | 'all'> = {
  supervisor: 'all',
  owner: 'all',
  contractor: ['mpim', 'mcrc', 'mmtc', 'madm', 'mdrm', 'mmrm', 'moad'],
  lab: ['mtnf', 'mpim', 'mmtc', 'mspm']
}

/**
 * Pairs of code and label. Their position in the list becomes the sort value, so moving a pair
 * changes the stored order.
 */
export const enumLists: Record<string, [string, string][]> = {
  'inspection-type': [
    ['DAILY', '日常巡检'],
    ['WEEK', '周检'],
    ['MONTH', '月检'],
    ['SPECIAL', '专项检查']
  ],
  'inspection-status': [
    ['DRAFT', '草稿'],
    ['INSPECTION', '巡检中'],
    ['UNCONFIRMED', '待确认'],
    ['RECTIFICATION', '整改中'],
    ['OVERDUE', '已逾期'],
    ['COMPLETED', '已完成']
  ],
  'inspection-risk-type': [
    ['QUALITY', '质量隐患'],
    ['SAFETY', '安全隐患'],
    ['NO_PROBLEM', '无隐患']
  ],
  'inspection-risk-status': [
    ['APPROVAL', '待整改'],
    ['CHECKING', '待复查'],
    ['REJECT', '已驳回'],
    ['OVERDUE', '已逾期'],
    ['COMPLETED', '已完成']
  ],
  'high-risk-constr-level': [
    ['MAJOR', '重大风险'],
    ['LARGER', '较大风险'],
    ['GENERAL', '一般风险'],
    ['LOW', '低风险']
  ],
  'high-risk-constr-category': [
    ['MAIN_STRUCTURE_CONSTR', '主体结构施工'],
    ['TEMPORARY_CONSTR', '临时工程施工']
  ],
  'high-risk-constr-execution-status': [
    ['NOT_STARTED', '未开始'],
    ['IN_PROGRESS', '实施中'],
    ['FINISHED', '已完成']
  ],
  'curr-execution-phase-risk': [
    ['MAJOR', '重大风险'],
    ['LARGER', '较大风险'],
    ['GENERAL', '一般风险'],
    ['LOW', '低风险']
  ]
}

/**
 * Makes a repeatable eleven-digit number from the person's index: a 1, a two-digit prefix picked
 * by index modulo 8, and eight digits that grow by 7919 per person. Index 5 takes prefix 59 and
 * 57120000 + 39595 = 57159595, giving 15957159595.
 */
function mobileFor(index: number): string {
  return '1' + ['35', '37', '38', '39', '58', '59', '86', '88'][index % 8] + String(57120000 + index * 7919).slice(-8)
}

export async function seed(db: Db, demoPassword: string): Promise<void> {
  // Hashing is asynchronous and a better-sqlite3 transaction is not, so the hashes must be ready
  // before it opens. Promise.all keeps the order, which lets passwordHashes[i] belong to
  // accounts[i].
  const passwordHashes = await Promise.all(accounts.map(() => hashPassword(demoPassword)))
  const now = Date.now()
  // Any exception inside this callback rolls back all the rows, so a failed seed leaves no
  // half-built site.
  db.transaction(() => {
    const insDept = db.prepare('INSERT INTO dept (id, parent_id, name) VALUES (?, ?, ?)')
    const insProject = db.prepare(
      'INSERT INTO project (id, parent_id, dept_id, name, short_name, sort) VALUES (?, ?, ?, ?, ?, ?)'
    )
    const insNode = db.prepare('INSERT INTO work_breakdown (parent_id, dept_id, name, sort) VALUES (?, ?, ?, ?)')
    projects.forEach((p, i) => {
      // The child's department hangs under the parent's department, while its project row points
      // at the parent's project: project 11 gets parent 1, and department 101 gets parent 100.
      const parent = p.parentId ? projects.find((q) => q.id === p.parentId)! : null
      insDept.run(p.deptId, parent ? parent.deptId : null, p.name)
      insProject.run(p.id, p.parentId ?? null, p.deptId, p.name, p.shortName, i)
      for (const [a, unitWork] of (p.breakdown ?? []).entries()) {
        // The id of each inserted row becomes the parent_id of the level below, so the tree has to
        // be written from the top down. The sort value restarts at 0 under each parent.
        const l1 = Number(insNode.run(null, p.deptId, unitWork, a).lastInsertRowid)
        // Object.entries gives these names in the order they are written in catalog, and the
        // second entries() supplies the sort index. One 桥梁工程 tree makes 1 + 2 + 4 + 10 = 17 rows,
        // and 路基工程 makes 15, so department 101 gets 32.
        for (const [b, [division, subs]] of Object.entries(catalog[unitWork]).entries()) {
          const l2 = Number(insNode.run(l1, p.deptId, division, b).lastInsertRowid)
          for (const [c, [sub, places]] of Object.entries(subs).entries()) {
            const l3 = Number(insNode.run(l2, p.deptId, sub, c).lastInsertRowid)
            places.forEach((place, d) => insNode.run(l3, p.deptId, place, d))
          }
        }
      }
    })

    const insUnit = db.prepare('INSERT INTO unit (id, name, kind, sort) VALUES (?, ?, ?, ?)')
    const insScope = db.prepare('INSERT INTO unit_scope (unit_id, dept_id) VALUES (?, ?)')
    units.forEach((u, i) => {
      insUnit.run(u.id, u.name, u.kind, i)
      u.scopes.forEach((d) => insScope.run(u.id, d))
    })

    const insPerson = db.prepare(
      'INSERT INTO person (id, unit_id, name, tel, position, sort) VALUES (?, ?, ?, ?, ?, ?)'
    )
    people.forEach(([unit, name, position], i) => {
      // Persons with an account take its mobile number as their telephone, which keeps the contact
      // entry and the login number equal; the others get a generated one.
      const account = accounts.find((a) => a.person === i + 1)
      insPerson.run(i + 1, unit, name, account ? account.mobile : mobileFor(i), position, i)
    })

    const insUser =
      db.prepare(`INSERT INTO system_user (id, person_id, account, mobile, password_hash, role, nickname, email, sex, must_change_password, first_login)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insPersonProject = db.prepare('INSERT INTO person_project (person_id, project_id) VALUES (?, ?)')
    accounts.forEach((a, i) => {
      // The nickname is the person's own name, looked up by the 1-based number.
      const [, name] = people[a.person - 1]
      // The flags literals differ in shape from account to account; the cast lets both optional
      // fields be read from each of them.
      const flags = a.flags as { mustChange?: number; firstLogin?: number }
      // User ids start at 1001 and follow the order of accounts, so they differ from the person
      // ids.
      insUser.run(
        1000 + i + 1,
        a.person,
        a.account,
        a.mobile,
        passwordHashes[i],
        a.role,
        name,
        `${a.account}@velmora.example`,
        i % 2 === 0 ? 1 : 2,
        flags.mustChange ?? 0,
        flags.firstLogin ?? 0
      )
      // These are project ids as listed, parents or bid packages alike: an account on project 1
      // gets no separate rows for 11, 12 and 13.
      a.projects.forEach((p) => insPersonProject.run(a.person, p))
    })
    // A few frequent contacts so the contacts tab is not empty at first.
    const insContact = db.prepare(
      'INSERT INTO frequent_contact (owner_person_id, person_id, created_at) VALUES (?, ?, ?)'
    )
    ;[10, 16, 36].forEach((p, i) => insContact.run(1, p, now + i))
    // Person 2 has person 1 as a contact. The three contacts of person 1 above are dated one
    // millisecond apart, so that sorting by created_at gives a definite order.
    insContact.run(2, 1, now)

    const insGroup = db.prepare('INSERT INTO menu_group (id, name, sort) VALUES (?, ?, ?)')
    const insMenu = db.prepare(
      'INSERT INTO menu (id, group_id, name, component_name, icon, sort) VALUES (?, ?, ?, ?, ?, ?)'
    )
    const insRoleMenu = db.prepare('INSERT INTO role_menu (role, menu_id) VALUES (?, ?)')
    // Counts on across the groups and is raised before use: the first menu is 101, and the third
    // group, after two groups of six, starts at 113.
    let menuId = 100
    menuGroups.forEach((g, gi) => {
      insGroup.run(gi + 1, g.name, gi)
      g.menus.forEach(([name, code], mi) => {
        menuId += 1
        insMenu.run(menuId, gi + 1, name, code, `icon-${code}`, mi)
        // One row per role that may see the menu: mpim gets four rows, while mcwm gets two, for
        // the roles set to 'all'.
        for (const [role, allowed] of Object.entries(roleMenus)) {
          if (allowed === 'all' || allowed.includes(code)) insRoleMenu.run(role, menuId)
        }
      })
    })

    const insEnum = db.prepare('INSERT INTO enum_item (list, sort, code, name, value) VALUES (?, ?, ?, ?, ?)')
    // The code is written twice, as code and as value. The third entry of inspection-status is
    // stored with sort 2 and UNCONFIRMED in both columns.
    for (const [list, items] of Object.entries(enumLists))
      items.forEach(([code, name], i) => insEnum.run(list, i, code, name, code))

    const insVersion =
      db.prepare(`INSERT INTO app_version (client_type, version, version_code, is_force_update, url, notes, published_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const notes = '1. 巡检管理支持连续拍照上传\n2. 优化登录滑块验证体验\\n3. 修复通讯录偶发加载缓慢的问题'
    // Each client type gets its own pair of rows, six in all. The publishing times are counted
    // back from the seed's clock in days of 86400000 ms, so they stay 90 and 3 days old however
    // late the seed runs.
    for (const client of ['android', 'ios', 'default']) {
      insVersion.run(client, '1.1.0', 1100, 2, '/download/velmora-1.1.0.apk', '首个正式版本', now - 90 * 86400000)
      insVersion.run(client, '1.1.2', 1102, 2, '/download/velmora-1.1.2.apk', notes, now - 3 * 86400000)
    }
  })()
}

/**
 * Built once when the module loads, so an account whose person or unit number matches nothing
 * fails at import, before any seeding. The unit shown is its kind, not its name, and the password
 * is not part of the result.
 */
export const demoAccounts = accounts.map((a) => {
  const [unit, name, position] = people[a.person - 1]
  const u = units.find((x) => x.id === unit)!
  const flags = a.flags as { mustChange?: number; firstLogin?: number }
  // mustChange is looked at first, so an account with both flags would carry only that note; one
  // with neither gets an empty text.
  const note = flags.mustChange
    ? 'login reports isUpdatePassword 1'
    : flags.firstLogin
      ? 'login reports isFirstLogin 1'
      : ''
  return { account: a.account, mobile: a.mobile, name, unit: u.kind, position, role: a.role, note }
})
