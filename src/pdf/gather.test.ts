import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/api/common', () => ({ checkFile: vi.fn() }))
vi.mock('@/api/work/inspection', () => ({ queryHiddenDangerList: vi.fn(), queryInspectiondetails: vi.fn() }))
vi.mock('@/api/work/signing', () => ({ querySigningMarks: vi.fn() }))
vi.mock('./pictures', () => ({ printPicture: vi.fn() }))

import { checkOf, photoFacts, signersOf } from './gather'
import type { FileCheck } from '@contracts/files'

const stamp = {
  project: '南岸接线',
  time: '2027-01-02 08:30:15',
  timeSource: 'exif' as const,
  address: '浙江省宁波市慈溪市滨海二路88号',
  longitude: 121.1436,
  latitude: 30.3308
}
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
