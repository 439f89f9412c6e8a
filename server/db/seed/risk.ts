// Demo data of risk-source dynamic control: a library of risk sources for every bid package, and control
// records on 土建1标 and elsewhere, tracked by `demo` (user 1001) and `builder` (user 1002).
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'

// [specialty, sub-specialty, work process, level, risk factor, accident type, form of injury / violation, measures]
type SourceSeed = [string, string, string, string, string, string, string, string]

/**
 * Each row is spread by position into the INSERT of seedRisk, so its eight fields must keep the
 * order of SourceSeed. The place of a row within its part is its identity here: controls points at
 * it as [part, index], so a row inserted in the middle shifts the references behind it, while one
 * added at the end leaves them alone.
 */
const library: Record<string, SourceSeed[]> = {
  路基工程: [
    [
      '路基工程',
      '路基土石方',
      '挖方边坡开挖',
      'LARGER',
      '高边坡开挖未按设计分级放坡，坡面存在松动危石',
      '坍塌',
      '边坡失稳坍塌造成人员掩埋',
      '分级开挖、分级防护；坡顶设截水沟；专人巡查坡面并设置警戒区'
    ],
    [
      '路基工程',
      '路基土石方',
      '填方分层压实',
      'GENERAL',
      '压路机作业区域无人指挥，倒车时视线受阻',
      '车辆伤害',
      '机械倒车碾压作业人员',
      '设专职指挥人员；机械加装倒车影像及报警器；人机作业分区'
    ],
    [
      '路基工程',
      '排水工程',
      '涵洞基坑开挖',
      'LARGER',
      '基坑深度超过3米未设置支护，坑边堆载',
      '坍塌',
      '基坑坍塌、违规坑边堆土',
      '按方案支护；坑边1米内禁止堆载；设置上下通道和临边防护'
    ],
    [
      '路基工程',
      '软基处理',
      '水泥搅拌桩施工',
      'GENERAL',
      '桩机移位时地基承载力不足，存在倾覆风险',
      '机械伤害',
      '桩机倾覆',
      '铺设钢板或路基箱；移机前检查地基；大风天气停止作业'
    ]
  ],
  桥梁工程: [
    [
      '桥梁工程',
      '基础及下部构造',
      '钻孔灌注桩成孔',
      'GENERAL',
      '泥浆池未设置围挡和警示标志',
      '淹溺',
      '人员坠入泥浆池',
      '泥浆池四周设1.2米防护栏及警示牌；夜间设警示灯'
    ],
    [
      '桥梁工程',
      '基础及下部构造',
      '墩身模板安装',
      'LARGER',
      '高墩作业平台防护栏杆缺失，作业人员未系安全带',
      '高处坠落',
      '未按规定系挂安全带',
      '搭设标准化作业平台；安全带高挂低用；设置安全网'
    ],
    [
      '桥梁工程',
      '上部构造',
      '预制箱梁架设',
      'MAJOR',
      '架桥机过孔时支腿未可靠锚固，风速超限仍作业',
      '起重伤害',
      '架桥机倾覆、梁体坠落',
      '编制专项方案并论证；过孔前验收支腿锚固；六级以上大风停止作业'
    ],
    [
      '桥梁工程',
      '上部构造',
      '预应力张拉',
      'GENERAL',
      '张拉时千斤顶后方站人，未设置防护挡板',
      '物体打击',
      '钢绞线断裂弹出伤人',
      '张拉端设置防护挡板；千斤顶后方严禁站人；张拉区域设置警戒'
    ],
    [
      '桥梁工程',
      '桥面系',
      '防撞护栏施工',
      'GENERAL',
      '桥梁边缘临边作业无防护，挂篮外侧作业',
      '高处坠落',
      '临边作业未设防护',
      '设置临边防护栏杆和挡脚板；作业人员系挂安全带'
    ],
    [
      '桥梁工程',
      '支架现浇',
      '满堂支架搭设',
      'MAJOR',
      '支架基础未硬化、未预压，立杆间距超出方案',
      '坍塌',
      '支架整体失稳坍塌',
      '基础硬化并排水；按方案搭设并经验收；浇筑前分级预压、全程监测'
    ]
  ],
  隧道工程: [
    [
      '隧道工程',
      '洞身开挖',
      '钻爆开挖',
      'MAJOR',
      '围岩破碎段未及时支护，爆破后未排险即进入掌子面',
      '坍塌',
      '掌子面塌方、冒顶片帮',
      '短进尺、弱爆破、强支护；爆破后专人排险；超前地质预报'
    ],
    [
      '隧道工程',
      '洞身开挖',
      '爆破作业',
      'MAJOR',
      '火工品领用和退库台账不清，爆破警戒距离不足',
      '火药爆炸',
      '违规存放、使用民用爆炸物品',
      '火工品专人专车运输并双人双锁；爆破警戒不小于规定距离'
    ],
    [
      '隧道工程',
      '初期支护',
      '钢拱架安装',
      'LARGER',
      '拱架安装时台架无护栏，拱架未及时连接锁脚',
      '高处坠落',
      '台架作业坠落、拱架倾倒',
      '台架设置防护栏杆；拱架安装后立即施作锁脚锚杆和纵向连接'
    ],
    [
      '隧道工程',
      '洞身衬砌',
      '二衬台车作业',
      'GENERAL',
      '台车行走时轨道两侧有人员穿行',
      '车辆伤害',
      '台车行走挤压伤人',
      '台车行走设专人指挥并鸣笛警示；轨道两侧禁止人员停留'
    ],
    [
      '隧道工程',
      '通风防尘',
      '洞内通风',
      'LARGER',
      '风管破损漏风，掌子面有害气体浓度超标',
      '中毒和窒息',
      '有害气体浓度超标仍组织作业',
      '定期检测有害气体；风管破损及时修补；超标立即撤人'
    ]
  ],
  机电工程: [
    [
      '机电工程',
      '供配电',
      '变电所设备安装',
      'LARGER',
      '带电设备周边作业未办理工作票，安全距离不足',
      '触电',
      '未执行停送电制度',
      '严格执行工作票和停送电制度；验电、挂接地线并设置围栏'
    ],
    [
      '机电工程',
      '供配电',
      '电缆敷设',
      'GENERAL',
      '电缆沟内积水未抽排，照明使用非安全电压',
      '触电',
      '潮湿环境未使用安全电压照明',
      '作业前抽排积水；沟内照明使用36伏以下安全电压'
    ],
    [
      '机电工程',
      '监控系统',
      '门架摄像机安装',
      'LARGER',
      '高空车作业未设置交通导改，作业斗内人员未系安全带',
      '高处坠落',
      '临路高处作业无交通防护',
      '按方案设置交通导改；高空车支腿可靠支撑；斗内人员系挂安全带'
    ],
    [
      '机电工程',
      '监控系统',
      '光缆熔接',
      'LOW',
      '熔接作业区域狭小，工具材料随意摆放',
      '其他伤害',
      '作业现场杂乱绊倒',
      '划定作业区域；工具材料分类摆放，工完场清'
    ]
  ],
  道路工程: [
    [
      '道路工程',
      '路面工程',
      '沥青摊铺',
      'GENERAL',
      '沥青高温作业，摊铺机和压路机交叉作业',
      '灼烫',
      '高温沥青烫伤、机械碾压',
      '作业人员穿戴防烫劳保用品；设专人指挥机械；人机分离作业'
    ],
    [
      '道路工程',
      '路面工程',
      '水稳基层施工',
      'GENERAL',
      '半幅施工时另一侧社会车辆通行，隔离设施不足',
      '车辆伤害',
      '社会车辆闯入作业区',
      '按规范设置交通标志和隔离设施；设置安全员和交通疏导员'
    ],
    [
      '道路工程',
      '附属工程',
      '路灯吊装',
      'LARGER',
      '吊车支腿未垫设枕木，吊装作业无专人指挥',
      '起重伤害',
      '吊物坠落、吊车倾覆',
      '支腿垫设枕木；设置信号司索工；吊装半径内禁止人员停留'
    ],
    [
      '道路工程',
      '管网工程',
      '沟槽开挖',
      'LARGER',
      '沟槽开挖未放坡或支护，既有管线位置不明',
      '坍塌',
      '沟槽坍塌、挖断燃气管线',
      '开挖前探明管线并人工探挖；按方案放坡或钢板桩支护'
    ]
  ],
  临时工程: [
    [
      '临时工程',
      '临时用电',
      '配电箱及线路',
      'GENERAL',
      '配电箱未做到一机一闸一漏，电缆拖地浸水',
      '触电',
      '违反三级配电两级保护',
      '执行三级配电两级保护；电缆架空或埋地敷设；电工每日巡检'
    ],
    [
      '临时工程',
      '起重吊装',
      '龙门吊作业',
      'LARGER',
      '龙门吊限位、夹轨器失效，司索人员无证上岗',
      '起重伤害',
      '特种作业人员无证上岗',
      '定期检测安全装置；持证上岗；吊装作业十不吊'
    ],
    [
      '临时工程',
      '脚手架',
      '落地式钢管脚手架',
      'LARGER',
      '脚手架连墙件缺失，作业层脚手板未满铺',
      '高处坠落',
      '脚手架未经验收即投入使用',
      '按方案设置连墙件；作业层满铺脚手板并设挡脚板；验收挂牌后使用'
    ],
    [
      '临时工程',
      '临时驻地',
      '钢筋加工场',
      'LOW',
      '钢筋切断机防护罩缺失，加工场地无防护棚',
      '机械伤害',
      '设备防护装置缺失',
      '设备安装防护罩；搭设防护棚；操作人员培训上岗'
    ],
    [
      '临时工程',
      '水上作业',
      '栈桥及平台',
      'MAJOR',
      '水上作业人员未穿救生衣，栈桥护栏不完整',
      '淹溺',
      '水上作业未配备救生设施',
      '作业人员穿戴救生衣；栈桥设置护栏和救生圈；配备应急救援船'
    ]
  ]
}

// Which parts of the library each bid package works with (its breakdown, then the temporary works).
const packageLibraries: Record<number, string[]> = {
  11: ['路基工程', '桥梁工程', '临时工程'],
  12: ['桥梁工程', '隧道工程', '临时工程'],
  13: ['机电工程', '临时工程'],
  21: ['道路工程', '路基工程', '临时工程'],
  22: ['桥梁工程', '临时工程'],
  3: ['机电工程', '临时工程']
}

/**
 * Cap on the sources of one package, counted across its parts in the order packageLibraries lists
 * them. Package 11 has 4 + 6 rows before the temporary works, so 2 of those 5 get in; package 12
 * has 6 + 5, which leaves room for 1; package 13 has 4 + 5 = 9 and stays under the cap.
 */
const LIBRARY_SIZE = 12

// Seed photos of the tracking records, drawn beside this file.
const photoDir = join(dirname(fileURLToPath(import.meta.url)), 'risk-photos')
/**
 * The photo number of a track is an index into this list and also part of the stored link, so
 * reordering the names changes which picture a track shows.
 */
const photos = ['slope-inspection.png', 'pier-platform.png', 'pile-site.png', 'temporary-power.png']

/**
 * Calendar date at UTC+8, offset days from base and negative for the past. The eight hours are
 * added before the date is cut from the UTC text, so the result does not depend on the server's
 * time zone: a base at 17:00 UTC with offset 0 already gives the next day's date.
 */
function day(offset: number, base: Date): string {
  const d = new Date(base.getTime() + offset * 86400000 + 8 * 3600000)
  return d.toISOString().slice(0, 10)
}

function moment(offset: number, hhmm: string, base: Date): string {
  return `${day(offset, base)} ${hhmm}:00`
}

/**
 * Climbs from the part to its root through parent_id, numbering the part 0 and each parent one
 * higher; sorting by that depth downwards puts the root first, as in root/section/part. An id
 * without a row yields an empty text. The parent links must not form a loop, since UNION ALL would
 * follow it without end.
 */
function pathName(db: Db, id: number): string {
  const rows = db
    .prepare(
      `WITH RECURSIVE chain(id, parent_id, name, depth) AS (
        SELECT id, parent_id, name, 0 FROM work_breakdown WHERE id = ?
        UNION ALL SELECT w.id, w.parent_id, w.name, c.depth + 1 FROM work_breakdown w JOIN chain c ON w.id = c.parent_id
      ) SELECT name FROM chain ORDER BY depth DESC`
    )
    .all(id) as { name: string }[]
  return rows.map((r) => r.name).join('/')
}

/**
 * The query has no ordering, so a name used in controls should occur once in its department.
 */
function nodeNamed(db: Db, deptId: number, name: string): number {
  const row = db.prepare('SELECT id FROM work_breakdown WHERE dept_id = ? AND name = ?').get(deptId, name) as
    { id: number } | undefined
  // Thrown inside the transaction of seedRisk, so a misspelt part undoes the rows written so far
  // instead of leaving a control without its part.
  if (!row) throw new Error(`seed: no part ${name} in dept ${deptId}`)
  return row.id
}

/**
 * One control record as seedRisk will write it. A part makes it a main-structure control tied to
 * the work breakdown; without one it is a temporary-works control described by area. Persons are
 * person ids, while creator and by are user ids that nameOf turns into names.
 */
interface ControlSeed {
  project: number
  dept: number
  /** [library part, index] of the source. */
  source: [string, number]
  part?: string
  area?: string
  persons: number[]
  creator: number
  createdDaysAgo: number
  /**
   * start and end are signed day offsets from base, unlike createdDaysAgo and daysAgo, which count
   * backwards and are negated on use: start -12 and createdDaysAgo 12 name the same day.
   */
  start: number
  end: number
  tracks: { by: number; level: string; text: string; daysAgo: number; at: string; photo?: number }[]
}

/**
 * A source has to lie within what LIBRARY_SIZE lets into its package, or the control is skipped
 * without an error. For package 11, ['临时工程', 0] gets in as the eleventh source, and index 2 would
 * be out.
 */
const controls: ControlSeed[] = [
  {
    project: 11,
    dept: 101,
    source: ['桥梁工程', 1],
    part: '1#墩墩身',
    persons: [2, 17],
    creator: 1001,
    createdDaysAgo: 12,
    start: -12,
    end: 40,
    tracks: [
      {
        by: 1001,
        level: 'LARGER',
        text: '墩身第三节模板安装中，作业平台护栏已补齐，安全网挂设完成。',
        daysAgo: 9,
        at: '09:20',
        photo: 1
      },
      {
        by: 1002,
        level: 'GENERAL',
        text: '作业平台经监理验收合格，作业人员安全带高挂低用，现场管控到位。',
        daysAgo: 3,
        at: '15:40',
        photo: 1
      }
    ]
  },
  {
    project: 11,
    dept: 101,
    source: ['路基工程', 0],
    part: 'K1+000~K1+300',
    persons: [2, 21],
    creator: 1001,
    createdDaysAgo: 8,
    start: -8,
    end: 25,
    tracks: [
      {
        by: 1002,
        level: 'MAJOR',
        text: '连续降雨后坡面出现局部溜坍，已停止坡脚作业并设置警戒区。',
        daysAgo: 5,
        at: '08:10',
        photo: 0
      },
      {
        by: 1001,
        level: 'LARGER',
        text: '坡面危石已清理，截水沟贯通，专人每日两次巡查坡面。',
        daysAgo: 1,
        at: '16:05',
        photo: 0
      }
    ]
  },
  {
    project: 11,
    dept: 101,
    source: ['临时工程', 0],
    area: '1#钢筋加工场临时配电区',
    persons: [17, 21],
    creator: 1002,
    createdDaysAgo: 4,
    start: -4,
    end: 60,
    tracks: [
      {
        by: 1002,
        level: 'LOW',
        text: '配电箱已更换为标准箱，一机一闸一漏落实，电缆全部架空。',
        daysAgo: 2,
        at: '10:30',
        photo: 3
      }
    ]
  },
  {
    project: 11,
    dept: 101,
    source: ['桥梁工程', 0],
    part: '0#台桩基',
    persons: [16],
    creator: 1001,
    createdDaysAgo: 2,
    start: 0,
    end: 20,
    tracks: []
  },
  {
    project: 12,
    dept: 102,
    source: ['隧道工程', 0],
    part: '进口段',
    persons: [5, 25],
    creator: 1001,
    createdDaysAgo: 15,
    start: -15,
    end: 90,
    tracks: [
      {
        by: 1001,
        level: 'MAJOR',
        text: '进口段围岩破碎，已加密超前小导管，掌子面爆破后专人排险。',
        daysAgo: 6,
        at: '11:15',
        photo: 2
      }
    ]
  },
  {
    project: 21,
    dept: 201,
    source: ['道路工程', 1],
    area: '科创大道K0+300~K0+800半幅施工区',
    persons: [31, 33],
    creator: 1001,
    createdDaysAgo: 6,
    start: -6,
    end: 30,
    tracks: []
  }
]

/**
 * Writes in the order the ids are needed: sources first, then each control with its persons,
 * tracks and pictures. It all runs in one transaction, so an error part-way leaves no rows, though
 * photo files already written stay on disk. Dates are counted from the one base, which keeps the
 * records at the same distance from it whenever the seed runs.
 */
export function seedRisk(db: Db, filesDir: string, base = new Date()): void {
  db.transaction(() => {
    const projectName = db.prepare('SELECT short_name FROM project WHERE id = ?')
    const insSource = db.prepare(
      `INSERT INTO risk_source (project_id, specialty, sub_specialty, building_process, risk_level, risk_factor,
      accident_type, violation_situation, control_measure, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    )
    // Keyed project/part/index, with the index counted within the part to match
    // ControlSeed.source: '11/临时工程/0' has sort 10 in its package but index 0 here.
    const sourceIds = new Map<string, number>()
    for (const [project, parts] of Object.entries(packageLibraries)) {
      // A package without a project row gets no sources and thus no entries in sourceIds, which
      // later makes its controls drop out too.
      if (!projectName.get(Number(project))) continue
      let sort = 0
      for (const part of parts) {
        library[part].forEach((s, i) => {
          // a library of at most a dozen sources per package: the temporary works fill what is left
          if (sort >= LIBRARY_SIZE) return
          const info = insSource.run(Number(project), ...s, sort++)
          sourceIds.set(`${project}/${part}/${i}`, Number(info.lastInsertRowid))
        })
      }
    }

    // Photos are stored files like any upload, owned by the user who took them.
    const photoIds = new Map<string, number>()
    const insFile = db.prepare(
      `INSERT INTO stored_file (link, original_name, mime, size, owner_user_id, purpose, created_at, sha256)
      VALUES (?, ?, 'image/png', ?, ?, 'risk-tracking', ?, ?)`
    )
    // Stores a photo once per owner and gives back its file id. The tracks above use six different
    // pairs of photo and user, such as 1/1001 and 1/1002, so six files are made; a repeated pair
    // would share the first file.
    const photoOf = (index: number, owner: number): number => {
      const key = `${index}/${owner}`
      if (photoIds.has(key)) return photoIds.get(key)!
      const name = photos[index]
      // The name is fixed by photo and owner, so a later run writes over the same file instead of
      // adding another.
      const link = `/202612/seedriskphoto${index}u${owner}.png`
      mkdirSync(join(filesDir, '202612'), { recursive: true })
      const bytes = readFileSync(join(photoDir, name))
      writeFileSync(join(filesDir, link), bytes)
      // fingerprinted like an upload, so a check of a seeded photo finds it unchanged
      const sha256 = createHash('sha256').update(bytes).digest('hex')
      const id = Number(insFile.run(link, name, bytes.length, owner, base.getTime(), sha256).lastInsertRowid)
      photoIds.set(key, id)
      return id
    }

    const user = db.prepare('SELECT p.name FROM system_user u JOIN person p ON p.id = u.person_id WHERE u.id = ?')
    // Throws when the user or its person is missing, because the inner join then returns no row.
    const nameOf = (userId: number) => (user.get(userId) as { name: string }).name
    // The SELECT copies the source's texts into the control, so the control carries its own
    // wording beside risk_source_id. The source id is the last placeholder although its column
    // stands eighth: seven values come before the copied columns and three after them.
    const insControl = db.prepare(
      `INSERT INTO risk_control (project_id, risk_area_type, work_breakdown_id, work_breakdown_name, risk_area,
      execution_start_date, execution_end_date, risk_source_id, specialty, sub_specialty, building_process, risk_level,
      risk_factor, accident_type, violation_situation, control_measure, creator_user_id, creator_nick_name, create_time)
      SELECT ?, ?, ?, ?, ?, ?, ?, s.id, s.specialty, s.sub_specialty, s.building_process, s.risk_level, s.risk_factor,
        s.accident_type, s.violation_situation, s.control_measure, ?, ?, ? FROM risk_source s WHERE s.id = ?`
    )
    const insPerson = db.prepare('INSERT INTO risk_control_person (control_id, person_id, sort) VALUES (?, ?, ?)')
    const insTrack = db.prepare(
      `INSERT INTO risk_tracking (control_id, name, curr_impl_risk_level, onsite_impl_situation, update_date,
      creator_user_id, creator_nick_name, created_at) VALUES (?, '', ?, ?, ?, ?, ?, ?)`
    )
    const insPic = db.prepare('INSERT INTO risk_tracking_pic (tracking_id, file_id, sort) VALUES (?, ?, 0)')
    for (const c of controls) {
      const sourceId = sourceIds.get(`${c.project}/${c.source[0]}/${c.source[1]}`)
      if (!sourceId) continue
      const node = c.part ? nodeNamed(db, c.dept, c.part) : null
      // node decides four columns together: with it the area type, the id and the full path are
      // set and risk_area stays empty; without it the id is null and area is used.
      const info = insControl.run(
        c.project,
        node ? 'MAIN_STRUCTURE_CONSTR' : 'TEMPORARY_CONSTR',
        node,
        node ? pathName(db, node) : '',
        node ? '' : (c.area ?? ''),
        day(c.start, base),
        day(c.end, base),
        c.creator,
        nameOf(c.creator),
        moment(-c.createdDaysAgo, '08:30', base),
        sourceId
      )
      const controlId = Number(info.lastInsertRowid)
      // The order of persons is kept as sort, so [2, 17] stores person 2 at 0 and person 17 at 1.
      c.persons.forEach((p, i) => insPerson.run(controlId, p, i))
      for (const t of c.tracks) {
        const at = moment(-t.daysAgo, t.at, base)
        // update_date gets the UTC+8 text of the visit and created_at the base in milliseconds, so
        // the tracks of one run share a created_at.
        const tr = insTrack.run(controlId, t.level, t.text, at, t.by, nameOf(t.by), base.getTime())
        // Tested against undefined because 0 is a valid photo, the slope picture.
        if (t.photo !== undefined) insPic.run(Number(tr.lastInsertRowid), photoOf(t.photo, t.by))
      }
    }
  })()
}

/**
 * The projects, breakdown parts, persons and users that seedRisk looks up must exist before it
 * runs.
 */
export const after = ['org', 'accounts']

export function seed(db: Db, ctx: SeedContext): void {
  seedRisk(db, ctx.filesDir, new Date(ctx.now))
}
