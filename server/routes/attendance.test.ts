/*
 * Exercises the two attendance routes over HTTP and the day calculation behind them directly. The
 * summary and detail replies are checked against each other, then the handling of a day still in
 * progress, of refused dates and scopes, and of a moved clock. The tests share one server and its
 * two login tokens, and they only read from it.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { siteMoment, unitDay } from '../lib/attendance-clock.js'

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

const summary = (token: string, query: Record<string, string>) =>
  call(s.app, 'GET', '/form/mobile/psm-group-projectduty/v1/list', { token, query })
const detail = (token: string, query: Record<string, string>) =>
  call(s.app, 'GET', '/form/mobile/psm-group-projectduty/v1/detail', { token, query })
const today = () => siteMoment(Date.now()).day
/**
 * Has to lie before the server's current day: a later day is refused with code 400, and on the day
 * itself some clock times could still be hidden.
 */
const PAST = '2026-11-18'

describe('attendance of a day', () => {
  it("answers the same for a past day, per unit of the project, and the unit's records add up", async () => {
    const first = await summary(tokens.demo, { queryDate: PAST, deptId: '1' })
    expect(first.body.code).toBe(0)
    // An identical second request must give the same body, so the figures may not be drawn anew on
    // each call.
    expect((await summary(tokens.demo, { queryDate: PAST, deptId: '1' })).body).toEqual(first.body)
    const rows = first.body.data as {
      cpmParticipatingUnit: string
      cpmParticipatingUnitId: number
      expectedCount: number
      actualCount: number
      absentCount: number
    }[]
    expect(rows.map((r) => r.cpmParticipatingUnitId)).toEqual([1, 2, 3, 4, 5, 7])
    // the testing centre comes when called: nobody is expected
    expect(rows.find((r) => r.cpmParticipatingUnitId === 7)).toMatchObject({ expectedCount: 0, actualCount: 0 })
    // Ties both routes together: the detail list needs one entry per expected person, and the
    // entries with a clock-in time must number the actual count. A unit expecting nobody passes
    // with an empty list.
    for (const r of rows) {
      expect(r.actualCount + r.absentCount).toBe(r.expectedCount)
      const people = (
        await detail(tokens.demo, { queryDate: PAST, companyId: String(r.cpmParticipatingUnitId), deptId: '1' })
      ).body.data as { inTime: string | null; outTime: string | null }[]
      expect(people).toHaveLength(r.expectedCount)
      expect(people.filter((p) => p.inTime).length).toBe(r.actualCount)
      for (const p of people) {
        // Clock-ins carry the asked day and fall between 07:00:00 and 09:59:59.
        if (p.inTime) expect(p.inTime).toMatch(new RegExp(`^${PAST} 0[789]:\\d\\d:\\d\\d$`))
        if (p.outTime) expect(p.inTime).not.toBeNull()
      }
      // on a past day one of those who came forgot to clock out
      if (r.actualCount) expect(people.some((p) => p.inTime && !p.outTime)).toBe(true)
    }
    // Guards against figures that ignore the date, which the repeat check above would not notice.
    const other = (await summary(tokens.demo, { queryDate: '2026-11-17', deptId: '1' })).body.data
    expect(other).not.toEqual(rows)
  })

  it('shows on today only the moments that have passed', () => {
    // Calls unitDay directly with a hand-made roster, so its third argument can set the present
    // moment without touching the real clock.
    const persons = [1, 2, 3, 4, 5, 6, 8].map((id) => ({ id, name: 'p' + id, unitId: 1 }))
    const early = unitDay(persons, '2026-11-18', { day: '2026-11-18', time: '06:00:00' })
    expect(early.every((d) => !d.inTime && !d.outTime)).toBe(true)
    const noon = unitDay(persons, '2026-11-18', { day: '2026-11-18', time: '12:00:00' })
    const past = unitDay(persons, '2026-11-18', { day: '2026-11-19', time: '12:00:00' })
    // By 12:00 the clock-ins already equal those seen a day later, while every clock-out is still
    // hidden.
    expect(noon.map((d) => d.inTime)).toEqual(past.map((d) => d.inTime))
    expect(noon.every((d) => !d.outTime)).toBe(true)
  })

  it('refuses a future day, a day that does not exist and a project or unit outside the scope', async () => {
    const tomorrow = dayjs(today()).add(1, 'day').format('YYYY-MM-DD')
    expect((await summary(tokens.demo, { queryDate: today(), deptId: '1' })).body.code).toBe(0)
    // Where the message is undefined, only the code is checked.
    for (const [token, query, code, msg] of [
      [tokens.demo, { queryDate: tomorrow, deptId: '1' }, 400, '查询日期不能晚于今天'],
      [tokens.demo, { queryDate: '2026-02-30', deptId: '1' }, 400, '查询日期不正确'],
      [tokens.demo, { queryDate: '2026/11/18', deptId: '1' }, 400, undefined],
      [tokens.builder, { queryDate: PAST, deptId: '2' }, 400, undefined],
      [tokens.builder, { queryDate: PAST, deptId: '12' }, 400, undefined]
    ] as const) {
      const r = await summary(token, query)
      // Comparing the query along with the code makes a failure show which case broke.
      expect([query, r.body.code]).toEqual([query, code])
      if (msg) expect(r.body.msg).toBe(msg)
    }
    expect((await detail(tokens.demo, { queryDate: tomorrow, companyId: '3' })).body.msg).toBe('查询日期不能晚于今天')
    // builder sees 土建1标 and the units of the whole project, not the other bid packages' contractors
    const own = (await summary(tokens.builder, { queryDate: PAST, deptId: '1' })).body.data as {
      cpmParticipatingUnitId: number
    }[]
    expect(own.map((r) => r.cpmParticipatingUnitId)).toEqual([1, 2, 3, 7])
    expect((await detail(tokens.builder, { queryDate: PAST, companyId: '3', deptId: '1' })).body.code).toBe(0)
    // Unit 4 is refused both with a project named and without one; in the second form the route
    // searches all the caller's projects and refuses when none of them has the unit.
    for (const query of [
      { queryDate: PAST, companyId: '4', deptId: '1' } as Record<string, string>,
      { queryDate: PAST, companyId: '4' },
      { queryDate: PAST, companyId: '6' }
    ])
      expect((await detail(tokens.builder, query)).body.code).toBe(400)
  })

  it("moves today with the back end's clock", async () => {
    // Only Date is faked, so real timers keep running and the awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2026-11-18T01:30:00Z')) // 09:30 on site
      const rows = (await summary(tokens.demo, { queryDate: '2026-11-18', deptId: '1' })).body.data as {
        actualCount: number
      }[]
      expect(rows.some((r) => r.actualCount > 0)).toBe(true)
      expect((await summary(tokens.demo, { queryDate: '2026-11-19', deptId: '1' })).body.code).toBe(400)
    } finally {
      // Restored even when an expectation fails, or later tests would run on the set time.
      vi.useRealTimers()
    }
  })
})
