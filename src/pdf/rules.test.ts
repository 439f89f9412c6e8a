/*
 * Exercises the pure rules behind the documents with plain objects, needing no canvas, network or
 * PDF code. A table of cases runs one inspection past different users, screens and statuses to fix
 * who is offered which document. The remaining tests pin exact titles, file names and pixel sizes.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so a router import reached through ./rules gets these
// stubs.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))

import { documentFileName, documentsOffered, documentTitle } from './rules'
import { printPixels } from './print-size'

// 1 initiator, 2 collaborator, 3 the inspection's responsible person, 4 a record's responsible person, 9 nobody
const insp = {
  id: '5',
  status: 'RECTIFICATION',
  startPsmPersonId: '1',
  teamworkPsmPersonIds: '2',
  responsiblePsmPersonId: '3'
}
/**
 * The description alone makes hasReply true; status plays no part in that.
 */
const replied = { responsiblePsmPersonId: '4', findPsmPersonId: '2', rectificationDesc: '已整改', status: 'CHECKING' }
const waiting = { responsiblePsmPersonId: '4', findPsmPersonId: '1', status: 'APPROVAL' }

describe('which documents are offered', () => {
  it.each([
    ['the initiator on the details, a reply made', 'details', insp, [replied], '1', ['notice', 'reply']],
    ['the initiator on step 2', 'step2', { ...insp, status: 'INSPECTION' }, [waiting], '1', ['notice']],
    ['the initiator before any reply', 'details', insp, [waiting], '1', ['notice']],
    ['the initiator of a draft', 'step2', { ...insp, status: 'DRAFT' }, [], '1', []],
    ['a collaborator', 'details', insp, [replied], '2', ['reply']],
    ['the inspection’s responsible person', 'details', insp, [replied], '3', ['reply']],
    ['a record’s responsible person', 'details', insp, [replied], '4', ['reply']],
    ['someone not taking part', 'details', insp, [replied], '9', []]
  ] as const)('%s', (_name, screen, inspection, records, uid, kinds) => {
    // The spread turns the readonly tuple from `as const` into the mutable array the parameter
    // needs; toEqual also checks that notice precedes reply.
    expect(documentsOffered(screen, inspection, [...records], uid)).toEqual(kinds)
  })
})

describe('titles, file names and print size', () => {
  it('titles the notice as the running head and the reply sheet by the same rule', () => {
    const special = {
      type: 'SPECIAL',
      formHeadTxt: '专项联合检查整改通知书',
      formHeadContent: 'B3',
      status: 'COMPLETED'
    }
    // documentTitle overrides status with INSPECTION, so a COMPLETED inspection still gets its
    // running title.
    expect(documentTitle('notice', special)).toBe('(B3)专项联合检查整改通知书')
    expect(documentTitle('reply', special)).toBe('(B3)专项联合检查整改回复单')
    expect(documentTitle('notice', { type: 'DAILY' })).toBe('日常巡检整改通知书')
  })

  it('names the file title-number-day, without characters a file name cannot hold', () => {
    expect(documentFileName('(B3)专项联合检查整改通知书', '专项检查-3', '2027-01-02')).toBe(
      '(B3)专项联合检查整改通知书-专项检查-3-2027-01-02.pdf'
    )
    // The empty number is filtered out before joining, so no double hyphen appears.
    expect(documentFileName('a/b:c', '', '2027-01-02')).toBe('a_b_c-2027-01-02.pdf')
  })

  it('shrinks a camera picture to 200 dpi of its box and never enlarges a small one', () => {
    // 220 pt / 72 * 200 is about 611.1 and 165 pt gives 458.3; both sides scale by 0.1528, then
    // round.
    expect(printPixels(4000, 3000, 220, 165)).toEqual({ width: 611, height: 458 })
    expect(printPixels(400, 300, 220, 165)).toEqual({ width: 400, height: 300 })
    // A zero size returns early, before the scale would divide by it.
    expect(printPixels(0, 0, 220, 165)).toEqual({ width: 1, height: 1 })
  })
})
