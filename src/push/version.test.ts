import { describe, it, expect } from 'vitest'
import { compareVersions } from './version'

// A version without numbers never counts as newer than the installed one.
describe('version comparison', () => {
  it.each([
    ['1.1.1', '1.1.2', -1],
    ['1.1.1', '1.1.1', 0],
    ['1.1.1', '1.1.1.0', 0],
    ['1.1.1', '1.2', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['1.01', '1.1', 0],
    ['1.2beta', '1.2', 0],
    ['1.1.1', 'x.y', 1],
    ['1.1.1', undefined, 1],
    ['0.0', 'x.y.z', 0],
    ['1.1.1', '2', -1]
  ])('%s vs %s → %s', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result)
  })
})
