// A refusal the user must read reaches the phone as code 400 with its reason: the phone shows 403 and 404 with texts
// of its own, so no area may answer a user's refusal with them.
import { describe, expect, it } from 'vitest'
import { call } from '../testing.js'
import { useTestServer } from '../test-server.js'
import { attendancePaths } from '../../contracts/paths/attendance.js'
import { cameraPaths } from '../../contracts/paths/camera.js'
import { filePaths } from '../../contracts/paths/files.js'
import { HiddenDangerPaths, InspectionPaths } from '../../contracts/paths/inspection.js'
import { personPaths } from '../../contracts/paths/person.js'
import { projectPaths } from '../../contracts/paths/project.js'
import { RISK_PATHS } from '../../contracts/paths/risk.js'
import { signaturePaths } from '../../contracts/paths/signature.js'

const s = useTestServer(['demo', 'builder'])
const { tokens } = s

const id = (path: string, value: number | string) => path.replace(/:\w+/, String(value))
const someId = (sql: string) => (s.app.db.prepare(sql).get() as { id: number }).id

// builder works on 土建1标 only; each row asks for something he may not see or do
const refusals: [
  area: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: () => string,
  msg: string,
  body?: unknown
][] = [
  ['inspections', 'GET', () => id(InspectionPaths.details, 999999), '巡检记录不存在'],
  ['hidden troubles', 'GET', () => id(HiddenDangerPaths.details, 999999), '隐患记录不存在'],
  [
    'risk control records',
    'GET',
    () => RISK_PATHS.control + someId('SELECT id FROM risk_control WHERE project_id = 12'),
    '风险源动态管控记录不存在'
  ],
  ['risk tracking records', 'DELETE', () => RISK_PATHS.trackRemove + 999999, '风险跟踪信息不存在'],
  ['contacts', 'GET', () => id(personPaths.getContact, 999999), '联系人不存在'],
  [
    'work breakdown',
    'GET',
    () => id(projectPaths.workBreakdownPath, someId('SELECT id FROM work_breakdown WHERE dept_id = 102')),
    '分部分项不存在'
  ],
  ['cameras', 'GET', () => id(cameraPaths.details, 999999), '监控设备不存在'],
  ['attendance', 'GET', () => `${attendancePaths.summary}?queryDate=2026-11-18&deptId=2`, '无权查看该项目的考勤'],
  ['files', 'GET', () => id(filePaths.check, 999999), '文件不存在'],
  ['signatures', 'PUT', () => signaturePaths.authorize, '认证记录不存在', { id: 999999 }]
]

describe('refusals', () => {
  it.each(refusals)('of %s are code 400 with the reason', async (_area, method, url, msg, body) => {
    const r = await call(s.app, method, url(), { token: tokens.builder, body })
    expect([r.status, r.body.code, r.body.msg]).toEqual([200, 400, msg])
  })
})
