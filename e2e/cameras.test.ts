/*
 * Walks through the camera list and the landscape player in a real browser. The first journey goes
 * from the tab bar to the list, loads further pages by scrolling, refreshes by a pull, then opens
 * the second card and closes it again. The second journey leaves a camera before its turn to
 * landscape. The requested page numbers are collected next to the visible cards, so paging is
 * judged by both. Each step builds on the one before: the refresh leaves ten cards, and the return
 * from the player expects those ten.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { expectPicturesLoaded, onRoute, shown, pullDown } from './helpers/screens'

const LIST = '/pages/work/monitoring-center/index'
const DETAILS = '/pages/work/monitoring-center/details/index'
const cards = (page: Page) => shown(page, '.monitoring-item')

async function screenshot(page: Page, name: string) {
  await waitForIdle(page)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A finger pulling the list down from its top. */

async function scrollToEnd(page: Page) {
  await shown(page, '.velmora-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(400)
}

/** How much the app's frame is turned, in degrees (0 = portrait as the phone is held). */
const rotation = (page: Page) =>
  page.locator('#velmora-app-root').evaluate((el) => {
    // For a turn by t the matrix holds a = cos t and b = sin t, so atan2(b, a) gives back the
    // angle: a = 0 and b = 1 make 90. Without a transform the computed value is "none", which
    // DOMMatrix reads as the identity, giving 0. Rounding removes floating-point remainders.
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI)
  })

test('the monitoring center pages through the cameras and plays one in landscape', async ({ page }) => {
  test.setTimeout(120_000)
  await loginAs(page, 'demo')
  const asked: number[] = []
  // The listener has to be in place before the list opens, or the request for page 1 would be
  // missed. A request without a body counts as NaN and so fails the comparison below.
  page.on('request', (r) => {
    if (r.url().includes('/form/scs-video/page')) asked.push(Number(JSON.parse(r.postData() || '{}').pageNo))
  })

  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await onRoute(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '视频监控' }).click()
  await onRoute(page, LIST)
  await expect(shown(page, '.c-content__bar').getByText('监控中心', { exact: true })).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).first()).toContainText('土建1标项目部大门')
  await expectPicturesLoaded(page, '.monitoring-item img')
  await screenshot(page, 'cameras-list')

  // three pages of 10, 10 and 3, and no fourth request
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(20)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(23)
  await expect(shown(page, '.van-list__finished-text')).toHaveText('没有更多了')
  await scrollToEnd(page)
  // A request that must not come can only be ruled out by waiting, so a late fourth one gets 600
  // ms to show up.
  await page.waitForTimeout(600)
  expect(asked).toEqual([1, 2, 3])

  // a pull starts again from page 1
  await shown(page, '.velmora-page__body').evaluate((el) => el.scrollTo(0, 0))
  await pullDown(page, '.monitoring-center__list', undefined, async () => {
    // held past the head: the list says letting go refreshes it
    await expect(shown(page, '.van-pull-refresh__text')).toHaveText('释放即可刷新...')
    await page.screenshot({ path: 'test-results/screens/cameras-pulled.png' })
  })
  await expect.poll(() => asked.length).toBe(4)
  expect(asked[3]).toBe(1)
  await expect(cards(page)).toHaveCount(10)
  await waitForIdle(page)

  // a camera: "加载中..." first, then landscape with the moving picture and the camera's name
  expect(await rotation(page)).toBe(0)
  await cards(page).nth(1).click()
  await onRoute(page, DETAILS)
  // This has to be checked before the rotation, because the toast is gone once the frame stands at
  // 90 degrees.
  await expect(shown(page, '.van-toast').getByText('加载中...')).toBeVisible()
  await expect.poll(() => rotation(page), { timeout: 5000 }).toBe(90)
  await expect(shown(page, '.van-toast').getByText('加载中...')).toHaveCount(0)
  const player = page.frameLocator('.monitoring-details iframe')
  await expect(player.locator('#name')).toHaveText('土建1标钢筋加工场')
  const clock = player.locator('#clock')
  await expect(clock).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const first = await clock.textContent()
  // The clock shows whole seconds, so a different text within five seconds means the picture is
  // running.
  await expect.poll(() => clock.textContent(), { timeout: 5000 }).not.toBe(first)
  await expect(page.locator('.monitoring-details iframe')).not.toHaveAttribute('src', /accessToken|Bearer/)
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/screens/camera-details.png' })

  // the close mark goes back to the list, in portrait again
  await shown(page, '.monitoring-details__close').click()
  await onRoute(page, LIST)
  await expect.poll(() => rotation(page)).toBe(0)
  await expect(cards(page)).toHaveCount(10)
})

test('leaving a camera before it turns keeps the app in portrait', async ({ page }) => {
  await loginAs(page, 'demo')
  await page.evaluate(() => (location.hash = '#/pages/work/monitoring-center/details/index?id=1'))
  await onRoute(page, DETAILS)
  await page.goBack()
  // Checked at once, the angle would be 0 even if a delayed turn were still pending; the wait lets
  // such a turn happen first.
  await page.waitForTimeout(1800)
  expect(await rotation(page)).toBe(0)
  await expect(shown(page, '.van-toast').getByText('加载中...')).toHaveCount(0)
})
