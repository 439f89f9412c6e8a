/*
 * Checks the trailing debounce on a fake clock.
 */
import { it, expect, vi } from 'vitest'
import { debounce } from '@/utils/debounce'

it('runs once, 500 ms after the last call, with its arguments', () => {
  vi.useFakeTimers()
  const fn = vi.fn()
  const d = debounce(fn)
  d('a')
  vi.advanceTimersByTime(400)
  d('b')
  // The second call at 400 ms restarts the wait, so nothing runs at 899 ms and "b" runs at 900.
  vi.advanceTimersByTime(499)
  expect(fn).not.toHaveBeenCalled()
  vi.advanceTimersByTime(1)
  expect(fn.mock.calls).toEqual([['b']])
  vi.useRealTimers()
})
