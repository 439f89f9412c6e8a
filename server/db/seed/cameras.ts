/*
 * Holds the demo site's cameras as a fixed list and writes one camera row per entry. An entry's
 * position supplies both its id and its sort value, so inserting one in the middle renumbers all
 * that follow, whereas adding at the end leaves the others alone.
 */
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'

// Site cameras per bid package. 南岸接线 has 25, two of them switched off, so its list pages 10, 10, 3.

export const after = ['org']

// [department, name, enabled]
export const cameras: [number, string, boolean][] = [
  [101, '土建1标项目部大门', true],
  [101, '土建1标钢筋加工场', true],
  [101, 'K0+300填方路基', true],
  [101, 'K0+820盖板涵施工区', true],
  [101, '1#墩桩基施工平台', true],
  [101, '1#墩承台全景', true],
  [101, '土建1标拌合站出料口', true],
  [101, '土建1标材料堆场', false],
  [101, 'K1+460圆管涵', true],
  [102, '土建2标项目部大门', true],
  [102, '隧道进口洞门', true],
  [102, '隧道出口洞门', true],
  [102, 'ZK3+100掌子面', true],
  [102, '二衬台车作业区', true],
  [102, '2#墩墩身施工', true],
  [102, '预制梁场台座区', true],
  [102, '预制梁场提梁门吊', false],
  [102, '土建2标弃土场', true],
  [103, '1#变电所', true],
  [103, '2#变电所', true],
  [103, '主线电缆沟', true],
  [103, 'K1+200门架', true],
  [103, 'K3+600门架', true],
  [103, '机电标仓库', true],
  [103, '监控中心机房', true],
  [201, '道路1标K0+400路面摊铺', true],
  [201, '道路1标沥青拌合站', true],
  [201, '道路1标项目部大门', true],
  [202, '桥梁标主墩施工区', true],
  [202, '桥梁标栈桥', true],
  [300, '运维基地检修库', true],
  [300, '运维基地出入口', true]
]

export function seed(db: Db, _ctx: SeedContext): void {
  const ins = db.prepare('INSERT INTO camera (id, dept_id, name, enabled, sort) VALUES (?, ?, ?, ?, ?)')
  // better-sqlite3 refuses to bind a boolean, hence 1 or 0. The eighth entry, which is switched
  // off, is stored with id 8, enabled 0 and sort 7.
  cameras.forEach(([dept, name, enabled], i) => ins.run(i + 1, dept, name, enabled ? 1 : 0, i))
}
