/*
 * Checks the project tree, the work breakdown, the enumeration lists and the version record
 * through the HTTP API. Two users give the contrast the scope tests need: demo sees several
 * projects, while builder is granted the single bid package 101. The tests read seeded data and
 * write nothing, so they do not depend on each other's order. Expected names and ids come from
 * that seed and must change along with it.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { BreakdownNode } from '../../contracts/project.js'
import type { EnumItem } from '../../contracts/enums.js'
import type { VersionRecord } from '../../contracts/version.js'

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

interface Node {
  id: number
  deptId?: number
  name: string
  children?: Node[]
}
/**
 * Counts levels: a missing or empty list is 0, a list of leaves is 1, and a node with one level of
 * children below it gives 2. The length test also keeps Math.max from being called with no
 * arguments, which would give -Infinity.
 */
const depth = (nodes: Node[] | undefined): number =>
  nodes?.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0

describe('projects and work breakdown', () => {
  it('gives each user the projects he works on, bid packages as children', async () => {
    const all = (
      await call(s.app, 'GET', '/form/mobile/cpm-constr-prj/v1/list-by-common-scope', { token: tokens.demo })
    ).body.data as Node[]
    expect(all.length).toBeGreaterThanOrEqual(2)
    expect(all[0].children!.map((c) => c.name)).toEqual([
      '南岸接线土建施工1标段',
      '南岸接线土建施工2标段',
      '南岸接线机电安装标段'
    ])
    // Bid packages are leaves: no children field at all.
    expect(all[0].children!.every((c) => !('children' in c) && typeof c.deptId === 'number')).toBe(true)

    // A user granted one bid package sees its project with that package only.
    const one = (
      await call(s.app, 'GET', '/form/mobile/cpm-constr-prj/v1/list-by-common-scope', { token: tokens.builder })
    ).body.data as Node[]
    expect(one).toHaveLength(1)
    expect(one[0].children!.map((c) => c.deptId)).toEqual([101])
  })

  it("lists a bid package's four-level tree and composes a node's full path name", async () => {
    const tree = (await call(s.app, 'GET', '/form/mobile/cpm-work-breakdown/v1/list/101/5', { token: tokens.demo }))
      .body.data as Node[]
    expect(tree.map((n) => n.name)).toEqual(['路基工程', '桥梁工程'])
    // The request allows five levels and the tree has four, so this measures the whole tree and
    // not the effect of the limit.
    expect(depth(tree)).toBe(4)
    let leaf = tree[1]
    // Follows the first child down to a leaf. The loop ends because a leaf has no children field;
    // an empty array there would make leaf undefined and the next test of it would throw.
    while (leaf.children) leaf = leaf.children[0]
    const path = await call(s.app, 'GET', `/form/mobile/cpm-work-breakdown/get-path/${leaf.id}`, { token: tokens.demo })
    expect(path.body).toMatchObject({ code: 0, data: '桥梁工程/基础及下部构造/钻孔灌注桩/0#台桩基' })
    // The depth segment cuts the tree.
    expect(
      depth(
        (
          await call<BreakdownNode[]>(s.app, 'GET', '/form/mobile/cpm-work-breakdown/v1/list/101/2', {
            token: tokens.demo
          })
        ).body.data
      )
    ).toBe(2)
  })

  it("keeps other projects' trees to themselves", async () => {
    // A tree out of scope is answered as an empty list with success, whereas the path of a single
    // node out of scope, further down, is refused with 400.
    expect(
      (await call(s.app, 'GET', '/form/mobile/cpm-work-breakdown/v1/list/102/5', { token: tokens.builder })).body.data
    ).toEqual([])
    // The id is read from the database so that the node surely exists: the refusal then comes from
    // the user's scope and not from an unknown id.
    const foreign = (
      s.app.db.prepare('SELECT id FROM work_breakdown WHERE dept_id = 102 LIMIT 1').get() as { id: number }
    ).id
    expect(
      (await call(s.app, 'GET', `/form/mobile/cpm-work-breakdown/get-path/${foreign}`, { token: tokens.builder })).body
        .code
    ).toBe(400)
    // The user demo has wide access, so here it is the malformed department segment 'x' that
    // brings the 400.
    expect(
      (await call(s.app, 'GET', '/form/mobile/cpm-work-breakdown/v1/list/x/5', { token: tokens.demo })).body.code
    ).toBe(400)
  })
})

describe('enumerations and versions', () => {
  it('serves the eight enumeration lists with code, name and value', async () => {
    const paths = [
      '/form/qlm-enum/inspection-type',
      '/form/qlm-enum/inspection-status',
      '/form/qlm-enum/inspection-risk-type',
      '/form/qlm-enum/inspection-risk-status',
      '/form/stm-enum/high-risk-constr-level',
      '/form/stm-enum/high-risk-constr-category',
      '/form/stm-enum/high-risk-constr-execution-status',
      '/form/stm-enum/curr-execution-phase-risk'
    ]
    for (const path of paths) {
      const r = await call<EnumItem[]>(s.app, 'GET', path, { token: tokens.demo })
      expect(r.body.code).toBe(0)
      expect(r.body.data.length).toBeGreaterThan(1)
      // Sorting makes the check independent of key order, while the exact comparison still fails
      // on an extra or a missing field.
      for (const item of r.body.data) expect(Object.keys(item).sort()).toEqual(['code', 'name', 'value'])
    }
    const types = (await call<EnumItem[]>(s.app, 'GET', paths[0], { token: tokens.demo })).body.data
    expect(types.map((t: { value: string }) => t.value)).toEqual(['DAILY', 'WEEK', 'MONTH', 'SPECIAL'])
    // The same path that has just succeeded is called without a token, so the login is the only
    // difference.
    expect((await call(s.app, 'GET', paths[0])).body.code).toBe(401)
  })

  it('answers the newest version record for the client type', async () => {
    // The empty string stands for a request with no clientType at all. Known, unknown and missing
    // types must all get the same record.
    for (const clientType of ['android', 'iOS', 'Linux', '']) {
      const r = await call(s.app, 'GET', '/system/version/config/get-last-version-config', {
        token: tokens.demo,
        query: clientType ? { clientType } : {}
      })
      expect(r.body.code).toBe(0)
      expect(r.body.data).toMatchObject({
        version: '1.1.2',
        isForceUpdate: 2,
        url: expect.stringMatching(/^\//),
        desc: expect.any(String)
      })
    }
    // The package address answers with a download.
    const { url } = (
      await call<VersionRecord>(s.app, 'GET', '/system/version/config/get-last-version-config', {
        token: tokens.demo,
        query: { clientType: 'android' }
      })
    ).body.data
    // The address is taken from the reply and fetched without a token, so the download must work
    // outside a login. Another file name under /download must give a real HTTP 404.
    const pkg = await s.app.inject({ method: 'GET', url })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-disposition']).toMatch(/^attachment/)
    expect((await s.app.inject({ method: 'GET', url: '/download/other.apk' })).statusCode).toBe(404)
  })
})
