/*
 * Checks which buttons the seal and signature screens offer for a given certification record, and
 * what the seal form refuses or sends. Partial records go through the same chain in both tables:
 * record to step numbers, then step numbers to a button list. The submission tests call the form
 * helpers directly, so nothing is mounted or mocked here.
 */
import { describe, expect, it } from 'vitest'
import { approvalOf, authenticatedOf, authorisationOf, sealButtons, signButtons } from './ca-view'
import { recordUpdate, sealFormProblem } from './authentication-upload/seal-form'

/**
 * Keeps the labels and their order; the action behind a button is not compared.
 */
const texts = (list: { text: string }[]) => list.map((b) => b.text)

describe('seal screen buttons', () => {
  // A rejected seal shares step 1 with one never uploaded; the non-zero approval value is what
  // turns 去上传 into 重新上传. Once approved, CREATE, UNAUTHORIZED and AUTHORIZED lead to steps 2, 2 and
  // 3, which offer the same pair.
  it.each([
    ['no record', null, ['去认证']],
    ['being verified', { status: 'VERIFYING', connStatus: 'CREATE' }, ['去认证']],
    ['authenticated, nothing uploaded', { status: 'AUTHENTICATED', approveStatus: null }, ['去上传']],
    ['awaiting approval', { status: 'AUTHENTICATED', approveStatus: 'APPROVAL' }, ['重新上传']],
    ['rejected', { status: 'AUTHENTICATED', approveStatus: 'REJECT' }, ['重新上传']],
    [
      'approved, created',
      { status: 'AUTHENTICATED', approveStatus: 'THROUGH', connStatus: 'CREATE' },
      ['重新上传', '去授权']
    ],
    [
      'approved, unauthorised',
      { status: 'AUTHENTICATED', approveStatus: 'THROUGH', connStatus: 'UNAUTHORIZED' },
      ['重新上传', '去授权']
    ],
    [
      'approved, authorised',
      { status: 'AUTHENTICATED', approveStatus: 'THROUGH', connStatus: 'AUTHORIZED' },
      ['重新上传', '去授权']
    ],
    ['complete', { status: 'AUTHENTICATED', approveStatus: 'THROUGH', connStatus: 'COMPLETE' }, ['重新上传']]
  ] as const)('%s', (_, record, expected) => {
    const r = record as Parameters<typeof authenticatedOf>[0]
    expect(texts(sealButtons(authenticatedOf(r), approvalOf(r), authorisationOf(r)))).toEqual(expected)
  })
})

describe('signature screen buttons', () => {
  // The signature has no approval stage. A missing connStatus counts as 0 and gives step 1, while
  // UNAUTHORIZED (1) and AUTHORIZED (2) give steps 2 and 3 through empower + 1.
  it.each([
    ['no record', null, ['去认证']],
    ['being verified', { status: 'VERIFYING' }, ['去认证']],
    ['authenticated, state missing', { status: 'AUTHENTICATED' }, ['填写签名']],
    ['unauthorised', { status: 'AUTHENTICATED', connStatus: 'UNAUTHORIZED' }, ['重新填写', '去授权']],
    ['authorised', { status: 'AUTHENTICATED', connStatus: 'AUTHORIZED' }, ['重新填写', '去授权']],
    ['complete', { status: 'AUTHENTICATED', connStatus: 'COMPLETE' }, ['重新填写']]
  ] as const)('%s', (_, record, expected) => {
    const r = record as Parameters<typeof authenticatedOf>[0]
    expect(texts(signButtons(authenticatedOf(r), authorisationOf(r)))).toEqual(expected)
  })
})

describe('seal submission', () => {
  it('names the first missing input in order', () => {
    const full = { effectiveDate: '2030-01-01', authFiles: [1], files: [2] }
    // Date and authorisation are both missing here, and the date must be named first.
    expect(sealFormProblem({ ...full, effectiveDate: '', authFiles: [] })).toBe('请选择执业印章过期日期')
    expect(sealFormProblem({ ...full, authFiles: [] })).toBe('请上传授权书')
    expect(sealFormProblem({ ...full, files: [] })).toBe('请上传执业印章图片')
    expect(sealFormProblem(full)).toBe('')
  })

  it('does not set a completed seal back to unauthorised', () => {
    expect(recordUpdate(5, [2], 'COMPLETE')).toEqual({ id: 5, files: [2], submit: false })
    // A state other than COMPLETE, even AUTHORIZED, falls back to UNAUTHORIZED when the files are
    // updated.
    expect(recordUpdate(5, [2], 'AUTHORIZED')).toEqual({ id: 5, files: [2], submit: false, connStatus: 'UNAUTHORIZED' })
  })
})
