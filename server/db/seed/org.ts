/*
 * Fills the tables for depts, projects, work breakdown, units and persons from the constant lists
 * below. The names in a project's breakdown are looked up in the catalog, and the seed walks down
 * from there, handing each new node's id to the level below as its parent. Project, dept and unit
 * ids are written out in the lists, whereas a person's id is the position in `people`, counted
 * from 1. The inspection seed refers to depts and persons by these numbers and to places by name,
 * so renumbering, reordering or renaming here breaks it.
 */
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'

// Projects with their bid packages and work-breakdown trees, the participating units and their people.

export interface ProjectSeed {
  id: number
  /**
   * Id of the dept row created for this project. It is a separate number from `id`, and the one
   * that work breakdown, unit scopes and inspections refer to.
   */
  deptId: number
  name: string
  shortName: string
  /**
   * The parent's project id, not its dept id; the seed translates it for the dept table.
   */
  parentId?: number
  /**
   * Names of unit works, which must be keys of the catalog; the seed throws on an unknown one.
   * Without a list the project gets no tree.
   */
  breakdown?: string[]
}

/**
 * Parents stand before their children, so that the parent's rows exist when a child points to
 * them. The position in the list is stored as the sort.
 */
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
 * Scopes are dept ids, stored exactly as listed: a unit with scope 100 gets no rows for 101 to
 * 103.
 */
export const units = [
  { id: 1, name: '澜湾通道建设开发有限公司', kind: '业主单位', scopes: [100, 200, 300] },
  { id: 2, name: '青屿交通工程监理有限公司', kind: '监理单位', scopes: [100, 200, 300] },
  { id: 3, name: '远衡路桥集团有限公司', kind: '施工单位', scopes: [101] },
  { id: 4, name: '海澄航务工程局有限公司', kind: '施工单位', scopes: [102, 202] },
  { id: 5, name: '临川建设机电工程有限公司', kind: '施工单位', scopes: [103, 300] },
  { id: 6, name: '澄川市政工程集团有限公司', kind: '施工单位', scopes: [201] },
  { id: 7, name: '临岳交通工程质量检测中心', kind: '检测单位', scopes: [100, 200] }
]

// [unit, name, position]; the first five are the demo accounts' persons.
export const people: [number, string, string][] = [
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
 * Builds an eleven-digit number that is the same on each run. Index 9 takes prefix 37, as 9 % 8 is
 * 1, and the digits 57120000 + 71271 = 57191271. The steps of 7919 keep the numbers of different
 * persons apart.
 */
function mobileFor(index: number): string {
  return '1' + ['35', '37', '38', '39', '58', '59', '86', '88'][index % 8] + String(57120000 + index * 7919).slice(-8)
}

export function seed(db: Db, _ctx: SeedContext): void {
  const insDept = db.prepare('INSERT INTO dept (id, parent_id, name) VALUES (?, ?, ?)')
  const insProject = db.prepare(
    'INSERT INTO project (id, parent_id, dept_id, name, short_name, sort) VALUES (?, ?, ?, ?, ?, ?)'
  )
  const insNode = db.prepare('INSERT INTO work_breakdown (parent_id, dept_id, name, sort) VALUES (?, ?, ?, ?)')
  projects.forEach((p, i) => {
    // Searched in the whole list by project id, because the dept row needs the parent's dept id.
    const parent = p.parentId ? projects.find((q) => q.id === p.parentId)! : null
    insDept.run(p.deptId, parent ? parent.deptId : null, p.name)
    insProject.run(p.id, p.parentId ?? null, p.deptId, p.name, p.shortName, i)
    // The four nested loops write one level each. The dept id is repeated on every node, which
    // lets a place be found by dept and name without climbing the tree. The sort starts again at 0
    // under each parent.
    for (const [a, unitWork] of (p.breakdown ?? []).entries()) {
      const l1 = Number(insNode.run(null, p.deptId, unitWork, a).lastInsertRowid)
      for (const [b, [division, subs]] of Object.entries(catalog[unitWork]).entries()) {
        const l2 = Number(insNode.run(l1, p.deptId, division, b).lastInsertRowid)
        for (const [c, [sub, places]] of Object.entries(subs).entries()) {
          const l3 = Number(insNode.run(l2, p.deptId, sub, c).lastInsertRowid)
          // Places are the last level, so their ids are not kept.
          places.forEach((place, d) => insNode.run(l3, p.deptId, place, d))
        }
      }
    }
  })

  const insUnit = db.prepare('INSERT INTO unit (id, name, kind, sort) VALUES (?, ?, ?, ?)')
  const insScope = db.prepare('INSERT INTO unit_scope (unit_id, dept_id) VALUES (?, ?)')
  // Units go in before the persons, whose rows refer to them.
  units.forEach((u, i) => {
    insUnit.run(u.id, u.name, u.kind, i)
    u.scopes.forEach((d) => insScope.run(u.id, d))
  })

  // The demo accounts' persons get their account's mobile number (accounts.ts).
  const insPerson = db.prepare('INSERT INTO person (id, unit_id, name, tel, position, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // The id is given explicitly as i + 1. Add new people at the end of the list, since an entry put
  // in between would shift the ids that other seeds use.
  people.forEach(([unit, name, position], i) => insPerson.run(i + 1, unit, name, mobileFor(i), position, i))
}
