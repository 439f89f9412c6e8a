/*
 * Makes four back-end reads fail in the browser, then visits three screens in turn and expects a
 * retry view on each. On every screen the test waits for the failure text, lifts the cuts
 * belonging to that screen, taps the failure view and waits for real content. Cuts for screens not
 * yet visited stay in force until their turn.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const failedView = (page: Page) => shown(page, '[data-test="load-failed"]')

// A call that gets no reply is not an empty result: the screen says loading failed, and a tap asks again.
test('workbench, contacts and personal information say loading failed when the back end does not answer', async ({
  page
}) => {
  await loginAs(page)
  // The abort fails the request at network level, so the page gets neither a status nor a body.
  // The cuts come after loginAs, so requests made during login are left alone.
  const cut = (pattern: string) => page.route(pattern, (route) => route.abort('timedout'))

  await cut('**/system/auth/list-menus')
  await cut('**/psm-person/v1/page**')
  await cut('**/psm-person/v1/list-by-dept-id/**')
  await cut('**/psm-person/v1/get-by-current-user')

  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await expect(failedView(page)).toContainText('加载失败，点击重试')
  await expect(shown(page, '.empty-component, .empty')).toHaveCount(0)
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/workbench-no-reply.png' })
  // The cut has to be lifted before the tap, or the repeated request would be aborted as well.
  await page.unroute('**/system/auth/list-menus')
  await failedView(page).click()
  await expect(shown(page, '.work-cell').first()).toBeVisible()

  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('通讯录', { exact: true }).first().click()
  await expect(failedView(page)).toContainText('加载失败，点击重试')
  await page.unroute('**/psm-person/v1/page**')
  await page.unroute('**/psm-person/v1/list-by-dept-id/**')
  await failedView(page).click()
  await expect(shown(page, '.velmora-page').getByText('联系单位').first()).toBeVisible()

  await page.evaluate(() => {
    location.hash = '#/pages/mine/info/index'
  })
  await expect(failedView(page)).toContainText('加载失败，点击重试')
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/profile-no-reply.png' })
  await page.unroute('**/psm-person/v1/get-by-current-user')
  await failedView(page).click()
  await expect(failedView(page)).toHaveCount(0)
  await expect(shown(page, '.velmora-page').getByText('所属单位').first()).toBeVisible()
})
