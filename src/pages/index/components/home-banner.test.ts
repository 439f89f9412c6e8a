/*
 * Checks that the home banners show their captions at once but hold back their pictures. Three
 * events are tried in turn, each on a fresh mount with a fake clock: the first chart being drawn,
 * a touch, and three seconds passing. Each one alone must bring in the pictures.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// The style modules are replaced by empty ones, since the checks need no CSS.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('@/platform/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import homeBanner from './home-banner.vue'
import { banners } from '../home-stats'
import { firstChartDone } from '@/components/lazy-chart/loader'

const pictures = (w: ReturnType<typeof mount>) => w.findAll('img.home-banner__img').map((i) => i.attributes('src'))

afterEach(() => {
  vi.useRealTimers()
  // The flag belongs to the loader module and outlives a mount; left true, it would release the
  // pictures early in the next case.
  firstChartDone.value = false
})

describe('home banners', () => {
  it.each([
    ['the first chart is drawn', async () => void (firstChartDone.value = true)],
    ['a finger is on them', async (w: ReturnType<typeof mount>) => w.find('.home-banner__swipe').trigger('touchstart')],
    ['three seconds have passed', async () => void vi.advanceTimersByTime(3000)]
  ])('fetch their pictures, WebP, only once %s', async (_when, happen) => {
    // Must come before the mount, or the component's timer would run on the real clock.
    vi.useFakeTimers()
    const w = mount(homeBanner, { props: { list: banners } })
    // Stops just short of three seconds, so an empty picture list here shows that time alone has
    // not released them.
    vi.advanceTimersByTime(2900)
    await nextTick()
    // the captions are there at once
    expect(w.findAll('.home-banner__title')).toHaveLength(4)
    expect(pictures(w)).toEqual([])

    await happen(w)
    await nextTick()
    expect(pictures(w)).toEqual(banners.map((b) => b.url))
    expect(pictures(w).every((u) => u?.endsWith('.webp'))).toBe(true)
    w.unmount()
  })
})
