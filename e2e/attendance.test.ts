/*
 * Drives the attendance screen in a browser, first through its normal use for today and yesterday,
 * then through a refresh that cannot reach the back end. Expected values come from the site's
 * calendar and from the summary reply the page itself receives, so the figures are not fixed in
 * the test. The date sent with each details request is collected along the way and compared with
 * the day on screen. Locators are limited to visible elements, because screens left behind may
 * still be in the DOM.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { expectPicturesLoaded, onRoute, shown, pullDown } from './helpers/screens'

const SCREEN = '/pages/attendance-management/index'
const cards = (page: Page) => shown(page, '.duty-card')
/**
 * Matches on contained text, so the unit name must occur in one card only; a second match would
 * make the single-element checks fail.
 */
const card = (page: Page, unit: string) => cards(page).filter({ hasText: unit })
const SUPERVISOR = '青屿交通工程监理有限公司'
const TESTING = '临岳交通工程质量检测中心'

// the site's days, as the phone (zh-CN, Asia/Shanghai) counts them
function siteDay(offsetDays = 0) {
  // `en-CA` gives year-month-day with padded numbers, the form the requests carry. The zone is
  // fixed because the runner's own may differ: 17:00 UTC is already 01:00 of the next day on site.
  // 864e5 is one day in milliseconds.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now() + offsetDays * 864e5)
  // Going through numbers drops the padding for the label, so `03` reads 3月, while `m` and `d` are
  // padded again to match the picker's items.
  const [y, m, d] = parts.split('-').map(Number)
  return {
    text: parts,
    label: `${y}年${m}月${d}日`,
    y: String(y),
    m: String(m).padStart(2, '0'),
    d: String(d).padStart(2, '0')
  }
}

async function screenshot(page: Page, name: string) {
  await waitForIdle(page)
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** The figures of every card, as shown. */
const figures = (page: Page) => cards(page).locator('.duty-card__figures').allInnerTexts()

test('the attendance screen shows the units of a day, their people, and another day', async ({ page }) => {
  test.setTimeout(120_000)
  await loginAs(page, 'demo')
  const details: string[] = []
  // Attached before the screen opens, so no details request can slip past the count checked below.
  page.on('request', (r) => {
    if (r.url().includes('psm-group-projectduty/v1/detail'))
      details.push(new URL(r.url()).searchParams.get('queryDate')!)
  })

  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await onRoute(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '考勤管理' }).click()
  await onRoute(page, SCREEN)
  await expect(shown(page, '.c-content__bar').getByText('签到数据', { exact: true })).toBeVisible()
  const today = siteDay()
  await expect(shown(page, '[data-test="attendance-day"]')).toHaveText(today.label)
  await expect(cards(page)).toHaveCount(6)
  await expect(card(page, SUPERVISOR)).toContainText('企业名称')
  for (const head of ['应打卡(人)', '实际打卡(人)', '未打卡(人)'])
    await expect(card(page, SUPERVISOR)).toContainText(head)
  // nobody of the testing centre has to clock in: no link, no table
  await expect(card(page, TESTING).locator('.duty-card__figures')).toHaveText(/应打卡\(人\)\s*0/)
  await expect(card(page, TESTING).getByText('展开详情↑')).toHaveCount(0)
  await expectPicturesLoaded(page, '.duty-card img')

  // open, close and open again: the records are asked for twice
  const supervisor = card(page, SUPERVISOR)
  await supervisor.getByText('展开详情↑').click()
  const table = supervisor.locator('.person-list')
  await expect(table.locator('.person-list__row--head')).toHaveText(/打卡人员名称\s*上班打卡\s*下班打开/)
  await expect(table.locator('.person-list__row:not(.person-list__row--head)').first()).toBeVisible()
  // nobody clocks out before the end of the day's work, or someone forgot: a missing clock-out reads 未打卡
  await expect(
    table.locator('.person-list__row .person-list__cell:nth-child(3)', { hasText: '未打卡' }).first()
  ).toBeVisible()
  await screenshot(page, 'attendance')
  await supervisor.getByText('收起详情↑').click()
  await expect(table).toBeHidden()
  await supervisor.getByText('展开详情↑').click()
  await expect(table).toBeVisible()
  expect(details).toEqual([today.text, today.text])

  // yesterday: the picker offers no later day; the cards come again for that day
  const before = await figures(page)
  const yesterday = siteDay(-1)
  // Starts listening before the picker is touched, as a reply arriving before the listener would
  // be lost. Requiring yesterday's date in the address keeps a summary for today from matching.
  const summary = page.waitForResponse((r) => r.url().includes('v1/list') && r.url().includes(yesterday.text))
  await shown(page, '[data-test="attendance-day"]').click()
  const popup = shown(page, '.van-popup')
  const columns = popup.locator('.van-picker-column')
  await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(today.d)
  await screenshot(page, 'attendance-day-picker')
  // Year, month, day in this order, since the day column depends on the other two. On 1 March it
  // ends at 01, and only choosing February brings up the 28th or 29th.
  for (const [i, value] of [yesterday.y, yesterday.m, yesterday.d].entries()) {
    await columns
      .nth(i)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${value}$`) })
      .click()
    // Lets the column finish moving before the next one is clicked.
    await page.waitForTimeout(350)
  }
  await popup.locator('.van-picker__confirm').click()
  const reply = (await (await summary).json()) as {
    data: { expectedCount: number; actualCount: number; absentCount: number }[]
  }
  await expect(shown(page, '[data-test="attendance-day"]')).toHaveText(yesterday.label)
  // Polls because the reply can arrive before the cards are redrawn. Card order must equal reply
  // order; counts of 12, 10 and 2 become six lines of text, each heading followed by its number.
  await expect
    .poll(() => figures(page))
    .toEqual(
      reply.data.map(
        (r) => `应打卡(人)\n${r.expectedCount}\n实际打卡(人)\n${r.actualCount}\n未打卡(人)\n${r.absentCount}`
      )
    )
  // Needs test data in which at least one figure differs between the two days.
  expect(await figures(page)).not.toEqual(before)

  // a past day: someone who clocked in at a time and never clocked out
  await card(page, SUPERVISOR).getByText('展开详情↑').click()
  const rows = card(page, SUPERVISOR).locator('.person-list__row:not(.person-list__row--head)')
  await expect(rows.first()).toBeVisible()
  await expect(rows.filter({ hasText: /\d{2}:\d{2}:\d{2}\s*未打卡$/ }).first()).toBeVisible()
  expect(details.at(-1)).toBe(yesterday.text)
  await card(page, SUPERVISOR).scrollIntoViewIfNeeded()
  await screenshot(page, 'attendance-yesterday')
})

test('a failed pull closes its indicator and keeps the cards', async ({ page }) => {
  await loginAs(page, 'demo')
  await page.evaluate((r) => (location.hash = '#' + r), SCREEN)
  await onRoute(page, SCREEN)
  await expect(cards(page)).toHaveCount(6)
  await waitForIdle(page)
  const before = await figures(page)

  // the back end cannot be reached: the request fails a moment after the pull
  await page.route('**/psm-group-projectduty/v1/list**', async (route) => {
    // The 800 ms keep the request open long enough for the loading text to be seen; an immediate
    // abort could remove it before the check. The route is set after the first load, so the cards
    // are already there to be kept.
    await new Promise((done) => setTimeout(done, 800))
    await route.abort()
  })
  await pullDown(page, '.attendance__list')
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toBeVisible()
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0, { timeout: 5000 })
  expect(await figures(page)).toEqual(before)
  await screenshot(page, 'attendance-pull-failed')
})
