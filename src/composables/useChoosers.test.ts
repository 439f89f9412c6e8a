/*
 * Runs the chooser helpers against a fake router of two screens and the real event bus. A helper
 * notes the top screen and opens the chooser, the test emits an answer or goes back, and the
 * promise shows which came first. The router state is shared, so it is reset before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

// a two-screen stack: the form, and the chooser it opens
const stack = vi.hoisted(() => {
  const s = {
    top: 'form' as string,
    listeners: new Set<(top: unknown) => void>(),
    show(top: string) {
      // `top` changes before the callbacks run, so `topPage()` already agrees with the value they
      // are given.
      s.top = top
      for (const cb of s.listeners) cb(top)
    },
    navigateTo: vi.fn(async () => s.show('chooser'))
  }
  return s
})
vi.mock('@/platform/router', () => ({
  topPage: () => stack.top,
  // The comma expression adds the callback and returns the function that removes it, which lets
  // `listeners.size` prove the clean-up.
  onTopChange: (cb: (top: unknown) => void) => (stack.listeners.add(cb), () => stack.listeners.delete(cb)),
  navigateTo: stack.navigateTo,
  redirectTo: vi.fn()
}))

import { chooseCollaborators, chooseResponsible, chooseSite } from './useChoosers'
import { $emit, emitter } from '@/utils/events'

beforeEach(() => {
  // The asking screen is read when a helper is called. Left at 'chooser' by the previous test, the
  // fake would never count as opened and a return to 'form' would not resolve.
  stack.top = 'form'
  stack.listeners.clear()
  vi.clearAllMocks()
})

describe('chooser helpers', () => {
  it('open the chooser with its query and resolve with what it emits before going back', async () => {
    const asked = chooseCollaborators(101)
    await Promise.resolve()
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/work/inspection/select-contact/index?type=0&deptId=101')
    $emit('onReceiveSelectPerson', [{ id: 1, name: '张伟' }])
    stack.show('form')
    expect(await asked).toEqual([{ id: 1, name: '张伟' }])
    expect(emitter.all.get('onReceiveSelectPerson') ?? []).toHaveLength(0)
    expect(stack.listeners.size).toBe(0)
  })

  it('one responsible person comes back as a record; the site chooser sends the chosen node', async () => {
    const person = chooseResponsible()
    await Promise.resolve()
    expect(stack.navigateTo).toHaveBeenLastCalledWith('/pages/work/inspection/select-contact/index?type=1')
    $emit('onReceiveSelectPerson', { id: 2, name: '李强' })
    expect(await person).toEqual({ id: 2, name: '李强' })

    // Back to the form first, because `chooseSite` takes the screen on top now as the one that
    // asks.
    stack.show('form')
    const site = chooseSite(102, 55)
    await Promise.resolve()
    expect(stack.navigateTo).toHaveBeenLastCalledWith(
      '/pages/work/inspection/select-site/index?deptId=102&cpmWorkBreakdownId=55'
    )
    $emit('onReceiveSelectParts', { id: 56, name: 'K1+200', parentId: 50, level: 4 })
    expect(await site).toEqual({ id: 56, name: 'K1+200', parentId: 50, level: 4 })
  })

  it('coming back without a choice resolves with null and stops listening', async () => {
    const asked = chooseSite(102)
    await Promise.resolve()
    // No event was emitted, so this return schedules the null answer in a zero timeout, which the
    // await below waits for.
    stack.show('form')
    expect(await asked).toBeNull()
    expect(emitter.all.get('onReceiveSelectParts') ?? []).toHaveLength(0)
  })
})
