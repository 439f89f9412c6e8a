// Demo safety inspections: per bid package a set in every status, with hidden-trouble records, their photos,
// replies and checks, dated around the day of the seed so that some deadlines have passed.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'
import { randomToken } from '../../lib/crypto.js'
import { dayOf } from '../../lib/clock.js'
import { writeHistory, type Actor } from '../../lib/workflow.js'
import { INSPECTION_UPLOAD_PURPOSE, type HiddenDangerType, type InspectionType } from '../../../contracts/inspection.js'
import { workBreakdownPath } from '../../repos/hidden-danger.js'
import { photo, type PhotoKind } from './inspection/photos.js'

/**
 * The seed below maps persons to users by reading system_user, so the accounts must already be
 * there. With that table empty, the history steps would carry no user and the photos no owner.
 */
export const after = ['accounts']

/**
 * Times in this seed are in milliseconds, counted back from ctx.now.
 */
const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * One finding of an inspection. The seed stores its status as given and writes the history that
 * leads there, so status and reply have to fit together: the steps after the finding are written
 * when there is a reply.
 */
interface SeedRecord {
  photo: PhotoKind
  /**
   * Has to equal the name of a work_breakdown node of the inspection's dept, character for
   * character; the seed throws when it finds none.
   */
  part: string
  desc: string
  /**
   * NO_PROBLEM records a clean finding: it is stored without responsible person or deadline,
   * whatever is given here.
   */
  type: HiddenDangerType
  /**
   * Person id; the inspection's initiator counts as the finder when this is left out.
   */
  finder?: number
  /**
   * Person id. Required as soon as there is a reply, because the rectification photo and the reply
   * step are booked on this person without a further check.
   */
  responsible?: number
  /** days from the seed's day; negative: already passed */
  deadline?: number
  /**
   * CHECKING and REJECT need a reply, and so does COMPLETED unless the type is NO_PROBLEM. Without
   * one the history would stop at APPROVAL while the row says something else.
   */
  status: 'APPROVAL' | 'CHECKING' | 'REJECT' | 'COMPLETED'
  /**
   * Its presence brings the second photo, the rectification date and the step from APPROVAL to
   * CHECKING.
   */
  reply?: string
  /**
   * The reason for a rejection: kept on the record and repeated in the history's reject step.
   */
  remark?: string
}

/**
 * One inspection with its findings. Persons are given by id and must exist in the person table,
 * since the units of initiator and finders are looked up there.
 */
interface SeedInspection {
  /**
   * The dept id of a bid package, which also decides the site whose position and address the
   * records get.
   */
  dept: number
  type: InspectionType
  formName: string
  /**
   * Subject of the inspection, stored as an empty string when absent.
   */
  headContent?: string
  initiator: number
  collaborators?: number[]
  /** collaborators who confirmed (all of them unless given) */
  confirmed?: number[]
  /**
   * DRAFT and INSPECTION are still open: the initiator has not confirmed. The other three come
   * after that confirmation. The seed does not compare this with the records' states, so keep a
   * COMPLETED inspection to COMPLETED records.
   */
  status: 'DRAFT' | 'INSPECTION' | 'UNCONFIRMED' | 'RECTIFICATION' | 'COMPLETED'
  /**
   * Whole days before the seed. Besides the start it sets the dates of replies, checks and
   * completion, and the order in which running numbers are given.
   */
  daysAgo: number
  /**
   * Person responsible for the inspection as a whole, separate from the one named on a record.
   * Setting it adds an assignResponsible step to the history.
   */
  responsible?: number
  records?: SeedRecord[]
}

// Persons: 1 张伟 (demo), 2 李强 (builder), 3 王芳 (lab), 10 郑涛 (chief), 11 王磊, 12 冯雪 (supervisors), 16 蒋勇, 17 沈军
// (safety), 18 韩梅, 21 秦岭 (远衡路桥), 22 尤凯, 24 何平, 25 吕浩 (海澄航务局), 27 张敏, 29 曹阳 (机电), 31 华勇,
// 33 魏东 (市政), 36 戚薇, 37 谢飞 (检测中心), 4 赵敏 (owner).
export const inspections: SeedInspection[] = [
  // 土建1标
  {
    dept: 101,
    type: 'MONTH',
    formName: '11月安全质量月度检查',
    initiator: 1,
    collaborators: [4],
    status: 'COMPLETED',
    daysAgo: 35,
    records: [
      {
        photo: 'helmet',
        part: 'K1+000~K1+300',
        desc: '挖方作业面一名工人未佩戴安全帽',
        type: 'SAFETY',
        responsible: 2,
        deadline: -30,
        status: 'COMPLETED',
        reply: '已对现场人员进行安全教育，全员规范佩戴安全帽'
      }
    ]
  },
  {
    dept: 101,
    type: 'WEEK',
    formName: '第50周安全质量联合检查',
    initiator: 1,
    collaborators: [3],
    status: 'COMPLETED',
    daysAgo: 16,
    records: [
      {
        photo: 'cable',
        part: '第1跨箱梁',
        desc: '箱梁预制区临时用电电缆拖地，未架空敷设',
        type: 'SAFETY',
        responsible: 21,
        deadline: -10,
        status: 'COMPLETED',
        reply: '电缆已沿立杆架空敷设，配电箱加装防雨罩'
      }
    ]
  },
  {
    dept: 101,
    type: 'DAILY',
    formName: 'K0+000~K0+500填方路基巡检',
    initiator: 11,
    collaborators: [21],
    status: 'COMPLETED',
    daysAgo: 12,
    records: [
      {
        photo: 'pit',
        part: 'K0+000~K0+500',
        desc: '填方段排水沟堵塞，坡脚积水',
        type: 'QUALITY',
        finder: 21,
        responsible: 2,
        deadline: -6,
        status: 'COMPLETED',
        reply: '已清理排水沟并抽排积水，坡脚夯实'
      }
    ]
  },
  {
    dept: 101,
    type: 'SPECIAL',
    formName: '高处作业专项检查',
    headContent: '高处作业',
    initiator: 1,
    collaborators: [12, 17],
    status: 'COMPLETED',
    daysAgo: 9,
    records: [
      {
        photo: 'edge',
        part: '防撞护栏',
        desc: '桥面临边未设置防护栏杆',
        type: 'SAFETY',
        responsible: 2,
        deadline: -4,
        status: 'COMPLETED',
        reply: '已按规范设置1.2米高防护栏杆并挂设安全网'
      },
      {
        photo: 'scaffold',
        part: '1#墩墩身',
        desc: '墩身脚手架连墙件缺失',
        type: 'SAFETY',
        finder: 17,
        responsible: 21,
        deadline: -4,
        status: 'COMPLETED',
        reply: '已补设连墙件，每两步三跨一道'
      }
    ]
  },
  {
    dept: 101,
    type: 'MONTH',
    formName: '12月安全质量月度检查',
    initiator: 10,
    collaborators: [1, 36],
    status: 'RECTIFICATION',
    daysAgo: 8,
    records: [
      {
        photo: 'extinguisher',
        part: '2#墩桩基',
        desc: '钻孔平台灭火器压力不足，已过检验期',
        type: 'SAFETY',
        responsible: 21,
        deadline: -3,
        status: 'APPROVAL'
      },
      {
        photo: 'helmet',
        part: 'K0+500~K1+000',
        desc: '压路机作业区有人员未戴安全帽',
        type: 'SAFETY',
        finder: 1,
        responsible: 2,
        deadline: -2,
        status: 'COMPLETED',
        reply: '已更换安全帽并加强班前教育'
      }
    ]
  },
  {
    dept: 101,
    type: 'WEEK',
    formName: '第51周安全质量联合检查',
    initiator: 1,
    collaborators: [3, 12],
    status: 'RECTIFICATION',
    daysAgo: 5,
    responsible: 17,
    records: [
      {
        photo: 'scaffold',
        part: '1#墩承台',
        desc: '承台施工脚手架扫地杆缺失',
        type: 'SAFETY',
        responsible: 2,
        deadline: 4,
        status: 'APPROVAL'
      },
      {
        photo: 'cable',
        part: '第2跨箱梁',
        desc: '配电箱无防雨措施，电线私拉乱接',
        type: 'SAFETY',
        finder: 12,
        responsible: 21,
        deadline: 3,
        status: 'CHECKING',
        reply: '线路已重新规范敷设，配电箱加装防雨棚'
      },
      {
        photo: 'pit',
        part: 'K0+820盖板涵',
        desc: '涵洞基坑积水，未设排水措施',
        type: 'QUALITY',
        finder: 3,
        responsible: 2,
        deadline: 2,
        status: 'REJECT',
        reply: '已抽排积水',
        remark: '积水未抽排干净，坑底仍有淤泥，请重新整改'
      },
      {
        photo: 'stack',
        part: '左侧边沟',
        desc: '边沟旁材料堆放杂乱，影响通行',
        type: 'QUALITY',
        responsible: 18,
        deadline: 1,
        status: 'COMPLETED',
        reply: '材料已分类码放整齐并设置标识'
      }
    ]
  },
  {
    dept: 101,
    type: 'DAILY',
    formName: '临时用电专项排查',
    initiator: 12,
    collaborators: [21],
    status: 'RECTIFICATION',
    daysAgo: 4,
    records: [
      {
        photo: 'cable',
        part: '0#台桩基',
        desc: '桩基施工区电缆浸泡在积水中',
        type: 'SAFETY',
        responsible: 2,
        deadline: 3,
        status: 'CHECKING',
        reply: '电缆已架空，积水已排除'
      }
    ]
  },
  {
    dept: 101,
    type: 'DAILY',
    formName: '桥面铺装施工日常巡检',
    initiator: 1,
    status: 'UNCONFIRMED',
    daysAgo: 3,
    records: [
      {
        photo: 'rebar',
        part: '桥面铺装',
        desc: '桥面铺装钢筋网保护层垫块设置规范，未发现隐患',
        type: 'NO_PROBLEM',
        status: 'COMPLETED'
      }
    ]
  },
  {
    dept: 101,
    type: 'WEEK',
    formName: '第52周安全质量联合检查',
    initiator: 1,
    collaborators: [3, 18],
    confirmed: [18],
    status: 'INSPECTION',
    daysAgo: 1,
    records: [
      {
        photo: 'edge',
        part: '防撞护栏',
        desc: '护栏施工段临边防护缺失',
        type: 'SAFETY',
        responsible: 2,
        deadline: 5,
        status: 'APPROVAL'
      },
      {
        photo: 'rebar',
        part: '2#墩墩身',
        desc: '墩身预留钢筋外露未做防护',
        type: 'QUALITY',
        finder: 18,
        responsible: 16,
        deadline: 5,
        status: 'APPROVAL'
      }
    ]
  },
  // issued by `chief`, whose signature and seal sign its notice; its responsible person has not authorised his
  {
    dept: 101,
    type: 'SPECIAL',
    formName: '涵洞基坑专项安全检查',
    headContent: '深基坑',
    initiator: 10,
    collaborators: [12],
    status: 'RECTIFICATION',
    daysAgo: 6,
    responsible: 2,
    records: [
      {
        photo: 'pit',
        part: 'K0+820盖板涵',
        desc: '基坑边1米范围内堆放弃土，未设置临边防护栏杆',
        type: 'SAFETY',
        responsible: 2,
        deadline: -1,
        status: 'COMPLETED',
        reply: '弃土已清运至指定堆放点，基坑四周已设1.2米防护栏杆并挂密目网'
      },
      {
        photo: 'scaffold',
        part: '1#墩承台',
        desc: '承台基坑钢板桩支护变形，未做位移监测',
        type: 'SAFETY',
        finder: 12,
        responsible: 21,
        deadline: 2,
        status: 'REJECT',
        reply: '已加设一道内支撑',
        remark: '未见位移监测记录，请补测后重新回复'
      },
      {
        photo: 'cable',
        part: 'K1+460圆管涵',
        desc: '基坑降水泵电缆未接漏电保护器',
        type: 'SAFETY',
        responsible: 2,
        deadline: 3,
        status: 'APPROVAL'
      }
    ]
  },
  { dept: 101, type: 'DAILY', formName: '1#墩承台施工巡检', initiator: 10, status: 'DRAFT', daysAgo: 1 },
  {
    dept: 101,
    type: 'WEEK',
    formName: '钢筋加工场联合巡检',
    initiator: 2,
    collaborators: [3, 16],
    confirmed: [16],
    status: 'INSPECTION',
    daysAgo: 1,
    records: [
      {
        photo: 'stack',
        part: '1#墩承台',
        desc: '钢筋加工场原材料未分类堆放，未设标识牌',
        type: 'QUALITY',
        finder: 16,
        responsible: 20,
        deadline: 4,
        status: 'APPROVAL'
      }
    ]
  },
  { dept: 101, type: 'DAILY', formName: '墩身模板支架巡查', initiator: 1, status: 'INSPECTION', daysAgo: 0 },
  { dept: 101, type: 'DAILY', formName: '路基排水边沟日常巡检', initiator: 1, status: 'INSPECTION', daysAgo: 0 },
  { dept: 101, type: 'DAILY', formName: 'K1+300挖方路基日常巡检', initiator: 1, status: 'DRAFT', daysAgo: 0 },
  // 土建2标
  {
    dept: 102,
    type: 'MONTH',
    formName: '11月隧道安全月度检查',
    initiator: 12,
    collaborators: [22],
    status: 'RECTIFICATION',
    daysAgo: 20,
    records: [
      {
        photo: 'cable',
        part: '出口段',
        desc: '洞内照明线路破损，接头裸露',
        type: 'SAFETY',
        responsible: 25,
        deadline: -2,
        status: 'REJECT',
        reply: '破损线路已包扎',
        remark: '应更换整段线路，不能只做包扎'
      }
    ]
  },
  {
    dept: 102,
    type: 'DAILY',
    formName: '2#墩墩身日常巡检',
    initiator: 1,
    status: 'COMPLETED',
    daysAgo: 10,
    records: [
      {
        photo: 'rebar',
        part: '2#墩墩身',
        desc: '墩身钢筋保护层垫块缺失',
        type: 'QUALITY',
        responsible: 24,
        deadline: -5,
        status: 'COMPLETED',
        reply: '已补设垫块并复检合格'
      }
    ]
  },
  {
    dept: 102,
    type: 'WEEK',
    formName: '隧道进口段安全联合检查',
    initiator: 10,
    collaborators: [22, 25],
    status: 'RECTIFICATION',
    daysAgo: 3,
    records: [
      {
        photo: 'scaffold',
        part: '进口段',
        desc: '超前支护作业台架防护不全',
        type: 'SAFETY',
        responsible: 25,
        deadline: 6,
        status: 'APPROVAL'
      },
      {
        photo: 'pit',
        part: '进口仰拱',
        desc: '仰拱开挖段积水严重',
        type: 'QUALITY',
        finder: 22,
        responsible: 24,
        deadline: 2,
        status: 'CHECKING',
        reply: '已增设集水坑和抽水泵'
      }
    ]
  },
  {
    dept: 102,
    type: 'SPECIAL',
    formName: '隧道施工用电专项检查',
    headContent: '隧道用电',
    initiator: 1,
    collaborators: [25, 37],
    confirmed: [],
    status: 'INSPECTION',
    daysAgo: 0
  },
  // 机电标
  {
    dept: 103,
    type: 'WEEK',
    formName: '第49周机电安全检查',
    initiator: 11,
    collaborators: [27],
    status: 'COMPLETED',
    daysAgo: 24,
    records: [
      {
        photo: 'cable',
        part: '主线电缆沟',
        desc: '电缆沟盖板缺失',
        type: 'SAFETY',
        responsible: 29,
        deadline: -18,
        status: 'COMPLETED',
        reply: '盖板已补齐'
      }
    ]
  },
  {
    dept: 103,
    type: 'DAILY',
    formName: '门架安装日常巡检',
    initiator: 12,
    status: 'UNCONFIRMED',
    daysAgo: 6,
    records: [
      {
        photo: 'helmet',
        part: 'K1+200门架',
        desc: '门架吊装作业人员防护到位，未发现隐患',
        type: 'NO_PROBLEM',
        status: 'COMPLETED'
      }
    ]
  },
  {
    dept: 103,
    type: 'DAILY',
    formName: '变电所设备安装巡检',
    initiator: 1,
    collaborators: [29],
    status: 'RECTIFICATION',
    daysAgo: 2,
    records: [
      {
        photo: 'extinguisher',
        part: '1#变电所',
        desc: '变电所内灭火器过期未更换',
        type: 'SAFETY',
        responsible: 29,
        deadline: 3,
        status: 'APPROVAL'
      }
    ]
  },
  // 道路1标
  {
    dept: 201,
    type: 'DAILY',
    formName: '路灯基础日常巡检',
    initiator: 10,
    status: 'COMPLETED',
    daysAgo: 14,
    records: [
      {
        photo: 'pit',
        part: '1#~20#路灯',
        desc: '路灯基础坑未设警示围挡',
        type: 'SAFETY',
        responsible: 33,
        deadline: -9,
        status: 'COMPLETED',
        reply: '已设置围挡和警示灯'
      }
    ]
  },
  {
    dept: 201,
    type: 'WEEK',
    formName: '沥青面层施工联合检查',
    initiator: 1,
    collaborators: [31, 33],
    status: 'RECTIFICATION',
    daysAgo: 4,
    records: [
      {
        photo: 'stack',
        part: '下面层',
        desc: '沥青摊铺区材料堆放占用施工便道',
        type: 'QUALITY',
        responsible: 33,
        deadline: 4,
        status: 'APPROVAL'
      },
      {
        photo: 'helmet',
        part: '左侧人行道',
        desc: '人行道施工人员未戴安全帽',
        type: 'SAFETY',
        finder: 31,
        responsible: 31,
        deadline: 1,
        status: 'COMPLETED',
        reply: '已督促全员佩戴'
      }
    ]
  },
  { dept: 201, type: 'DAILY', formName: '人行道铺装巡检', initiator: 1, status: 'DRAFT', daysAgo: 2 },
  // 桥梁标
  {
    dept: 202,
    type: 'MONTH',
    formName: '11月桥梁月度检查',
    initiator: 11,
    collaborators: [24],
    status: 'COMPLETED',
    daysAgo: 30,
    records: [
      {
        photo: 'stack',
        part: '桥面铺装',
        desc: '桥面材料堆放超高',
        type: 'SAFETY',
        responsible: 22,
        deadline: -25,
        status: 'COMPLETED',
        reply: '已降低堆放高度'
      }
    ]
  },
  {
    dept: 202,
    type: 'SPECIAL',
    formName: '桥梁高处作业专项检查',
    headContent: '高处作业',
    initiator: 1,
    collaborators: [22],
    status: 'RECTIFICATION',
    daysAgo: 7,
    records: [
      {
        photo: 'edge',
        part: '防撞护栏',
        desc: '护栏外侧作业人员未系安全带，临边无防护',
        type: 'SAFETY',
        responsible: 25,
        deadline: -1,
        status: 'APPROVAL'
      },
      {
        photo: 'scaffold',
        part: '第1跨箱梁',
        desc: '箱梁翼缘板下脚手架剪刀撑缺失',
        type: 'SAFETY',
        finder: 22,
        responsible: 24,
        deadline: 2,
        status: 'CHECKING',
        reply: '已补设剪刀撑'
      }
    ]
  },
  // 萧山运维基地
  {
    dept: 300,
    type: 'WEEK',
    formName: '第50周运维基地安全检查',
    initiator: 10,
    collaborators: [27],
    status: 'COMPLETED',
    daysAgo: 15,
    records: [
      {
        photo: 'extinguisher',
        part: '1#变电所',
        desc: '消防器材未定期检查',
        type: 'SAFETY',
        responsible: 29,
        deadline: -10,
        status: 'COMPLETED',
        reply: '已检查更换并建立检查台账'
      }
    ]
  },
  {
    dept: 300,
    type: 'DAILY',
    formName: '变电所改造日常巡检',
    initiator: 1,
    collaborators: [29],
    status: 'RECTIFICATION',
    daysAgo: 3,
    records: [
      {
        photo: 'cable',
        part: '2#变电所',
        desc: '改造区临时电缆未穿管保护',
        type: 'SAFETY',
        responsible: 29,
        deadline: 2,
        status: 'REJECT',
        reply: '已整理电缆',
        remark: '电缆仍未穿管，请按要求整改'
      }
    ]
  }
]

/** Where each demo site lies, for the positions of the records (GCJ-02 and its address). */
function siteOf(dept: number) {
  // This test has to come first, because 300 would also pass the `>= 200` test below and get the
  // other site.
  if (dept === 300) return { longitude: 120.2645, latitude: 30.1852, address: '浙江省杭州市萧山区市心北路216号' }
  if (dept >= 200) return { longitude: 120.2103, latitude: 30.2084, address: '浙江省杭州市滨江区江南大道1088号' }
  // What remains are the depts below 200, here 101 to 103.
  return { longitude: 121.1436, latitude: 30.3308, address: '浙江省宁波市慈溪市滨海二路88号' }
}

/**
 * Picks the title stored as form_head_txt. Collaborators make a difference for DAILY alone; MONTH
 * and WEEK both fall through to the last title.
 */
function noticeTitle(type: InspectionType, withCollaborators: boolean): string {
  if (type === 'DAILY') return withCollaborators ? '日常联合巡检整改通知书' : '日常巡检整改通知书'
  if (type === 'SPECIAL') return '专项联合检查整改通知书'
  return '周安全、质量联合检查整改通知书'
}

/**
 * Writes the inspections above with their teams, findings, photos and history. Rows are inserted
 * in their final state straight away, while the history is written step by step in the order it
 * would have happened. Keep that order when adding steps: the history is read back by id, and each
 * step must start from the state where the previous one ended.
 */
export function seed(db: Db, ctx: SeedContext): void {
  const filesDir = ctx.filesDir
  const now = ctx.now
  // Person id to user id. Persons without an account are missing here, so a lookup gives undefined
  // for them.
  const userOf = new Map(
    (db.prepare('SELECT id, person_id FROM system_user').all() as { id: number; person_id: number }[]).map((u) => [
      u.person_id,
      u.id
    ])
  )
  // Throws for an unknown person, as there is then no row to read unit_id from.
  const unitOf = (person: number) =>
    (db.prepare('SELECT unit_id FROM person WHERE id = ?').get(person) as { unit_id: number }).unit_id
  // Seeded steps are history too; persons without an account act without a user.
  const actor = (person: number) =>
    ({ userId: userOf.get(person), personId: person, account: '', role: '' }) as unknown as Actor
  // Adds one history row in the name of a person. `from` is null for the first step of a record,
  // and `at` must not lie before the record's previous step.
  const step = (
    kind: string,
    recordId: number,
    action: string,
    person: number,
    from: string | null,
    to: string,
    at: number,
    remark = ''
  ) => writeHistory(db, { kind, recordId, action, actor: actor(person), from, to, at, remark })

  // The dept is part of the search because places repeat between packages: 1#墩承台 exists under 101,
  // 102 and 202. Should a name occur twice within one dept, the lowest id wins.
  const leaf = db.prepare('SELECT id FROM work_breakdown WHERE dept_id = ? AND name = ? ORDER BY id LIMIT 1')
  const insFile = db.prepare(
    `INSERT INTO stored_file (link, original_name, mime, size, owner_user_id, purpose, created_at, sha256)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`
  )
  // Draws the picture, writes it below filesDir and registers it in stored_file, returning the new
  // file id for hidden_danger_pic. The file is written before its row, so a failed write leaves no
  // row pointing at nothing.
  const storePhoto = (kind: PhotoKind, fixed: boolean, owner: number, at: number): number => {
    const png = photo(kind, fixed)
    // Year and month as six digits, taken from the day of the photo and not from the day of the
    // seed.
    const folder = dayOf(at).slice(0, 7).replace('-', '')
    // The random token keeps photos of the same month apart, even when kind and time are equal.
    // The link begins with a slash but is relative to filesDir; `join` keeps it below that folder,
    // where `resolve` would take it as an absolute path.
    const link = `/${folder}/${randomToken(18)}.png`
    mkdirSync(join(filesDir, folder), { recursive: true })
    writeFileSync(join(filesDir, link), png)
    // Looks like a camera's file name. The last part is not a clock time but the last six digits
    // of the millisecond value, padded with zeros: a remainder of 4200 becomes 004200.
    const name = `IMG_${dayOf(at).replace(/-/g, '')}_${String(at % 1000000).padStart(6, '0')}.png`
    return Number(
      insFile.run(
        link,
        name,
        'image/png',
        png.length,
        userOf.get(owner) ?? null,
        INSPECTION_UPLOAD_PURPOSE,
        at,
        // fingerprinted like an upload, so a check of a seeded photo finds it unchanged
        createHash('sha256').update(png).digest('hex')
      ).lastInsertRowid
    )
  }
  const insInspection = db.prepare(
    `INSERT INTO inspection (seq, type, status, form_name, form_head_txt, form_head_content, start_person_id, start_unit_id,
      dept_id, inspection_date, responsible_person_id, start_confirmed_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  )
  // confirmed_at stays null for a collaborator who has not confirmed yet.
  const insTeam = db.prepare(
    'INSERT INTO inspection_teamwork (inspection_id, person_id, sort, confirmed_at) VALUES (?, ?, ?, ?)'
  )
  const insRecord = db.prepare(
    `INSERT INTO hidden_danger (inspection_id, seq, find_person_id, find_unit_id, location_name, longitude, latitude,
      description, type, status, responsible_person_id, work_breakdown_id, work_breakdown_name, deadline_date,
      rectification_desc, rectification_date, remark, check_date, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
  )
  // The sort is fixed at 0 because a record gets at most one picture of each kind, 'risk' and
  // 'rectification'.
  const insPic = db.prepare('INSERT INTO hidden_danger_pic (hidden_danger_id, kind, file_id, sort) VALUES (?, ?, ?, 0)')
  // Last running number given per inspection type. The count runs across all depts: the four MONTH
  // inspections, 35, 30, 20 and 8 days old, get 1 to 4 although they belong to depts 101, 202, 102
  // and 101.
  const seqs: Record<string, number> = {}

  // Oldest first, so the running numbers grow with the dates.
  for (const s of [...inspections].sort((a, b) => b.daysAgo - a.daysAgo)) {
    // The six hours leave room for the steps of an inspection begun today: with daysAgo 0 the
    // collaborators confirm at start + 2 h, four hours before now, and nothing is dated in the
    // future.
    const start = now - s.daysAgo * DAY - 6 * HOUR
    const collaborators = s.collaborators ?? []
    // A missing list means nobody while the inspection is open, and all collaborators once it is
    // past that. Ids given here should also be among the collaborators, otherwise the history
    // shows a confirmation without a matching team row.
    const confirmed =
      s.status === 'INSPECTION' || s.status === 'DRAFT' ? (s.confirmed ?? []) : (s.confirmed ?? collaborators)
    // It is the initiator's confirmation that takes an inspection out of INSPECTION, so any later
    // status implies it.
    const startConfirmed = s.status !== 'DRAFT' && s.status !== 'INSPECTION'
    seqs[s.type] = (seqs[s.type] ?? 0) + 1
    // The id is needed at once for the team, the history and the records. The inspection date is
    // the day of the start, and start_confirmed_at is filled three hours later or left null.
    const id = Number(
      insInspection.run(
        seqs[s.type],
        s.type,
        s.status,
        s.formName,
        noticeTitle(s.type, collaborators.length > 0),
        s.headContent ?? '',
        s.initiator,
        unitOf(s.initiator),
        s.dept,
        dayOf(start),
        s.responsible ?? null,
        startConfirmed ? start + 3 * HOUR : null,
        start,
        start
      ).lastInsertRowid
    )
    // The sort follows the order in the list, from 0. Confirmations fall at start + 2 h, one hour
    // before the initiator's own.
    collaborators.forEach((p, i) => insTeam.run(id, p, i, confirmed.includes(p) ? start + 2 * HOUR : null))
    // The first step comes from no state. A draft is saved as DRAFT and has no further step; the
    // others begin directly in INSPECTION, without a draft stage before it.
    step(
      'inspection',
      id,
      s.status === 'DRAFT' ? 'save' : 'start',
      s.initiator,
      null,
      s.status === 'DRAFT' ? 'DRAFT' : 'INSPECTION',
      start
    )
    // A collaborator's confirmation leaves the state as it is, hence INSPECTION on both sides.
    confirmed.forEach((p) => step('inspection', id, 'confirm', p, 'INSPECTION', 'INSPECTION', start + 2 * HOUR))
    // the responsible person is named while the inspection is still open, before the initiator's confirmation
    if (s.responsible)
      step('inspection', id, 'assignResponsible', s.initiator, 'INSPECTION', 'INSPECTION', start + 2 * HOUR)
    if (startConfirmed) {
      // A COMPLETED inspection goes to RECTIFICATION here as well, because its closing step at the
      // end of the loop starts from that state. UNCONFIRMED is reached directly and gets no step
      // after this one.
      const after = s.status === 'UNCONFIRMED' ? 'UNCONFIRMED' : 'RECTIFICATION'
      step('inspection', id, 'confirm', s.initiator, 'INSPECTION', after, start + 3 * HOUR)
    }

    const site = siteOf(s.dept)
    ;(s.records ?? []).forEach((r, n) => {
      const finder = r.finder ?? s.initiator
      // Findings lie 20 minutes apart, the first 20 minutes after the start. The longest list here
      // has four, so the last falls at 80 minutes, before the collaborators confirm at two hours.
      const created = start + (n + 1) * 20 * 60 * 1000
      const part = leaf.get(s.dept, r.part) as { id: number } | undefined
      // Stops the seed on a misspelt place instead of storing a finding that belongs to no part of
      // the works.
      if (!part) throw new Error(`seed: no part ${r.part} in dept ${s.dept}`)
      // Two days and four hours after the start, as long as that fits: with daysAgo 5 the start is
      // 5 days 6 h ago and the reply 3 days 2 h ago. For younger inspections the days are held at
      // 0, which puts the reply two hours before now. 0 stands for no reply.
      const replied = r.reply ? now - Math.max(0, s.daysAgo - 2) * DAY - 2 * HOUR : 0
      const checked = r.status === 'COMPLETED' || r.status === 'REJECT' ? replied + HOUR : 0
      // Nothing has to be put right in this case, so responsible person and deadline are left
      // empty.
      const noProblem = r.type === 'NO_PROBLEM'
      // The small offsets keep the positions of one inspection's findings apart: the longitude
      // moves by -0.0007, 0, 0.0007 and so on, while the latitude alternates between 0 and 0.0005.
      // A finding without a deadline gets three days from now, and the plain place name stands in
      // if no path is found for the part.
      const recordId = Number(
        insRecord.run(
          id,
          n + 1,
          finder,
          unitOf(finder),
          site.address,
          site.longitude + (n - 1) * 0.0007,
          site.latitude + (n % 2) * 0.0005,
          r.desc,
          r.type,
          r.status,
          noProblem ? null : (r.responsible ?? null),
          part.id,
          workBreakdownPath(db, part.id, s.dept) ?? r.part,
          noProblem ? '' : dayOf(now + (r.deadline ?? 3) * DAY),
          r.reply ?? '',
          r.reply ? dayOf(replied) : '',
          r.remark ?? '',
          checked && r.reply ? dayOf(checked) : '',
          created,
          checked || replied || created
        ).lastInsertRowid
      )
      // The finder's picture shows the trouble, so it is drawn with `fixed` false and dated at the
      // finding.
      insPic.run(recordId, 'risk', storePhoto(r.photo, false, finder, created))
      // A clean finding is complete the moment it is added; any other waits in APPROVAL for its
      // reply.
      const added = noProblem ? 'COMPLETED' : 'APPROVAL'
      step('inspection-risk', recordId, 'add', finder, null, added, created)
      if (r.reply) {
        // A rejected reply gets a picture that still shows the trouble, to match the remark. For
        // CHECKING and COMPLETED the repaired version is drawn. The photo belongs to the person
        // who replied.
        insPic.run(recordId, 'rectification', storePhoto(r.photo, r.status !== 'REJECT', r.responsible!, replied))
        // Must be written before accept or reject, which both start from CHECKING. A record in
        // CHECKING ends with this step.
        step('inspection-risk', recordId, 'reply', r.responsible!, 'APPROVAL', 'CHECKING', replied)
        // The check is made by the initiator of the inspection, even when a collaborator was the
        // finder.
        if (r.status === 'COMPLETED')
          step('inspection-risk', recordId, 'accept', s.initiator, 'CHECKING', 'COMPLETED', checked)
        if (r.status === 'REJECT')
          step('inspection-risk', recordId, 'reject', s.initiator, 'CHECKING', 'REJECT', checked, r.remark ?? '')
      }
    })
    // Dated one day and one hour after the check of the replies: with daysAgo 16 the check is 14
    // days 1 h ago and the completion 13 days ago. The step comes last because it closes the road
    // that the initiator's confirmation left in RECTIFICATION.
    if (s.status === 'COMPLETED')
      step(
        'inspection',
        id,
        'complete',
        s.initiator,
        'RECTIFICATION',
        'COMPLETED',
        now - Math.max(0, s.daysAgo - 3) * DAY
      )
  }
}
