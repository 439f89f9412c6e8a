import type { Page } from '@playwright/test'
import { expect } from '../fixtures'

// Screens under the top one stay mounted (hidden): look only at what is on screen.
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** Opens a screen by its route, as a shared link would. */
export async function openRoute(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

/** Waits for the top screen's route. */
export async function onRoute(page: Page, route: string) {
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, route)
}

/** The title in the top screen's bar. */
export const barTitle = (page: Page) => shown(page, '.c-content__bar .c-content__title')

/** Every picture on screen has arrived and has a size (no broken images). */
export async function expectPicturesLoaded(page: Page, selector = 'img') {
  await expect
    .poll(() =>
      shown(page, selector).evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)
      )
    )
    .toBe(true)
}

/** Scrolls the top screen's body to the bottom or by a number of pixels. */
export async function scrollBody(page: Page, to: number | 'end') {
  await shown(page, '.velmora-page__body').evaluate((el, y) => {
    el.scrollTo(0, y === 'end' ? el.scrollHeight : y)
  }, to)
  await page.waitForTimeout(300)
}

export const screen = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/${name}.png` })

/** A finger pulling the list down from near its top: the pull-to-refresh gesture. */
export async function pullDown(page: Page, selector: string, startY?: number, held?: () => Promise<void>) {
  const box = (await shown(page, selector).boundingBox())!
  const x = box.x + box.width / 2
  const y0 = startY ?? box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + i * 22) })
  await held?.()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The site's current month as the calendars title it: 2027年1月. */
export function siteMonthTitle(): string {
  const [y, m] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now()).split('-')
  return `${Number(y)}年${Number(m)}月`
}

/** The days that may be chosen in the open calendar's current month (where it opens without a choice). */
export const daysThisMonth = (page: Page) =>
  shown(page, '.van-calendar__month')
    .filter({ has: page.locator('.van-calendar__month-title', { hasText: siteMonthTitle() }) })
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
