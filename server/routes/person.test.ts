/*
 * Exercises the person routes over HTTP: the caller's own record, the personal contact list, the
 * people of a bid package grouped by unit, and the search by name. All tests share one server with
 * two logged-in accounts, so changes carry over from one to the next. The test that adds a contact
 * therefore removes it again, and the paging test depends on the contacts demo starts with. What a
 * caller may see follows from the projects he works on, which is why the same request is often
 * made from both accounts.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { Page } from '../../contracts/common.js'
import type { ContactRecord, CurrentPerson, UnitContacts } from '../../contracts/person.js'

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

const base = '/form/mobile/psm-person/v1'
const names = (list: { name: string }[]) => list.map((p) => p.name)

describe('current person', () => {
  it('answers the person record with unit and project nodes', async () => {
    const r = await call<CurrentPerson>(s.app, 'GET', `${base}/get-by-current-user`, { token: tokens.demo })
    expect(r.body.code).toBe(0)
    expect(r.body.data).toMatchObject({
      id: 1,
      name: '张伟',
      position: '总监理工程师',
      cpmParticipatingUnitName: '青屿交通工程监理有限公司',
      tel: '13800138000'
    })
    // The login account has an id of its own beside the person id, and only its type is checked.
    expect(r.body.data.systemUsersId).toEqual(expect.any(Number))
    const [first] = r.body.data.cpmConstrPrj
    expect(first).toMatchObject({ id: 1, deptId: 100, name: expect.any(String) })
    expect(first.children).toHaveLength(3)
    // The column must not slip into the answer along with the rest of the record.
    expect(r.body.data).not.toHaveProperty('password_hash')
  })
})

describe('frequent contacts', () => {
  // 1000 is the largest page size the route accepts, so the whole list arrives at once. The bid
  // package filter is left out entirely when not given, instead of being sent empty.
  const page = (token: string, participatingDeptIds?: string) =>
    call<Page<ContactRecord>>(s.app, 'GET', `${base}/page`, {
      token,
      query: { pageNo: '1', pageSize: '1000', ...(participatingDeptIds ? { participatingDeptIds } : {}) }
    })

  it('adds a person, marks the person in every list, and removes the person again', async () => {
    const before = (await page(tokens.builder, '101')).body.data
    expect(names(before.list)).toEqual(['张伟'])

    const groups = (await call<UnitContacts[]>(s.app, 'GET', `${base}/list-by-dept-id/101`, { token: tokens.builder }))
      .body.data
    // Found through the unit list, so the test needs no fixed id. The flag must be false at first,
    // or adding would prove nothing.
    const target = groups.flatMap((g) => g.persons).find((p) => p.name === '秦岭')!
    expect(target.contact).toBe(false)

    expect((await call(s.app, 'POST', `${base}/add/${target.id}`, { token: tokens.builder })).body).toMatchObject({
      code: 0
    })
    // Adding twice changes nothing.
    expect((await call(s.app, 'POST', `${base}/add/${target.id}`, { token: tokens.builder })).body.code).toBe(0)
    const after = (await page(tokens.builder, '101')).body.data
    expect(after.total).toBe(2)
    expect(names(after.list)).toEqual(['张伟', '秦岭'])
    expect(after.list.every((p) => p.contact === true)).toBe(true)
    // The details route has to agree with the list about the flag.
    expect(
      (await call<ContactRecord>(s.app, 'GET', `${base}/get-contact/${target.id}`, { token: tokens.builder })).body.data
        .contact
    ).toBe(true)
    // Another user's list is not touched.
    expect(names((await page(tokens.demo)).body.data.list)).not.toContain('秦岭')

    // Besides testing removal, this brings builder's list back to how it started.
    expect(
      (await call(s.app, 'DELETE', `${base}/remove-by-ids/${target.id}`, { token: tokens.builder })).body.code
    ).toBe(0)
    expect(names((await page(tokens.builder, '101')).body.data.list)).toEqual(['张伟'])
    expect(
      (await call<ContactRecord>(s.app, 'GET', `${base}/get-contact/${target.id}`, { token: tokens.builder })).body.data
        .contact
    ).toBe(false)
  })

  it('pages the list', async () => {
    const r = await call<Page<ContactRecord>>(s.app, 'GET', `${base}/page`, {
      token: tokens.demo,
      query: { pageNo: '2', pageSize: '2' }
    })
    // Demo has three contacts, so with two per page the second page holds the remaining one, while
    // total still counts all three.
    expect(r.body.data.total).toBe(3)
    expect(r.body.data.list).toHaveLength(1)
  })

  it("refuses people outside the user's projects and the user himself", async () => {
    // 华勇 works only on the second project, which the builder does not work on.
    const outsider = (s.app.db.prepare("SELECT id FROM person WHERE name = '华勇'").get() as { id: number }).id
    expect((await call(s.app, 'POST', `${base}/add/${outsider}`, { token: tokens.builder })).body.code).toBe(400)
    expect((await call(s.app, 'GET', `${base}/get-contact/${outsider}`, { token: tokens.builder })).body.code).toBe(400)
    // The same person is visible to demo, so the refusals above depend on the caller's projects
    // and not on the person.
    expect((await call(s.app, 'GET', `${base}/get-contact/${outsider}`, { token: tokens.demo })).body.code).toBe(0)
    // Person 2 is builder himself. An id that does not exist, tried next, gets the same code.
    expect((await call(s.app, 'POST', `${base}/add/2`, { token: tokens.builder })).body.code).toBe(400)
    expect((await call(s.app, 'POST', `${base}/add/99999`, { token: tokens.builder })).body.code).toBe(400)
  })

  it('checks ids in paths and queries', async () => {
    // Letters, a number followed by other text, and zero all have to be turned away as bad
    // parameters before any lookup.
    for (const [method, url] of [
      ['POST', `${base}/add/abc`],
      ['DELETE', `${base}/remove-by-ids/1;DROP TABLE person`],
      ['GET', `${base}/get-contact/0`]
    ] as const) {
      const r = await call(s.app, method, url, { token: tokens.demo })
      expect(r.body.code).toBe(400)
      expect(r.body.msg).toMatch(/参数/)
    }
    // id lists up to the schema's 200 reach the handler; longer ones get the envelope, never a bare 414 or 404
    const ids = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i).join(',')
    // Two limits are told apart here. 200 ids of 12 digits make 2599 characters and pass, while
    // 201 make 2612 and the path is too long. 300 ids of 6 digits make only 2099, so they get
    // through to the schema, which refuses the number of ids.
    for (const [n, from, reply] of [
      [200, 900000000000, { code: 0 }],
      [300, 100000, { code: 400, msg: '参数 ids 的格式不正确' }],
      [201, 900000000000, { code: 400, msg: '路径参数过长，一次最多 200 个编号' }],
      [1000, 100000, { code: 400, msg: '路径参数过长，一次最多 200 个编号' }]
    ] as const) {
      const r = await call(s.app, 'DELETE', `${base}/remove-by-ids/${ids(n, from)}`, { token: tokens.demo })
      // n is part of the comparison only so that a failure shows which row it came from.
      expect([n, r.status, r.body]).toMatchObject([n, 200, reply])
    }
    const q = await call(s.app, 'GET', `${base}/page`, { token: tokens.demo, query: { pageNo: '1', pageSize: '5000' } })
    expect(q.body).toMatchObject({ code: 400, msg: '参数 pageSize 不能大于 1000' })
  })
})

describe('company contacts, details and search', () => {
  it('groups the people of the units that take part in a bid package', async () => {
    const groups = (await call<UnitContacts[]>(s.app, 'GET', `${base}/list-by-dept-id/101`, { token: tokens.demo }))
      .body.data
    // Owner and supervisor of the whole project, the contractor of this bid package, the testing unit.
    expect(groups.map((g) => g.cpmParticipatingUnitName)).toEqual([
      '澜湾通道建设开发有限公司',
      '青屿交通工程监理有限公司',
      '远衡路桥集团有限公司',
      '临岳交通工程质量检测中心'
    ])
    // Each person repeats the name of the unit, and it has to match the group the person is listed
    // under.
    for (const g of groups)
      for (const p of g.persons) {
        expect(p).toEqual(
          expect.objectContaining({
            id: expect.any(Number),
            name: expect.any(String),
            tel: expect.any(String),
            contact: expect.any(Boolean)
          })
        )
        expect(p.cpmParticipatingUnitName).toBe(g.cpmParticipatingUnitName)
      }
    // A project the user does not work on shows nothing.
    expect((await call(s.app, 'GET', `${base}/list-by-dept-id/200`, { token: tokens.builder })).body.data).toEqual([])
  })

  it('seeds about forty people', () => {
    // Only a lower bound, so people can be added to the seed without changing this test.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM person').get() as { n: number }).n).toBeGreaterThanOrEqual(40)
  })

  it("shows one person's details", async () => {
    const r = await call(s.app, 'GET', `${base}/get-contact/10`, { token: tokens.demo })
    expect(r.body.data).toMatchObject({
      id: 10,
      name: '郑涛',
      position: '副总监理工程师',
      contact: true,
      cpmParticipatingUnitName: '青屿交通工程监理有限公司'
    })
  })

  it('searches by name within the project, taking the text literally', async () => {
    // An undefined name is left out of the query, which is a different request from an empty text.
    const search = (name: string | undefined, participatingDeptIds = '101') =>
      call<Page<ContactRecord>>(s.app, 'GET', `${base}/page-by-page`, {
        token: tokens.demo,
        query: { ...(name !== undefined ? { name } : {}), participatingDeptIds }
      })
    const wang = names((await search('王')).body.data.list)
    expect(wang).toEqual(expect.arrayContaining(['王磊', '王芳']))
    expect(wang.every((n) => n.includes('王'))).toBe(true)
    // The name is missing in bid package 101 and found in 102, so the search is limited by the
    // package as well as by the text.
    expect((await search('尤凯')).body.data.list).toEqual([])
    expect(names((await search('尤凯', '102')).body.data.list)).toEqual(['尤凯'])
    // No text: everyone in scope.
    expect((await search(undefined)).body.data.total).toBeGreaterThan(20)
    // As LIKE wildcards, '%' and '_' would match everybody. The empty lists show that they, and
    // the quote in the third text, are searched for as ordinary characters.
    for (const odd of ['%', '_', "' OR 1=1 --"]) expect((await search(odd)).body.data.list).toEqual([])
  })
})
