/*
 * Checks two screens in the browser: the car-wash dashboard and the process trace. Both journeys
 * log in, open their route directly and compare titles, records and steps with fixed texts, while
 * dates and widths are checked by pattern or proportion. In the dashboard journey the order
 * counts: the trend chart is scrolled into view before it is expected to be drawn, and the text of
 * the list is saved before the station menu is used, so that it can be compared after a choice.
 */
import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { shown, openRoute, barTitle, expectPicturesLoaded, scrollBody, screen } from './helpers/screens'

// The car-wash dashboard and the process trace show fixed content and change nothing on the back end.

test('the car-wash dashboard draws its charts and records, and its station menu changes nothing else', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, '/pages/work/carwash/index')
  await expect(barTitle(page)).toHaveText('洗车数据')

  const dash = shown(page, '.carwash')
  // Given an array, toHaveText compares the number and the order of the elements too, so an extra
  // or moved card fails here.
  await expect(dash.locator('.section-card__title')).toHaveText([
    '当天洗车记录统计',
    '当天车辆离场记录',
    '7日内洗车台监管趋势',
    '当天洗车监控记录'
  ])
  await expect(dash.locator('.section-card').nth(0).locator('.carwash-plate__title')).toHaveText([
    '车辆绕行',
    '正常冲洗',
    '未冲洗'
  ])
  await expect(dash.locator('.section-card').nth(0).locator('.carwash-plate__unit')).toHaveText(['次', '次', '次'])
  await expect(dash.locator('.section-card').nth(1).locator('.carwash-plate__title')).toHaveText([
    '离场车辆',
    '未离场车辆'
  ])
  await expect(dash.locator('.section-card').nth(1).locator('.carwash-plate__unit')).toHaveText(['辆', '辆'])
  // halves for two plates, thirds for three
  const widths = async (n: number) =>
    dash
      .locator('.section-card')
      .nth(n)
      .locator('.carwash-plate')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
  // Half a row is 1.5 times a third of it; the factor 1.4 leaves room for gaps and rounding. In a
  // row of 360 px the plates would be about 180 and 120 wide, and 180 is above 120 * 1.4 = 168.
  const [thirds, halves] = [await widths(0), await widths(1)]
  expect(halves[0]).toBeGreaterThan(thirds[0] * 1.4)

  // The selector asks for the data-drawn mark and a canvas inside the same chart, so a container
  // that is still waiting to be drawn does not count.
  await expect(shown(page, '[data-chart="wash-ring"][data-drawn] canvas')).toHaveCount(1)
  await expect(shown(page, '[data-chart="departure-ring"][data-drawn] canvas')).toHaveCount(1)
  await waitForIdle(page)
  await page.waitForTimeout(700)
  await screen(page, 'carwash')

  // the trend chart lies below the fold and is drawn once it is scrolled to
  const trendChart = shown(page, '[data-chart="trend"]')
  await trendChart.scrollIntoViewIfNeeded()
  await expect(shown(page, '[data-chart="trend"][data-drawn] canvas')).toHaveCount(1)

  const records = dash.locator('[data-test="wash-record"]')
  await expect(records).toHaveCount(2)
  await expect(records.first()).toContainText('车牌号')
  await expect(records.first()).toContainText('洗车时长146s')
  await expect(records.first().locator('.wash-record__result')).toHaveText('正常冲洗')
  await expectPicturesLoaded(page, '.carwash img')
  await scrollBody(page, 'end')
  await page.waitForTimeout(700)
  await screen(page, 'carwash-records')
  await scrollBody(page, 0)

  // the station menu: its title stays, and the dashboard is the same after a choice
  const before = await dash.locator('.carwash-list').innerText()
  const title = shown(page, '.van-dropdown-menu__title')
  await expect(title).toHaveText('洗车平台1')
  await title.click()
  const options = shown(page, '.van-dropdown-item .van-cell')
  await expect(options).toHaveText(['不限', '洗车平台1', '洗车平台2', '洗车平台3'])
  await page.waitForTimeout(400)
  await screen(page, 'carwash-menu')
  await options.filter({ hasText: '洗车平台2' }).click()
  // Waits for the menu to close, so the title and the list are read after the choice has been
  // handled.
  await expect(shown(page, '.van-dropdown-item__content')).toHaveCount(0)
  await expect(title).toHaveText('洗车平台1')
  expect(await dash.locator('.carwash-list').innerText()).toBe(before)
})

test('the process trace shows the approval steps and an empty flow chart', async ({ page }) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, '/pages/process-trace/index')
  await expect(barTitle(page)).toHaveText('流程跟踪')

  const tabs = shown(page, '.process-trace .van-tab')
  await expect(tabs).toHaveText(['审批进度', '流程图'])
  await expect(tabs.first()).toHaveClass(/van-tab--active/)
  const steps = shown(page, '.approval-step')
  await expect(steps).toHaveCount(3)
  // evaluateAll reads the page once and does not retry, unlike the expect calls on locators. The
  // count of three above therefore has to come first, or a half-drawn list could be read.
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual([
    'done',
    'current',
    'pending'
  ])
  await expect(steps.locator('.approval-step__heading')).toHaveText([
    '节点:资料员填报发起',
    '节点:施工单位项目负责人（签字、加盖执业印章）',
    '专业监理工程师'
  ])
  await expect(steps.first().locator('.approve-step-desc-item__title')).toHaveText(['时间', '操作人', '审批留言'])
  await expect(steps.first().locator('.approve-step-desc-item__value').first()).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/
  )
  await expectPicturesLoaded(page, '.process-trace img')
  await screen(page, 'process-trace')

  await tabs.nth(1).click()
  await expect(shown(page, '[data-test="flow-chart"]')).toBeVisible()
  await expect(shown(page, '.approval-step')).toHaveCount(0)
  await expect(shown(page, '[data-test="flow-chart"]')).toHaveText('')
  await screen(page, 'process-trace-chart')

  // back goes back
  await shown(page, '.c-content__left').click()
  // Waits for any other route instead of naming one, so the check holds wherever back leads.
  await page.waitForFunction(() => !location.hash.startsWith('#/pages/process-trace'))
})
