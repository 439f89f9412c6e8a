/*
 * Checks the password rules as plain functions, each table row giving an input and the first
 * message it should produce, with '' for a pass.
 */
import { describe, it, expect } from 'vitest'
import { checkNewPassword, checkConfirmPassword, checkPwdForm } from './pwd-rules'

describe('new password', () => {
  // Length is checked before content: "abc12" has both kinds but is 5 long, while "abc_123" has a
  // fitting length and fails on the underscore.
  it.each([
    ['', '新密码不能为空'],
    ['abc12', '长度在 6 到 20 个字符'],
    ['a1'.repeat(10) + 'b', '长度在 6 到 20 个字符'], // 21
    ['abcdef', '必须包含字母和数字'],
    ['123456', '必须包含字母和数字'],
    ['abc_123', '必须包含字母和数字'],
    ['abc 123', '必须包含字母和数字'],
    ['密码abc123', '必须包含字母和数字'],
    ['abc123', ''],
    ['1a2b3c4d5e6f7g8h9i0j', ''] // 20
  ])('%j -> %s', (value, text) => {
    expect(checkNewPassword(value)).toBe(text)
  })
})

describe('confirmation', () => {
  // The "abcdef" row matches its password, so it gets past the mismatch check and fails only on
  // the missing digit.
  it.each([
    ['', 'abc123', '确认密码不能为空'],
    ['abc124', 'abc123', '两次输入的密码不一致'],
    ['abcdef', 'abcdef', '必须包含字母和数字'],
    ['abc123', 'abc123', '']
  ])('%j against %j -> %s', (value, pwd, text) => {
    expect(checkConfirmPassword(value, pwd)).toBe(text)
  })
})

it('the whole form reports each field separately', () => {
  expect(checkPwdForm({ newPassword: 'abc', confirmPassword: '' })).toEqual({
    newPassword: '长度在 6 到 20 个字符',
    confirmPassword: '确认密码不能为空'
  })
  expect(checkPwdForm({ newPassword: 'abc123', confirmPassword: 'abc123' })).toEqual({})
})
