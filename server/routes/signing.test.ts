/*
 * Runs the signing marks route against a test server with seeded inspections, checking who gets a
 * signature or seal and who is refused. Each test finds its inspection by form name as chief, then
 * asks for the marks under the account being tested. All tests share one server and its settings,
 * so a changed setting has to be put back.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import type { SigningMarks } from '../../contracts/signing.js'
import type { InspectionRecord } from '../../contracts/inspection.js'
import type { Page } from '../../contracts/envelope.js'

const I = '/form/mobile/qlm-inspection/v1'

const s = useTestServer(['chief', 'builder', 'demo', 'lab'])
/**
 * The same object that useTestServer fills before the tests, under a wider type. It is still empty
 * while this module loads, so tokens must be read inside a call.
 */
const tokens: Record<string, string> = s.tokens

const marksOf = (who: string, id: number | string) =>
  call<SigningMarks>(s.app, 'GET', `${I}/signing/${id}`, { token: tokens[who] })

async function seeded(formName: string): Promise<InspectionRecord> {
  const r = await call<Page<InspectionRecord>>(s.app, 'POST', `${I}/page`, {
    token: tokens.chief,
    body: { pageNo: 1, pageSize: 10, formName }
  })
  return r.body.data!.list[0]
}

describe('signing marks of an inspection', () => {
  it('gives the initiator’s authorised signature and complete seal, and none for an unauthorised signature', async () => {
    const insp = await seeded('涵洞基坑专项安全检查')
    // a participant other than the initiator asks: the responsible person
    const r = await marksOf('builder', insp.id)
    expect(r.body.code).toBe(0)
    const byName = Object.fromEntries(r.body.data!.marks.map((m) => [m.name, m]))
    // Both sides are sorted because the order of the marks is not what is tested.
    expect(Object.keys(byName).sort()).toEqual(['李强', '秦岭', '郑涛'].sort())
    expect(byName['郑涛'].signature?.link).toMatch(/\.png$/)
    expect(byName['郑涛'].seal?.effectiveDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // builder's signature is uploaded but not authorised; his seal is authorised but he is asked for his signature
    expect(byName['李强'].signature).toBeNull()
    // a person without an account has nothing to sign with
    expect(byName['秦岭']).toMatchObject({ signature: null, seal: null })
  })

  it('leaves out a seal past its last valid day, and keeps the signature', async () => {
    const insp = await seeded('涵洞基坑专项安全检查')
    // 1098 days, just over three years. The route reads the shift on each request, so the running
    // server needs no restart.
    s.app.settings.clockShiftDays = 3 * 366
    try {
      const marks = (await marksOf('chief', insp.id)).body.data!.marks
      expect(marks.find((m) => m.name === '郑涛')).toMatchObject({
        seal: null,
        signature: { originalName: 'chief-signature.png' }
      })
    } finally {
      // Reset even when an expectation fails, or later tests would run three years ahead.
      s.app.settings.clockShiftDays = 0
    }
  })

  it('answers no one outside the inspection, and no inspection that does not exist', async () => {
    const insp = await seeded('涵洞基坑专项安全检查')
    // Two logged-in accounts outside the inspection and one unknown id must get the same reply, so
    // a refusal doesn't tell whether the inspection exists.
    for (const [who, id] of [
      ['demo', insp.id],
      ['lab', insp.id],
      ['chief', 999999]
    ] as const) {
      const r = await marksOf(who, id)
      expect(r.body).toMatchObject({ code: 400, msg: '巡检记录不存在', data: null })
    }
  })
})
