// Long random walks over the inspection API, by every kind of person, with steps the flows allow and steps they
// refuse: whatever happens, a record's stored state is the state its last history row moved it to.
import { beforeAll, describe, expect, it } from 'vitest'
import { call, upload, TINY_PNG } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { dayOf } from '../lib/clock.js'
import type { HiddenDangerRecord, InspectionRecord } from '../../contracts/inspection.js'

const I = '/form/mobile/qlm-inspection/v1'
const R = '/form/mobile/qlm-inspection-risk/v1'
// demo initiates, lab and safety collaborate, builder is responsible; all four may try anything
const P = { demo: '1', builder: '2', lab: '3', safety: '17' }
type Who = keyof typeof P
const people = Object.keys(P) as Who[]

const s = useTestServer(people)
const { tokens } = s
const photos = {} as Record<Who, string>
let part = ''

// One photo per person is enough for the whole walk, but it must be their own: a record or a reply
// with a photo uploaded by someone else is refused, and the walk would then lose those steps.
beforeAll(async () => {
  for (const who of people) {
    const r = await upload(s.app, `${R}/upload`, tokens[who], 'file', 'site.png', TINY_PNG)
    photos[who] = String(r.body.data.id)
  }
  part = String(
    (
      s.app.db.prepare("SELECT id FROM work_breakdown WHERE dept_id = 101 AND name = '防撞护栏'").get() as {
        id: number
      }
    ).id
  )
})

/** A small seeded generator, so a failing walk can be walked again. */
function random(seed: number) {
  // The shifts below turn zero into zero, so a zero seed would give the same number for ever; it
  // is replaced by 1. The walks start from 15838, 23757 and 39595.
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    // The bit operations leave a signed number. The unsigned shift brings it into 0 to 2^32 - 1,
    // and the division into 0 up to but not including 1, so an index made from it stays inside its
    // list.
    return (x >>> 0) / 2 ** 32
  }
}

/** A step, the person it most often comes from (the others try it too) and how often it is taken. */
type Step = [Who, number, (who: Who) => Promise<unknown>]

function walker(next: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  // mostly one of the latest few, so records live long enough to move on
  const recent = (list: string[]) =>
    next() < 0.8 ? list[list.length - 1 - Math.floor(next() * Math.min(3, list.length))] : pick(list)
  // Holds ids the API accepted, and loses them again once a delete is accepted. While a list is
  // empty, recent looks at index -1 or picks from nothing and gives undefined, which is why the
  // steps test the id before using it.
  const inspections: string[] = []
  const records: string[] = []
  const api = (who: Who, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    call(s.app, method, url, { token: tokens[who], body })
  // Read as demo, whoever takes the step. A draft started by someone else is not visible to demo,
  // so callers must cope with having no record.
  const readInspection = async (id: string) =>
    (await api('demo', 'GET', `${I}/${id}`)).body.data as InspectionRecord | null

  const steps: Step[] = [
    [
      'demo',
      2,
      async (who) => {
        // A value listed twice is drawn twice as often. Some draws are meant to be refused, such
        // as a weekly form without collaborators, or lab naming itself as one.
        const r = await api(who, 'POST', `${I}/`, {
          type: pick(['WEEK', 'DAILY']),
          status: pick(['INSPECTION', 'INSPECTION', 'DRAFT']),
          formName: '随机巡检',
          deptId: '101',
          inspectionDate: Date.now(),
          teamworkPsmPersonIds: pick(['', P.lab, P.lab, `${P.lab},${P.safety}`])
        })
        if (r.body.code === 0) inspections.push((r.body.data as InspectionRecord).id)
      }
    ],
    [
      'demo',
      3,
      async (who) => {
        const id = recent(inspections)
        const current = id && (await readInspection(id))
        if (!current) return
        const status = pick(['INSPECTION', 'DRAFT', 'COMPLETED', 'COMPLETED', undefined])
        const responsible = pick([undefined, P.builder, P.safety])
        // An undefined status still replaces the loaded one in the spread, so that call asks for
        // no particular state and leaves naming the responsible person as its purpose.
        await api(who, 'PUT', `${I}/`, { ...current, status, responsiblePsmPersonId: responsible })
      }
    ],
    [
      'demo',
      1,
      async (who) => {
        const id = recent(inspections)
        const current = id && (await readInspection(id))
        if (current) await api(who, 'POST', `${I}/`, { ...current, status: 'DRAFT' })
      }
    ],
    [
      'demo',
      4,
      async (who) => {
        const id = recent(inspections)
        if (id) await api(who, 'PUT', `${I}/confirm`, { id, confirmPsmPersonIds: P[who] })
      }
    ],
    [
      'demo',
      1,
      async (who) => {
        const id = recent(inspections)
        // The id is forgotten only when the delete went through; after a refusal the inspection
        // lives on and later steps may still choose it.
        if (id && (await api(who, 'DELETE', `${I}/remove-by-ids/${id}`)).body.code === 0)
          inspections.splice(inspections.indexOf(id), 1)
      }
    ],
    [
      'demo',
      4,
      async (who) => {
        const id = recent(inspections)
        if (!id) return
        const type = pick(['SAFETY', 'QUALITY', 'NO_PROBLEM'])
        // NO_PROBLEM is accepted only on an inspection without collaborators, where the record is
        // COMPLETED from the start and never needs a reply.
        const r = await api(who, 'POST', `${R}/`, {
          qlmInspectionId: id,
          locationName: '滨海二路88号',
          longitude: 121.1436,
          latitude: 30.3308,
          riskPics: [photos[who]],
          desc: '临边防护缺失',
          type,
          cpmWorkBreakdownId: part,
          responsiblePsmPersonId: pick([P.builder, P.builder, P.safety]),
          deadlineDate: dayOf(Date.now() + 3 * 86400000)
        })
        if (r.body.code === 0) records.push((r.body.data as HiddenDangerRecord).id)
      }
    ],
    [
      'builder',
      4,
      async (who) => {
        const id = recent(records)
        if (!id) return
        await api(who, 'PUT', `${R}/`, {
          id,
          status: 'CHECKING',
          rectificationPics: [photos[who]],
          rectificationDesc: '已整改',
          rectificationDate: dayOf(Date.now())
        })
      }
    ],
    [
      'demo',
      3,
      async (who) => {
        const id = recent(records)
        if (id) await api(who, 'PUT', `${R}/`, { id, status: pick(['COMPLETED', 'REJECT']), remark: '请补充照片' })
      }
    ],
    [
      'demo',
      1,
      async (who) => {
        const id = recent(records)
        if (id && (await api(who, 'DELETE', `${R}/remove-by-ids/${id}`)).body.code === 0)
          records.splice(records.indexOf(id), 1)
      }
    ]
  ]
  return {
    step: () => {
      // A weighted draw. The weights add up to 23; a roll of 6.9 falls to 4.9, 1.9, 0.9 and then
      // -3.1, which selects the fourth step, the confirmation. The roll is lowered inside the
      // search, so the order of the steps matters.
      let roll = next() * steps.reduce((sum, [, weight]) => sum + weight, 0)
      const [likely, , take] = steps.find(([, weight]) => (roll -= weight) < 0) ?? steps[0]
      // The second draw may name the likely person again, so they take the step in about 77.5% of
      // cases: 0.7 plus a quarter of 0.3.
      return take(next() < 0.7 ? likely : pick(people))
    }
  }
}

/**
 * A null state means the row is gone, a null last that no history exists. The step count takes no
 * part in the comparison and merely helps to read a failure.
 */
type Stored = { kind: string; id: number; state: string | null; last: string | null; steps: number }

/** Every record of both kinds with its stored state and the state its last history row names. */
function ledger(): Stored[] {
  // The first part takes the newest history row per record and looks up the stored status, which
  // is null after a delete. The other two add records without any history, so a row written
  // outside the flow shows up as a mismatch too.
  return s.app.db
    .prepare(
      `WITH last AS (
        SELECT kind, record_id, to_state, COUNT(*) OVER (PARTITION BY kind, record_id) AS steps,
          ROW_NUMBER() OVER (PARTITION BY kind, record_id ORDER BY id DESC) AS n
        FROM workflow_history WHERE kind IN ('inspection', 'inspection-risk'))
      SELECT l.kind, l.record_id AS id, l.to_state AS last, l.steps,
        CASE l.kind WHEN 'inspection' THEN (SELECT status FROM inspection WHERE id = l.record_id)
          ELSE (SELECT status FROM hidden_danger WHERE id = l.record_id) END AS state
      FROM last l WHERE l.n = 1
      UNION ALL
      SELECT 'inspection', i.id, i.status, NULL, 0 FROM inspection i
        WHERE NOT EXISTS (SELECT 1 FROM workflow_history h WHERE h.kind = 'inspection' AND h.record_id = i.id)
      UNION ALL
      SELECT 'inspection-risk', h.id, h.status, NULL, 0 FROM hidden_danger h
        WHERE NOT EXISTS (SELECT 1 FROM workflow_history w WHERE w.kind = 'inspection-risk' AND w.record_id = h.id)`
    )
    .all() as Stored[]
}

/**
 * REMOVED is a state in the history alone. It has to match a missing row, so a record that
 * survived its delete fails, as does one that vanished without that step.
 */
const mismatches = () => ledger().filter((r) => r.state !== (r.last === 'REMOVED' ? null : r.last))

describe('stored states and their history', () => {
  it.each([2, 3, 5])(
    'agree after every step of a long random walk (seed %i)',
    async (seed) => {
      const walk = walker(random(seed * 7919))
      // Marks where the history stood, so that rows from demo data or an earlier walk don't count
      // as steps this walk reached.
      const lastBefore = (s.app.db.prepare('SELECT MAX(id) AS n FROM workflow_history').get() as { n: number }).n
      for (let n = 0; n < 500; n++) {
        await walk.step()
        // Checked after each step and not once at the end, because a later step could cover up a
        // wrong state. The message names the seed and step needed to repeat it.
        expect(mismatches(), `seed ${seed}, step ${n}`).toEqual([])
      }
      // the walk took every kind of step, not only refused ones
      const reached = (
        s.app.db
          .prepare("SELECT DISTINCT kind || ':' || to_state AS step FROM workflow_history WHERE id > ?")
          .all(lastBefore) as { step: string }[]
      ).map((r) => r.step)
      expect(reached).toEqual(
        expect.arrayContaining([
          'inspection:RECTIFICATION',
          'inspection:COMPLETED',
          'inspection-risk:CHECKING',
          'inspection-risk:REJECT',
          'inspection-risk:COMPLETED'
        ])
      )
    },
    120_000
  )
})
