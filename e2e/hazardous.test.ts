/*
 * Tours the hazardous-works screens: the list with its filter, the details, the side stations with
 * their forms, and the acceptance checks with their photos. Each journey logs in and opens its
 * first route directly, then moves on by the buttons on the screen and confirms each arrival by
 * route or title. Many checks state that an action has no effect; those pause briefly first, so
 * that a late effect would still be noticed. The section and chosen helpers look elements up at
 * each use and therefore show the filter's current state.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import {
  shown,
  openRoute,
  onRoute,
  barTitle,
  expectPicturesLoaded,
  scrollBody,
  screen,
  pullDown,
  daysThisMonth
} from './helpers/screens'

// Major hazardous works, side stations and acceptance checks show fixed sample content and call no
// back-end operation.
const LIST = '/pages/safety-management/big-danger/index'
const DETAILS = '/pages/safety-management/big-danger/details/index'
const START = '/pages/safety-management/big-danger/start-aside-supervision/index'
const SIDE_LIST = '/pages/safety-management/big-danger/side-station-list/index'
const MY_SIDE = '/pages/safety-management/big-danger/side-station-list/my-side-station-list/index'
const SIDE_DETAILS = '/pages/safety-management/big-danger/side-station-list/details/index'
const CHECK_LIST = '/pages/safety-management/big-danger/check-list/index'
const CHECK_DETAILS = '/pages/safety-management/big-danger/check-list/details/index'

/**
 * The path is relative, and Playwright resolves it against the working directory of the process,
 * so the journeys have to be started from the project's root.
 */
const photo = (n: number) => `src/static/images/big-danger/check-photo-${n}.png`
const back = (page: Page) => shown(page, '.c-content__left').click()
/**
 * Finds a filter section by its title, because the same tag text occurs in several sections: "全部"
 * is an option in both the grade and the write-off section.
 */
const section = (page: Page, title: string) =>
  shown(page, '[data-test="big-danger-filter"] .filter-item').filter({
    has: page.locator('.filter-item__title', { hasText: title })
  })

test('the hazardous-works list shows its entry, and its filter opens with its defaults and resets', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, '/pages/safety-management/index')
  await expect(barTitle(page)).toHaveText('安全管理')
  const entries = shown(page, '[data-test="entry"]')
  await expect(entries).toHaveText(['危大工程清单', '动态风险管控'])
  await expectPicturesLoaded(page, '.entry-list img')
  await screen(page, 'safety-entry')

  await entries.first().click()
  await onRoute(page, LIST)
  await expect(barTitle(page)).toHaveText('危大工程清单')
  const items = shown(page, '[data-test="big-danger-item"]')
  // The list starts empty and receives its entry after a delay. This check has to run straight
  // after arriving; later it would find the entry and fail.
  await expect(items).toHaveCount(0)
  await expect(items).toHaveCount(1, { timeout: 3000 })
  const item = items.first()
  await expect(item.locator('.big-danger-item__grade')).toHaveText('超危大')
  await expect(item.locator('.big-danger-item__state')).toHaveText('实施中')
  await expect(item.locator('.info-item__title')).toHaveText([
    '具体工程部位',
    '工程类别',
    '当前实施阶段',
    '当前阶段实施风险',
    '计划实施时间'
  ])
  // The positions follow the titles above, counted from 0: 2 is the current stage and 4 the
  // planned period, which reads like 2023/06/01-2023/06/30.
  await expect(item.locator('.info-item__value').nth(2)).toHaveText('实施阶段/基坑开挖')
  await expect(item.locator('.info-item__value').nth(4)).toHaveText(/^\d{4}\/\d\d\/\d\d-\d{4}\/\d\d\/\d\d$/)
  await expect(item.locator('.side-station-info-view__title')).toHaveText(['旁站次数', '旁站总时长', '验收次数'])
  await expect(item.locator('.side-station-info-view__unit')).toHaveText(['次', 'h', '次'])
  await expect(item.locator('.big-danger-item__button')).toHaveText(['查看详情', '验收记录查询', '查看旁站记录'])
  await expectPicturesLoaded(page, '.big-danger-list img')
  await screen(page, 'big-danger-list')

  // search changes nothing; pull-down shows the indicator for about a second and keeps the entry
  await shown(page, '.safety-search input').fill('基坑')
  // The count is 1 before the search as well, so without the pause the check would pass before a
  // filter had any time to act.
  await page.waitForTimeout(800)
  await expect(items).toHaveCount(1)
  await pullDown(page, '.big-danger-list .paging-list')
  // The indicator has to be seen first and then be gone. The second check alone would also pass if
  // the pull had done nothing.
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toBeVisible()
  await expect(shown(page, '.van-pull-refresh__head').getByText('加载中...')).toHaveCount(0, { timeout: 3000 })
  await expect(items).toHaveCount(1)

  // the filter's defaults
  await shown(page, '[data-test="open-filter"]').click()
  const filter = shown(page, '[data-test="big-danger-filter"]')
  await expect(filter.locator('.filter-item__title')).toHaveText([
    '标段筛选',
    '创建日期',
    '危大工程等级',
    '施工状态',
    '销号状态',
    '危大工程类别'
  ])
  const packages = filter.locator('.pro-tag')
  await expect(packages.first()).toHaveClass(/pro-tag--selected/)
  // Returns a fresh locator for the selected tags of a section. Comparing it with a one-element
  // array also proves that no second tag is selected.
  const chosen = (title: string) => section(page, title).locator('.my-tag--selected')
  await expect(section(page, '危大工程等级').locator('.my-tag')).toHaveText(['全部', '超危大', '一般危大'])
  await expect(chosen('危大工程等级')).toHaveText(['全部'])
  await expect(section(page, '施工状态').locator('.my-tag')).toHaveText(['施工中', '已完工', '未开始'])
  await expect(chosen('施工状态')).toHaveText(['未开始'])
  await expect(chosen('销号状态')).toHaveText(['全部'])
  await expect(section(page, '危大工程类别').locator('.my-tag')).toHaveText(['基坑工程', '基坑工程1', '基坑工程2'])
  await expect(chosen('危大工程类别')).toHaveText(['基坑工程'])
  await page.waitForTimeout(400)
  await screen(page, 'big-danger-filter')

  // choose in every section, then reset: no construction state and no category remain
  await packages.nth(1).click()
  await section(page, '危大工程等级').getByText('一般危大').click()
  await section(page, '施工状态').getByText('施工中').click()
  await section(page, '销号状态').getByText('已销号').click()
  await section(page, '危大工程类别').getByText('基坑工程2').click()
  await filter.locator('[data-test="filter-date-range"]').click()
  // the calendar opens at this month, not years back
  const days = daysThisMonth(page)
  // The first and the last day of the month make a complete range, whatever month the journey runs
  // in.
  await days.first().click()
  await days.last().click()
  await shown(page, '.van-calendar__confirm').click()
  await expect(filter.locator('input').nth(1)).toHaveValue(/^\d{4}-\d\d-\d\d$/)
  // A single text here shows that the new state has replaced the default "未开始" and was not added
  // to it.
  await expect(chosen('施工状态')).toHaveText(['施工中'])
  await shown(page, '.filter-popup__reset').click()
  // A reset is not a return to the defaults. Grade and write-off state go back to "全部", but the
  // construction state ends with nothing selected, although the panel opened with "未开始".
  await expect(chosen('危大工程等级')).toHaveText(['全部'])
  await expect(chosen('施工状态')).toHaveCount(0)
  await expect(chosen('销号状态')).toHaveText(['全部'])
  await expect(chosen('危大工程类别')).toHaveCount(0)
  await expect(filter.locator('input').nth(0)).toHaveValue('')
  await expect(filter.locator('input').nth(1)).toHaveValue('')
  // The bid package is left alone by the reset: the second one, chosen above, is still selected.
  await expect(packages.nth(1)).toHaveClass(/pro-tag--selected/)
  // confirming changes nothing on the screen; a tap beside the panel closes it
  await shown(page, '.filter-popup__confirm').click()
  await page.waitForTimeout(400)
  await expect(filter).toBeVisible()
  // The x of 195 is the middle of a screen 390 px wide, and y = 60 lies near the top, above the
  // panel.
  await page.mouse.click(195, 60)
  await expect(shown(page, '[data-test="big-danger-filter"]')).toHaveCount(0)
  await expect(items).toHaveCount(1)
  // opened again, the panel starts from its defaults
  await shown(page, '[data-test="open-filter"]').click()
  // Neither the choices nor the reset survive closing the panel, so the values from its first
  // opening are back.
  await expect(chosen('施工状态')).toHaveText(['未开始'])
  await expect(chosen('危大工程类别')).toHaveText(['基坑工程'])
  await expect(shown(page, '[data-test="big-danger-filter"] .pro-tag').first()).toHaveClass(/pro-tag--selected/)
})

test('the hazardous-works details show five sections and lead to the side stations and acceptance checks', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, LIST)
  await shown(page, '[data-test="big-danger-item"]').getByText('查看详情').click()
  await onRoute(page, DETAILS)
  await expect(barTitle(page)).toHaveText('危大工程详情')
  const sections = shown(page, '.big-danger-details [data-test="section"]')
  // "基本信息" stands here twice, as the first and the third section. A section title is therefore not
  // enough to find a row, which is why the helper below searches by the row's own title.
  await expect(sections.locator('.item-info__title')).toHaveText([
    '基本信息',
    '危大工程信息',
    '基本信息',
    '验收记录',
    '施工方案信息'
  ])
  const value = (title: string) =>
    shown(page, '.big-danger-details .info-item')
      .filter({ has: page.getByText(title, { exact: true }) })
      .locator('.info-item__value')
  await expect(value('危大工程级别')).toHaveText('超危大')
  // toHaveCSS compares the computed style, in which a colour is written as rgb whatever notation
  // the style sheet uses.
  await expect(value('危大工程级别')).toHaveCSS('color', 'rgb(255, 102, 102)')
  await expect(value('当前阶段实施风险')).toHaveText('低')
  await expect(value('当前阶段实施风险')).toHaveCSS('color', 'rgb(63, 168, 103)')
  await expect(value('计划实施时间')).toHaveText(/^\d{4}\.\d\d\.\d\d—\d{4}\.\d\d\.\d\d$/)
  await expect(value('旁站总时长')).toHaveText(/^\d+小时\d+分钟\d+秒$/)
  await expect(value('验收附件')).toContainText('验收表.pdf')
  const groups = shown(page, '[data-test="plan-group"]')
  await expect(groups.locator('.plan-group__title')).toHaveText(['专项施工方案', '专家论证', '方案交底'])
  for (let g = 0; g < 3; g++) {
    const lines = groups.nth(g).locator('[data-test="attachment-line"]')
    await expect(lines).toHaveCount(3)
    // The line class separates neighbours, so the last of the three attachments must not have it
    // while the second does.
    await expect(lines.nth(2)).not.toHaveClass(/attachment-item--line/)
    await expect(lines.nth(1)).toHaveClass(/attachment-item--line/)
  }
  // "进度填报" does nothing
  await shown(page, '.halves__action').click()
  // The route is already right before the tap, so the pause is needed to notice a navigation that
  // starts late.
  await page.waitForTimeout(300)
  await onRoute(page, DETAILS)
  await expectPicturesLoaded(page, '.details-page img')
  await screen(page, 'big-danger-details')
  for (let i = 1; i <= 3; i++) {
    // Scrolls to 700, 1400 and 2100 px, so that the pictures together show the long page in
    // overlapping parts.
    await scrollBody(page, i * 700)
    await screen(page, `big-danger-details-${i}`)
  }

  // the send icon starts a side station
  await shown(page, '[data-test="start-side-station"]').click()
  await onRoute(page, START)
  await expect(barTitle(page)).toHaveText('发起旁站')
  // The form has not been touched here, so back leads straight to the details. After typing, a
  // question comes first, as the next journey shows.
  await back(page)
  await onRoute(page, DETAILS)

  await shown(page, '.section-button').filter({ hasText: '查看历史验收详情' }).click()
  await onRoute(page, CHECK_LIST)
  await back(page)
  // Being on the details again is confirmed before the next button is used, because the list
  // screens could still be in front.
  await onRoute(page, DETAILS)
  await shown(page, '.section-button').filter({ hasText: '查看旁站记录' }).click()
  await onRoute(page, SIDE_LIST)
  await expect(barTitle(page)).toHaveText('旁站列表页')
})

test('side stations: start form keeps its input, the own list opens the first record and its process trace', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, LIST)
  await shown(page, '[data-test="big-danger-item"]').getByText('查看旁站记录').click()
  await onRoute(page, SIDE_LIST)
  await expect(shown(page, '.safety-search input')).toHaveAttribute('placeholder', '请搜索单据名称')
  const items = shown(page, '[data-test="side-station-item"]')
  await expect(items).toHaveCount(2, { timeout: 3000 })
  const first = items.first()
  await expect(first.locator('.side-station-item__state')).toHaveText('旁站中')
  await expect(first.locator('.info-item__title')).toHaveText([
    '单据名称',
    '标段',
    '旁站发起人',
    '旁站关键部位/关键工序',
    '是否属于危大工程',
    '旁站时间',
    '旁站时长'
  ])
  // The name begins with eight digits directly followed by the fixed words, as in 20230613监理旁站.
  await expect(first.locator('.info-item__value').first()).toHaveText(/^\d{8}监理旁站$/)
  await expect(first.locator('.info-item__value').first()).toHaveCSS('color', 'rgb(107, 126, 242)')
  await expect(first.locator('.info-item__value').nth(4)).toHaveText('是')
  await expect(first.locator('.info-item__value').nth(6)).toHaveText(/^\d+小时$/)
  // This list offers no delete action, while the own list further down does, although both use the
  // same kind of item.
  await expect(first.getByText('删除', { exact: true })).toHaveCount(0)
  await screen(page, 'side-station-list')

  // the start form: a name, the choice "否" (value 0) kept, two photos; the buttons change nothing
  await shown(page, '.bottom-bar').getByText('发起旁站').click()
  await onRoute(page, START)
  const form = shown(page, '.side-station-page')
  await expect(form.locator('.section-card__title')).toHaveText(['基本信息', '旁站信息', '照片附件'])
  await form.locator('[data-test="form-name"]').fill('20230613监理旁站')
  await form.locator('[data-test="hazardous"]').click()
  // The sheet has exactly these two choices in this order, and "否" stands first.
  await expect(shown(page, '.van-action-sheet__item')).toHaveText(['否', '是'])
  await shown(page, '.van-action-sheet__item').filter({ hasText: '否' }).click()
  await expect(form.locator('[data-test="hazardous"] input')).toHaveValue('否')
  // The files go directly to the input element, so no file dialog opens. Two previews show that
  // several photos are taken at once.
  await form.locator('[data-test="photos"] input[type="file"]').setInputFiles([photo(1), photo(2)])
  await expect(form.locator('[data-test="photos"] .van-uploader__preview-image')).toHaveCount(2)
  await waitForIdle(page)
  await screen(page, 'side-station-start')
  // Reads the current value of each field, not its attribute, so typed text is included. The
  // previews are counted separately, as they are not fields.
  const values = () =>
    form.locator('input, textarea').evaluateAll((els) => (els as HTMLInputElement[]).map((e) => e.value))
  const before = await values()
  for (const name of ['保存', '删除', '提交']) {
    await shown(page, '.bottom-bar').getByText(name, { exact: true }).click()
    await page.waitForTimeout(300)
    await onRoute(page, START)
    // The values are compared after each button and not just at the end, so a failure points to
    // the button that caused it.
    expect(await values()).toEqual(before)
    await expect(form.locator('[data-test="photos"] .van-uploader__preview-image')).toHaveCount(2)
  }
  // what was typed is not thrown away without a question
  await back(page)
  await shown(page, '.van-dialog')
    .filter({ hasText: '内容尚未保存，确定离开吗？' })
    .getByText('确定', { exact: true })
    .click()
  await onRoute(page, SIDE_LIST)

  // the own list: two records with "删除"; only the first opens
  await shown(page, '.bottom-bar').getByText('我的旁站').click()
  await onRoute(page, MY_SIDE)
  await expect(barTitle(page)).toHaveText('我的旁站')
  const mine = shown(page, '[data-test="side-station-item"]')
  await expect(mine).toHaveCount(2, { timeout: 3000 })
  await expect(mine.first().getByText('删除', { exact: true })).toBeVisible()
  await mine.first().getByText('删除', { exact: true }).click()
  // Both records must remain: the delete button on this list is shown but removes nothing.
  await expect(mine).toHaveCount(2)
  await shown(page, '[data-test="open-filter"]').click()
  // The filter button is present here too, but unlike on the list of hazardous works no panel
  // opens.
  await expect(shown(page, '.van-popup')).toHaveCount(0)
  await screen(page, 'side-station-mine')
  await mine.nth(1).locator('.side-station-item__name').click()
  // The second record must not open. The wait comes before the route check, which would otherwise
  // pass while a navigation was still under way.
  await page.waitForTimeout(400)
  await onRoute(page, MY_SIDE)
  await mine.first().locator('.side-station-item__name').click()
  await onRoute(page, SIDE_DETAILS)
  await expect(barTitle(page)).toHaveText('旁站详情')

  // read-only: no typing, no choice, the picture grid offers neither adding nor deleting
  const details = shown(page, '.side-station-page')
  await expect(details.locator('[data-test="form-name"]')).toHaveAttribute('readonly', '')
  // With force the click skips Playwright's checks that the field can be acted on, so it is sent
  // even if the read-only field would not pass them.
  await details.locator('[data-test="hazardous"]').click({ force: true })
  await page.waitForTimeout(350)
  // On the start form the same field opens the sheet with the two choices; here it must stay
  // closed.
  await expect(shown(page, '.van-action-sheet')).toHaveCount(0)
  await expect(details.locator('.form-row__arrow')).toHaveCount(0)
  const photos = details.locator('[data-test="photos"]')
  await expect(photos.locator('.van-uploader__preview-image')).toHaveCount(1)
  // The add button may remain in the document as long as it is hidden, hence the visible filter.
  // The delete marks below must not exist at all.
  await expect(photos.locator('.van-uploader__upload').filter({ visible: true })).toHaveCount(0)
  await expect(photos.locator('.van-uploader__preview-delete')).toHaveCount(0)
  await expect(details.locator('[data-test="attachment-info"]')).toContainText('.pdf')
  await expectPicturesLoaded(page, '.side-station-page img')
  await screen(page, 'side-station-details')
  await scrollBody(page, 'end')
  await screen(page, 'side-station-details-2')

  await shown(page, '.bottom-bar').getByText('删除', { exact: true }).click()
  await page.waitForTimeout(300)
  // The record's delete button keeps the reader on the details, so the process trace can be opened
  // from there next.
  await onRoute(page, SIDE_DETAILS)
  await shown(page, '.bottom-bar').getByText('跟踪流程').click()
  await onRoute(page, '/pages/process-trace/index')
  await expect(shown(page, '.approval-step')).toHaveCount(3)
})

test('acceptance checks: two records, and the details album opens its full-screen preview at the tapped photo', async ({
  page
}) => {
  await loginAs(page)
  await waitForIdle(page)
  await openRoute(page, LIST)
  await shown(page, '[data-test="big-danger-item"]').getByText('验收记录查询').click()
  await onRoute(page, CHECK_LIST)
  await expect(barTitle(page)).toHaveText('验收列表')
  const items = shown(page, '[data-test="check-list-item"]')
  // The entries arrive with a delay, so the count gets up to three seconds before single fields
  // are read.
  await expect(items).toHaveCount(2, { timeout: 3000 })
  await expect(items.first().locator('.info-item__title')).toHaveText(['验收结果', '验收部位', '验收时间', '验收内容'])
  await expect(items.first().locator('.info-item__value').first()).toHaveText('通过')
  await expect(items.first().locator('.info-item__value').first()).toHaveCSS('color', 'rgb(63, 168, 103)')
  await expect(items.first().locator('.info-item__value').nth(1)).toHaveText(/部位$/)
  await expect(items.first().locator('.info-item__value').nth(2)).toHaveText(/^\d{4}\/\d\d\/\d\d \d\d:\d\d$/)
  await screen(page, 'check-list')

  await items.nth(1).getByText('查看详情').click()
  await onRoute(page, CHECK_DETAILS)
  await expect(barTitle(page)).toHaveText('验收详情')
  const album = shown(page, '[data-test="album"] img')
  await expect(album).toHaveCount(9)
  // three to a row, square
  const boxes = await album.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.width, r.height])
  )
  // Pictures in one row share the same top edge, so nine pictures in rows of three give three
  // different values. Rounding keeps tiny differences within a row from counting as further rows.
  expect(new Set(boxes.map((b) => Math.round(b[0]))).size).toBe(3)
  // Skips the top value and compares width with height; less than 1.5 px of difference is accepted
  // as layout rounding.
  for (const [, w, h] of boxes) expect(Math.abs(w - h)).toBeLessThan(1.5)
  await expectPicturesLoaded(page, '.check-details img')
  await screen(page, 'check-details')

  // nth counts from 0 and the preview from 1, so position 4 is the fifth photo and must show "5 /
  // 9". A preview that ignored the tapped photo and began at the first would show "1 / 9".
  await album.nth(4).click()
  await expect(page.locator('.van-image-preview__index').filter({ visible: true })).toHaveText('5 / 9')
  await page.waitForTimeout(400)
  await screen(page, 'check-preview')
})
