/*
 * Walks through the notification screens: from the entry page to the two lists, the filter panel,
 * the form for a new notice and the details. Each test logs in afresh and opens its start route
 * directly, so none needs what another left behind. Much of what is checked is that something does
 * not happen. Such checks come after a short fixed wait, because a count of 0 or an unchanged
 * count would pass at once, before a late popup or reload could show.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import {
  shown,
  openRoute,
  onRoute,
  barTitle,
  expectPicturesLoaded,
  screen,
  pullDown,
  daysThisMonth
} from './helpers/screens'

// Test and monitoring notifications show fixed sample content and call no back-end operation.
const LIST = '/pages/mqlm-management/monitoring-notification/index'
const MINE = '/pages/mqlm-management/monitoring-notification/my/index'
const DETAILS = '/pages/mqlm-management/monitoring-notification/details/index'
const CREATE = '/pages/mqlm-management/monitoring-notification/create/index'

/**
 * A locator is looked up anew at each use, so the same call counts the cards before, during and
 * after a refresh.
 */
const cards = (page: Page) => shown(page, '[data-test="notification-card"]')
/**
 * The path is relative to the directory the tests are run from; `photo(2)` gives
 * "src/static/images/big-danger/check-photo-2.png".
 */
const photo = (n: number) => `src/static/images/big-danger/check-photo-${n}.png`

/** A finger pulling the list down from its top. */

test('the notification lists show their two cards, filter, and lead to the details and the own list', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, '/pages/mqlm-management/index')
  await expect(barTitle(page)).toHaveText('质量管理')
  const entries = shown(page, '[data-test="entry"]')
  // A list of texts checks the number and the order too, which the `nth` taps below rely on.
  await expect(entries).toHaveText(['试验监测通知', '我的监测通知'])
  await expectPicturesLoaded(page, '.entry-list img')
  await screen(page, 'mqlm-entry')

  // the second entry opens the user's own notifications; its back arrow comes back
  await entries.nth(1).click()
  await onRoute(page, MINE)
  // The entry tapped says "监测" and this title "检测"; each text is checked as its own screen shows
  // it.
  await expect(barTitle(page)).toHaveText('我的检测通知')
  await expect(cards(page)).toHaveCount(2)
  // the filter icon there opens nothing
  await shown(page, '[data-test="open-filter"]').click()
  // Leaves a panel the time to open; without the wait the counts of 0 below would hold right after
  // the tap.
  await page.waitForTimeout(400)
  await expect(shown(page, '[data-test="mqlm-filter"]')).toHaveCount(0)
  await expect(shown(page, '.bottom-bar')).toHaveCount(0)
  await screen(page, 'mqlm-my-list')
  await shown(page, '.c-content__left').click()
  await onRoute(page, '/pages/mqlm-management/index')

  await entries.nth(0).click()
  await onRoute(page, LIST)
  await expect(barTitle(page)).toHaveText('试验检测通知')
  // the cards arrive after about a second, and no further page is asked for
  await expect(cards(page)).toHaveCount(0)
  await expect(cards(page)).toHaveCount(2, { timeout: 3000 })
  const card = cards(page).first()
  await expect(card.locator('.notification-card__title')).toHaveText('单据名称')
  await expect(card.locator('.notification-card__status')).toHaveText('已完成')
  await expect(card.locator('.package-band')).toContainText('工程标段')
  await expect(card.locator('.info-item__title')).toHaveText([
    '试验项目',
    '委托类型',
    '报告出具情况',
    '出具报告耗时',
    '送检/检验时间'
  ])
  // Values are counted from 0 in the order of the titles above: 1 is "委托类型", 2 "报告出具情况" and 4
  // "送检/检验时间".
  await expect(card.locator('.info-item__value').nth(1)).toHaveText('送检检测')
  await expect(card.locator('.info-item__value').nth(2)).toHaveText('未出')
  await expect(card.locator('.info-item__value').nth(4)).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await expect(shown(page, '.safety-search input')).toHaveAttribute('placeholder', '请输入搜索关键词')
  await expect(shown(page, '.van-list__loading')).toHaveCount(0)
  await expectPicturesLoaded(page, '.notification-list img')
  await screen(page, 'mqlm-list')

  // a search changes nothing; "删除" leaves the card in place
  await shown(page, '.safety-search input').fill('桩基')
  // The two cards are already there, so the count would pass immediately; the wait gives the
  // search a chance to change the list first.
  await page.waitForTimeout(800)
  await expect(cards(page)).toHaveCount(2)
  await card.getByText('删除', { exact: true }).click()
  await expect(cards(page)).toHaveCount(2)

  // pull-down: the same two cards again after about a second
  await pullDown(page, '.notification-list .paging-list')
  // Seeing the loading text proves that the pull started a refresh; the cards alone could be the
  // old ones.
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toBeVisible()
  await expect(cards(page)).toHaveCount(2, { timeout: 3000 })
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0, { timeout: 3000 })
  // Counted again once the loading text is gone: a refresh that added its cards to the old ones
  // would give 4.
  await expect(cards(page)).toHaveCount(2)

  // the filter opens with its defaults
  await shown(page, '[data-test="open-filter"]').click()
  const filter = shown(page, '[data-test="mqlm-filter"]')
  await expect(filter).toBeVisible()
  await expect(shown(page, '.filter-popup__head')).toHaveText('详细筛选')
  await expect(filter.locator('.filter-item__title')).toHaveText([
    '标段筛选',
    '送检时间筛选',
    '委托类型',
    '报告出具情况'
  ])
  const packages = filter.locator('.pro-tag')
  // The number of bid packages is left open, but a second one is needed for the choice made
  // further down.
  expect(await packages.count()).toBeGreaterThanOrEqual(2)
  await expect(packages.first()).toHaveClass(/pro-tag--selected/)
  await expect(filter.locator('.filter-item').nth(2).locator('.my-tag')).toHaveText(['全部', '现场检测', '送检检测'])
  await expect(filter.locator('.filter-item').nth(2).locator('.my-tag--selected')).toHaveText(['全部'])
  await expect(filter.locator('.filter-item').nth(3).locator('.my-tag')).toHaveText(['未出', '已出'])
  // Unlike "委托类型", which starts on "全部", this group starts with nothing chosen.
  await expect(filter.locator('.filter-item').nth(3).locator('.my-tag--selected')).toHaveCount(0)
  await expect(filter.locator('input').nth(0)).toHaveAttribute('placeholder', '开始日期')
  await expect(filter.locator('input').nth(1)).toHaveAttribute('placeholder', '结束日期')
  await page.waitForTimeout(400)
  await screen(page, 'mqlm-filter')

  // choose everything, then "重置": the bid package stays, the rest goes back
  await packages.nth(1).click()
  await filter.locator('.filter-item').nth(2).getByText('送检检测').click()
  await filter.locator('.filter-item').nth(3).getByText('已出').click()
  await filter.locator('[data-test="filter-date-range"]').click()
  const days = daysThisMonth(page)
  // In the range calendar the first tap sets the start and the second the end; the inputs are
  // filled on confirming.
  await days.first().click()
  await days.last().click()
  await shown(page, '.van-calendar__confirm').click()
  await expect(filter.locator('input').nth(0)).toHaveValue(/^\d{4}-\d\d-\d\d$/)
  await expect(filter.locator('.filter-item').nth(2).locator('.my-tag--selected')).toHaveText(['送检检测'])
  // Before the tap: second package, "送检检测", "已出" and two dates. After it: still the second
  // package, then "全部", nothing chosen and two empty dates.
  await shown(page, '.filter-popup__reset').click()
  await expect(packages.nth(1)).toHaveClass(/pro-tag--selected/)
  // Packages exclude one another: choosing the second took the mark from the first, and the reset
  // does not give it back.
  await expect(packages.first()).not.toHaveClass(/pro-tag--selected/)
  await expect(filter.locator('.filter-item').nth(2).locator('.my-tag--selected')).toHaveText(['全部'])
  await expect(filter.locator('.filter-item').nth(3).locator('.my-tag--selected')).toHaveCount(0)
  await expect(filter.locator('input').nth(0)).toHaveValue('')
  await expect(filter.locator('input').nth(1)).toHaveValue('')
  // confirming leaves the panel open and the list as it was
  await shown(page, '.filter-popup__confirm').click()
  await page.waitForTimeout(400)
  await expect(filter).toBeVisible()
  // a tap beside the panel closes it
  await page.mouse.click(195, 60)
  await expect(shown(page, '[data-test="mqlm-filter"]')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(2)

  // "查看详情" opens the details
  await cards(page).nth(1).getByText('查看详情').click()
  await onRoute(page, DETAILS)
  await expect(barTitle(page)).toHaveText('试验检测通知')
  await shown(page, '.c-content__left').click()
  await onRoute(page, LIST)

  // the second bottom button opens the own list
  await shown(page, '.bottom-bar').getByText('我的检测通知').click()
  await onRoute(page, MINE)
  await expect(cards(page)).toHaveCount(2, { timeout: 3000 })
})

test('the notice form keeps what is typed and chosen, "现场检测" included, and its save buttons change nothing', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, LIST)
  await shown(page, '.bottom-bar').getByText('新建').click()
  await onRoute(page, CREATE)
  await expect(barTitle(page)).toHaveText('新增检测通知')
  const form = shown(page, '.notification-form')
  await expect(form.locator('.section-card__title')).toHaveText(['基本信息', '试验检测通知信息'])
  await expect(form.locator('.form-row__label')).toHaveText([
    '单据名称',
    '标段',
    '委托类型',
    '试验项目',
    '工程部位',
    '见证人',
    '试验检测人员',
    '要求到场时间',
    '出具报告期限',
    '创建人'
  ])
  await expect(form.locator('[data-test="form-name"]')).toHaveAttribute('placeholder', '填写名称')
  await expect(form.locator('[data-label="标段"] input')).toHaveAttribute('placeholder', '请选择标段')

  await form.locator('[data-test="form-name"]').fill('3#墩桩基检测通知')
  await form.locator('[data-test="test-item"]').fill('桩基完整性检测')
  // value 0 is a choice like any other
  await form.locator('[data-test="commission-type"]').click()
  await shown(page, '.van-action-sheet__item').filter({ hasText: '现场检测' }).click()
  // Code that took the value 0 for "nothing chosen" would leave this field empty.
  await expect(form.locator('[data-test="commission-type"] input')).toHaveValue('现场检测')
  await form.locator('[data-test="arrival-day"]').click()
  // Confirming without turning the wheels takes the day the picker offers, so just the form of the
  // date is checked, not a particular day.
  await shown(page, '.van-picker__confirm').click()
  await expect(form.locator('[data-test="arrival-day"] input')).toHaveValue(/^\d{4}-\d\d-\d\d$/)
  // tapping the bid-package row opens nothing
  await form.locator('[data-label="标段"]').click()
  await page.waitForTimeout(300)
  await expect(shown(page, '.van-popup')).toHaveCount(0)
  await waitForIdle(page)
  await screen(page, 'mqlm-create')

  // Takes the value of every input in page order, untouched ones included, so that a cleared,
  // refilled or shifted field shows up in the comparison after each button.
  const before = await form.locator('input').evaluateAll((els) => (els as HTMLInputElement[]).map((e) => e.value))
  for (const name of ['保存', '创建']) {
    await shown(page, '.bottom-bar').getByText(name, { exact: true }).click()
    await page.waitForTimeout(300)
    // The route is checked before the values are read again: a save that left the form would fail
    // here.
    await onRoute(page, CREATE)
    expect(await form.locator('input').evaluateAll((els) => (els as HTMLInputElement[]).map((e) => e.value))).toEqual(
      before
    )
  }
  // what was typed is not thrown away without a question
  await shown(page, '.bottom-bar').getByText('取消', { exact: true }).click()
  // The question comes because the form was filled in above; "确定" gives the input up and leads
  // back to the list.
  await shown(page, '.van-dialog')
    .filter({ hasText: '内容尚未保存，确定离开吗？' })
    .getByText('确定', { exact: true })
    .click()
  await onRoute(page, LIST)
})

test('on the notice details only the submission day and the witness photos can change', async ({ page }) => {
  await loginAs(page)
  await waitForIdle(page)
  // The route is opened without an id and without passing through the list.
  await openRoute(page, DETAILS)
  await expect(barTitle(page)).toHaveText('试验检测通知')
  const form = shown(page, '.notification-form')
  await expect(form.locator('.section-card__title')).toHaveText([
    '基本信息',
    '试验检测通知信息',
    '现场见证信息',
    '审批流程'
  ])
  // typed fields are read-only, the choice and the two days do not open
  for (const field of ['form-name', 'test-item', 'works-part']) {
    // An attribute without a value, such as `readonly`, reads as an empty text, so this checks
    // that it is present.
    await expect(form.locator(`[data-test="${field}"]`)).toHaveAttribute('readonly', '')
  }
  for (const locked of ['commission-type', 'arrival-day', 'report-deadline']) {
    // `force` skips Playwright's wait for the field to be ready for a click. A locked field might
    // never become so, and the test would stop there instead of showing that the tap opens
    // nothing.
    await form.locator(`[data-test="${locked}"]`).click({ force: true })
    await page.waitForTimeout(350)
    await expect(shown(page, '.van-popup')).toHaveCount(0)
  }
  // the submission day opens its picker
  await form.locator('[data-test="submitted-day"]').click()
  await shown(page, '.van-picker__confirm').click()
  await expect(form.locator('[data-test="submitted-day"] input')).toHaveValue(/^\d{4}-\d\d-\d\d$/)

  // three photos, the second deleted: the first and the third remain
  const photos = form.locator('[data-test="witness-photos"]')
  // The files go straight to the input, without a file chooser. Playwright takes several at once
  // only if the input allows multiple files, so this checks that as well.
  await photos.locator('input[type="file"]').setInputFiles([photo(1), photo(2), photo(3)])
  const tiles = photos.locator('.van-uploader__preview-image img')
  await expect(tiles).toHaveCount(3)
  // The sources are kept to tell the photos apart: after the deletion a count of 2 would also hold
  // if the wrong one had gone.
  const srcs = await tiles.evaluateAll((els) => (els as HTMLImageElement[]).map((e) => e.src))
  // Counted from 0, so this is the second photo; sources 0 and 2 must remain, in that order.
  await photos.locator('.van-uploader__preview-delete').nth(1).click()
  await expect(tiles).toHaveCount(2)
  expect(await tiles.evaluateAll((els) => (els as HTMLImageElement[]).map((e) => e.src))).toEqual([srcs[0], srcs[2]])
  // a further pick is added to them
  await photos.locator('input[type="file"]').setInputFiles([photo(4)])
  // 2 kept and 1 added make 3; a pick that replaced the earlier ones would leave 1.
  await expect(tiles).toHaveCount(3)

  const steps = form.locator('.approval-step')
  await expect(steps).toHaveCount(3)
  // The second of the three steps is the one under way.
  await expect(steps.nth(1)).toHaveAttribute('data-state', 'current')
  await waitForIdle(page)
  await screen(page, 'mqlm-details')
  // The page body scrolls, not the window. Asking for its full height takes it to the end, as the
  // browser stops at the largest possible offset.
  await shown(page, '.velmora-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  // Looks at the pictures of the whole form, after its lower part has been brought into view.
  await expectPicturesLoaded(page, '.notification-form img')
  await screen(page, 'mqlm-details-2')
})
