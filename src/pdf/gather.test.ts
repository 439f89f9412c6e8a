/*
 * Checks how the inspection data becomes the contents of a notice or reply sheet, with the API
 * calls and the picture loader mocked so that nothing reaches a network. The first two groups call
 * the pure helpers directly with small literals: photo check to printed lines, record to check
 * result, inspection and records to signers. The last group runs gatherDocument end to end against
 * a paged list served by backEnd, and each test there installs its own answers before the call.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so ./gather already receives them when it loads.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/api/common', () => ({ checkFile: vi.fn() }))
vi.mock('@/api/work/inspection', () => ({ queryHiddenDangerList: vi.fn(), queryInspectiondetails: vi.fn() }))
vi.mock('@/api/work/signing', () => ({ querySigningMarks: vi.fn() }))
vi.mock('./pictures', () => ({ printPicture: vi.fn() }))

import { checkOf, gatherDocument, photoFacts, signersOf } from './gather'
import { queryHiddenDangerList, queryInspectiondetails } from '@/api/work/inspection'
import { querySigningMarks } from '@/api/work/signing'
import { checkFile } from '@/api/common'
import { printPicture } from './pictures'
import type { FileCheck } from '@contracts/files'

const stamp = {
  project: '南岸接线',
  time: '2027-01-02 08:30:15',
  timeSource: 'exif' as const,
  address: '浙江省宁波市慈溪市滨海二路88号',
  longitude: 121.1436,
  latitude: 30.3308
}
/**
 * Overrides are spread last and replace whole fields, so a case changing part of the stamp has to
 * spread `stamp` itself.
 */
const check = (over: Partial<FileCheck>): FileCheck => ({
  id: 1,
  link: '/202701/a.jpg',
  originalName: 'a.jpg',
  size: 10,
  createdAt: 0,
  sha256: 'ab',
  stamp,
  unchanged: true,
  ...over
})

describe('the lines under a photo', () => {
  // Missing parts drop their line: with no address or coordinates the place line goes entirely.
  // Coordinates are padded to six decimals, so 121.1436 prints as 121.143600. A null sha256
  // outranks `unchanged: false`: it reads as no fingerprint kept, not as a mismatch.
  it.each([
    [
      'stamped and unchanged',
      check({}),
      [
        '南岸接线 · 2027-01-02 08:30:15 拍摄时间',
        '浙江省宁波市慈溪市滨海二路88号  经度 121.143600 纬度 30.330800',
        '指纹校验：与上传时一致'
      ]
    ],
    [
      'changed since, stamped at upload time, no place',
      check({
        unchanged: false,
        stamp: { ...stamp, timeSource: 'now', address: null, longitude: null, latitude: null }
      }),
      ['南岸接线 · 2027-01-02 08:30:15 上传时间', '指纹校验：与上传时不一致']
    ],
    [
      'unstamped, no fingerprint kept',
      check({ stamp: null, sha256: null, unchanged: false }),
      ['照片未加水印', '指纹校验：上传时未留存']
    ],
    ['the check could not be asked', null, ['指纹校验：未能核对']]
  ])('%s', (_name, answer, lines) => {
    expect(photoFacts(answer)).toEqual(lines)
  })
})

describe('a reply’s check and who signs the reply sheet', () => {
  // Status alone does not decide the result. The same remark means rejected under OVERDUE but
  // awaiting a check under CHECKING, where a new reply has followed it.
  it.each([
    ['accepted', { status: 'COMPLETED', rectificationDesc: '已整改', checkDate: '2027-01-02' }, '已通过'],
    [
      'rejected',
      { status: 'REJECT', rectificationDesc: '已整改', remark: '未整改到位', checkDate: '2027-01-02' },
      '已驳回'
    ],
    ['rejected, then overdue', { status: 'OVERDUE', rectificationDesc: '已整改', remark: '未整改到位' }, '已驳回'],
    [
      'replied again after a rejection',
      { status: 'CHECKING', rectificationDesc: '再次整改', remark: '未整改到位' },
      '待复查'
    ],
    ['not replied', { status: 'APPROVAL' }, null]
  ])('%s', (_name, record, result) => {
    expect(checkOf(record, '郑涛')?.result ?? null).toBe(result)
  })

  it('is the inspection’s responsible person, or else each responsible person who replied', () => {
    // Two replies by person 21 must give one signer, and person 2, who has not replied, none.
    const records = [
      { responsiblePsmPersonId: '21', responsiblePsmPersonName: '秦岭', rectificationDesc: '已整改' },
      { responsiblePsmPersonId: '21', responsiblePsmPersonName: '秦岭', rectificationDesc: '已整改' },
      { responsiblePsmPersonId: '2', responsiblePsmPersonName: '李强' }
    ]
    expect(signersOf('reply', { responsiblePsmPersonId: '17', responsiblePsmPersonName: '沈军' }, records)).toEqual([
      { id: '17', name: '沈军', role: '整改责任人' }
    ])
    expect(signersOf('reply', {}, records)).toEqual([{ id: '21', name: '秦岭', role: '整改责任人' }])
    expect(signersOf('notice', { startPsmPersonId: '10', startPsmPersonName: '郑涛' }, records)).toEqual([
      { id: '10', name: '郑涛', role: '签发人' }
    ])
  })
})

describe('reading a document’s contents', () => {
  const ok = <T>(data: T) => ({ code: 0, msg: '', data })
  const inspection = {
    id: '5',
    type: 'DAILY',
    typeTxt: '日常巡检',
    seq: 7,
    startPsmPersonId: '10',
    startPsmPersonName: '郑涛'
  }
  // With 130 records, any page size below that needs more than one request.
  const records = Array.from({ length: 130 }, (_, i) => ({
    id: String(i + 1),
    seq: i + 1,
    desc: `隐患${i + 1}`,
    riskPics: []
  }))

  function backEnd(marks: () => Promise<unknown>) {
    vi.mocked(queryInspectiondetails).mockResolvedValue(ok(inspection) as never)
    // Page numbers start at 1: page 2 at size 100 slices 100 to 200 and returns the last 30.
    vi.mocked(queryHiddenDangerList).mockImplementation((async (q: { pageNo: number; pageSize: number }) =>
      ok({ list: records.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize), total: records.length })) as never)
    vi.mocked(querySigningMarks).mockImplementation(marks as never)
    vi.mocked(checkFile).mockResolvedValue(ok(null) as never)
    vi.mocked(printPicture).mockResolvedValue({ bytes: new Uint8Array([1]), type: 'png' })
  }

  it('reads every page of records and signs with the signer’s marks', async () => {
    // The mark's personId is the number 10 while the inspection holds the string '10', so matching
    // must work across both types.
    backEnd(async () =>
      ok({
        marks: [{ personId: 10, name: '郑涛', signature: { id: 1, link: '/s.png', originalName: 's.png' }, seal: null }]
      })
    )
    const doc = await gatherDocument('notice', '5', { project: '南岸接线', today: '2027-01-02' })
    // Comparing the whole ordered list catches a page that is skipped, repeated or out of order.
    expect(doc.records.map((r) => r.desc)).toEqual(records.map((r) => r.desc))
    expect(doc).toMatchObject({ title: '日常巡检整改通知书', number: '日常巡检-7', project: '南岸接线' })
    expect(doc.signers).toEqual([
      {
        role: '签发人',
        name: '郑涛',
        signature: { bytes: new Uint8Array([1]), type: 'png' },
        seal: null,
        date: '2027-01-02'
      }
    ])
  })

  it('makes no document when the marks cannot be read, rather than calling the signer unsigned', async () => {
    // Both kinds of failure must reject: a call that throws, and below it an answer that resolves
    // with a non-zero code, whose msg becomes the error text.
    backEnd(async () => Promise.reject(new Error('offline')))
    await expect(gatherDocument('notice', '5', { project: '', today: '2027-01-02' })).rejects.toThrow('offline')
    backEnd(async () => ({ code: 400, msg: '巡检记录不存在', data: null }))
    await expect(gatherDocument('notice', '5', { project: '', today: '2027-01-02' })).rejects.toThrow('巡检记录不存在')
  })
})
