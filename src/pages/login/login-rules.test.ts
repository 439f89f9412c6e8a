/*
 * Checks the login rules as plain functions, without mounting the page: tables pair an input with
 * its expected result, and the corner taps are replayed as a chain of states.
 */
import { describe, it, expect } from 'vitest'
import { checkLoginForm, accountTypeOf, mustChangePassword, tapCorner, type CornerTaps } from './login-rules'

describe('login checks', () => {
  it.each([
    [{ account: '', password: '', isAgree: [] }, '请输入您的账号'],
    [{ account: 'demo', password: '', isAgree: ['1'] }, '请输入您的密码'],
    [{ account: 'demo', password: 'x', isAgree: [] }, '请同意用户隐私协议'],
    [{ account: 'demo', password: 'x', isAgree: ['1'] }, null]
  ])('%o -> %s', (form, text) => {
    // The rows follow the order of the checks, each passing one more than the row before, until
    // null stands for a form that may go on.
    expect(checkLoginForm(form)).toBe(text)
  })
})

describe('accountType', () => {
  it.each([
    ['13800138000', 2],
    ['19912345678', 2],
    ['12800138000', 1], // second digit 2
    ['1380013800', 1], // ten digits
    ['138001380001', 1],
    ['13800138000 ', 1], // decided before trimming
    [' 13800138000', 1],
    ['demo', 1]
  ])('%s -> %i', (account, type) => {
    expect(accountTypeOf(account)).toBe(type)
  })
})

it('isUpdatePassword 1 as number or text demands a change', () => {
  // `true` gives false: only the number 1 and the text '1' count, not other truthy values.
  expect([1, '1', 0, '0', true, null, undefined].map((v) => mustChangePassword({ isUpdatePassword: v }))).toEqual([
    true,
    true,
    false,
    false,
    false,
    false,
    false
  ])
  expect(mustChangePassword(null)).toBe(false)
})

describe('hidden corner', () => {
  // Feeds each returned state into the next tap, as the screen would, and notes the visibility
  // after every one.
  const tap = (times: number, env: string) => {
    let s: CornerTaps = { count: 0, showView: false }
    const seen: boolean[] = []
    for (let i = 0; i < times; i++) {
      s = tapCorner(s, env)
      seen.push(s.showView)
    }
    return { s, seen }
  }
  it('third tap reveals, and it stays revealed', () => {
    const { s, seen } = tap(7, 'dev')
    expect(seen).toEqual([false, false, true, true, true, true, true])
    // The count runs 1, 2, 0 and starts over, so the seventh tap leaves it at 1 while the entry
    // stays visible.
    expect(s.count).toBe(1)
  })
  it('never reveals in a prod build', () => {
    expect(tap(30, 'prod').seen.some(Boolean)).toBe(false)
  })
})
