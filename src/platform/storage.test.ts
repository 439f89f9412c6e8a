/*
 * Checks the storage functions against the test environment's localStorage: values come back with
 * their type, absent keys read as empty text, foreign text passes through, and clearing spares the
 * device id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { getDeviceId } from './system'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['number', 1],
    ['zero', 0],
    ['boolean', false],
    ['null', null],
    ['text', 'abc'],
    ['text that looks like a number', '1'],
    ['text "null"', 'null'],
    ['empty text', ''],
    ['object', { id: 7, list: [1, '2'], nested: { ok: true } }]
  ])('keeps the type of a %s', (_kind, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a never-written or removed key as the empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('gone', 1)
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('reads bare text written by someone else as that text', () => {
    // Written without JSON quoting, so JSON.parse throws on it and the read falls back to the raw
    // text.
    localStorage.setItem('raw', 'http://127.0.0.1:3000')
    expect(getStorageSync('raw')).toBe('http://127.0.0.1:3000')
  })

  it('clears every key but keeps the generated device id', () => {
    // The first call generates and stores the id, which the last line then compares after
    // clearing.
    const id = getDeviceId()
    setStorageSync('ACCESS_TOKEN', 'x')
    clearStorageSync()
    expect(getStorageSync('ACCESS_TOKEN')).toBe('')
    expect(getDeviceId()).toBe(id)
  })
})
