/*
 * Hands sample replies to `checkReply` and reads back what it left in `replyProblems`: nothing for
 * a reply that fits or an undeclared path, one entry for a mismatch.
 */
import { describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { InspectionRecordSchema } from '@contracts/inspection'
import { checkReply, replyProblems } from './reply-contract'

const record = { ...Value.Create(InspectionRecordSchema), id: '7' }

describe('replies held against their contracts', () => {
  it.each([
    ['a record of its shape', 'GET', '/form/mobile/qlm-inspection/v1/7', { code: 0, msg: '', data: record }, null],
    ['a refusal', 'GET', '/form/mobile/qlm-inspection/v1/7', { code: 400, msg: '巡检记录不存在', data: null }, null],
    ['an operation the back end does not declare', 'GET', '/elsewhere', { anything: true }, null],
    [
      'a record that lost a field',
      'GET',
      '/form/mobile/qlm-inspection/v1/7?x=1',
      { code: 0, msg: '', data: { ...record, statusTxt: undefined } },
      'GET /form/mobile/qlm-inspection/v1/7?x=1'
    ],
    // a literal path is not read as the record of that id
    [
      'a page sent where a page belongs',
      'POST',
      '/form/mobile/qlm-inspection/v1/page',
      { code: 0, msg: '', data: record },
      'POST /form/mobile/qlm-inspection/v1/page'
    ]
  ])('%s', (_case, method, url, body, problem) => {
    checkReply(method, url, body)
    // Taking the entries out also keeps the unit tests' set-up content: it expects the list to be
    // empty after each test and would fail a case that provoked its problem on purpose.
    const found = replyProblems.splice(0)
    // Only the method and address are compared, since the schema library words the rest.
    if (problem === null) expect(found).toEqual([])
    else expect(found).toEqual([expect.stringContaining(problem)])
  })
})
