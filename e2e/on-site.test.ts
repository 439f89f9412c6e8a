import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import {
  atScreen,
  confirmDialog,
  itemOf,
  openInspections,
  phoneOf,
  screen,
  searchList,
  shown
} from './helpers/inspection'
import { openRoute, pullDown } from './helpers/screens'

// What a person on site meets on the phone: typed work kept on a back.

const START = '/pages/work/inspection/start-inspection/index'
const LIST = '/pages/work/inspection/index'
const unsaved = (page: import('@playwright/test').Page) =>
  shown(page, '.van-dialog').filter({ hasText: '内容尚未保存，确定离开吗？' })

test('a form with typed input asks before the phone back, the title bar back or 取消 lose it', async ({ page }) => {
  await loginAs(page)
  await openInspections(page)
  const openStart = async () => {
    await shown(page, '.inspection-list__buttons').getByText('发起巡检', { exact: true }).click()
    await atScreen(page, START)
    await waitForIdle(page)
  }
  // untouched, the back leaves at once
  await openStart()
  await screen(page).locator('.c-content__left').click()
  await atScreen(page, LIST)
  await expect(unsaved(page)).toHaveCount(0)

  await openStart()
  const name = screen(page).locator('input[placeholder="请输入内容"]').first()
  await name.fill('桥面临边巡查')
  // the title bar's back and then the phone's back ask; 取消 stays with the text kept
  for (const leave of [() => screen(page).locator('.c-content__left').click(), () => page.goBack()]) {
    await leave()
    await page.waitForTimeout(400)
    await unsaved(page).getByText('取消', { exact: true }).click()
    await expect(unsaved(page)).toHaveCount(0)
    await atScreen(page, START)
    await expect(name).toHaveValue('桥面临边巡查')
  }
  // the form's 取消 asks the same; 确定 leaves
  await screen(page).getByText('取消', { exact: true }).click()
  await confirmDialog(page, '内容尚未保存，确定离开吗？')
  await atScreen(page, LIST)
})

test("the phone's back leaves the web viewer even after the embedded page went on to a second page", async ({
  page,
  appUrl
}) => {
  await loginAs(page, 'lab')
  await waitForIdle(page)
  const agreement = `${appUrl}/outside/pages/user-agreement`
  const redirect = '/pages/mine/help/index'
  await page.evaluate(
    (r) => (location.hash = '#' + r),
    `/pages/common/webview/index?myUrl=${encodeURIComponent(agreement)}&type=1&redirectUrl=${encodeURIComponent(redirect)}`
  )
  await atScreen(page, '/pages/common/webview/index')
  const inner = page.frameLocator('iframe').first()
  await expect(inner.getByRole('heading', { name: '用户服务协议与隐私政策' })).toBeVisible()
  // the embedded page goes on by itself, as the identity pages do after each submit
  await inner.locator('body').evaluate((_b, next) => (location.href = next), agreement + '?page=2')
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('?page=2'))).toBe(true)
  await page.waitForTimeout(300)
  await page.goBack()
  await atScreen(page, redirect)
  await expect(shown(page, '.c-content__bar .c-content__title')).toHaveText('帮助中心')
  // and the next back is not lost in the frame's history: it leaves the help center
  await page.goBack()
  await atScreen(page, '/pages/index')
})

test('a pull anywhere on a short list refreshes it, on the empty space below the last card too', async ({ page }) => {
  await loginAs(page)
  for (const route of [
    '/pages/safety-management/big-danger/index',
    '/pages/safety-management/big-danger/check-list/index',
    '/pages/safety-management/big-danger/side-station-list/index',
    '/pages/mqlm-management/monitoring-notification/index'
  ]) {
    await openRoute(page, route)
    await waitForIdle(page)
    await page.waitForTimeout(300)
    // below every card, 60 px above the bottom of the screen
    await pullDown(page, '.c-content', 844 - 60 - 220)
    await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...'), route).toBeVisible()
    await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0, { timeout: 4000 })
    await page.goBack()
  }
})

test('turned sideways the lists show more, not bigger, and step 2 keeps its footer small', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: process.env.VELMORA_E2E_URL,
    viewport: { width: 844, height: 390 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai'
  })
  const page = await context.newPage()
  await loginAs(page)
  await openInspections(page)
  // the text is the size a phone shows, not 2.2 times it: the card shows its rows, the buttons stay a strip
  const titleSize = await shown(page, '.info-item__form')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(titleSize).toBeLessThan(20)
  const rows = await shown(page, '.info-item')
    .first()
    .getByText(/巡检人|巡检时间|巡检标段/)
    .evaluateAll((els) => els.filter((el) => el.getBoundingClientRect().bottom <= window.innerHeight).length)
  expect(rows).toBeGreaterThanOrEqual(3)
  const buttons = await shown(page, '.inspection-list__buttons').boundingBox()
  expect(buttons!.height).toBeLessThan(390 * 0.25)
  await page.screenshot({ path: 'test-results/screens/landscape-list.png' })

  // sideways the card's link may sit under the list's buttons: it is tapped where it is
  await searchList(page, '路基排水边沟日常巡检')
  await itemOf(page, '路基排水边沟日常巡检').getByText('查看详情').dispatchEvent('click')
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)
  const footer = await shown(page, '.inspection-step2__bar').boundingBox()
  expect(footer!.height).toBeLessThan(390 * 0.25)
  await page.screenshot({ path: 'test-results/screens/landscape-step2.png' })
  await context.close()
})

test("a phone set to UTC shows and starts times on the site's clock", async ({ browser }) => {
  const { context, page } = await phoneOf(browser, 'demo', { location: false, timezoneId: 'UTC' })
  const site = (at: number) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23'
    }).format(at)
  // the day the attendance screen opens at is the site's today
  const [y, m, d] = site(Date.now()).slice(0, 10).split('-').map(Number)
  await openRoute(page, '/pages/attendance-management/index')
  await expect(shown(page, '[data-test="attendance-day"]')).toHaveText(`${y}年${m}月${d}日`)
  // a new tracking record starts at the site's moment, not the phone's
  const before = Date.now()
  await openRoute(page, '/pages/safety-management/risk/update-risk-information/index?stmRiskSourceDynamicControlId=1')
  const moment = shown(page, '.risk-update__row').filter({ hasText: '更新时间' }).locator('.risk-update__value')
  await expect(moment).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  const shownAt = await moment.textContent()
  expect(shownAt! >= site(before - 1000) && shownAt! <= site(Date.now() + 1000)).toBe(true)
  await context.close()
})
