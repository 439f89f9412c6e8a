/*
 * Follows one risk record from creation to re-rating, with two accounts working in separate
 * browser contexts. Small locator helpers find what is visible, and step helpers open the list,
 * fill the tracking form and answer dialogs. The single test is one long chain: demo creates the
 * record and its first tracking entry, builder adds a second, demo edits his own, and the list is
 * checked again. Each stage needs the records, search text and level filter left by the stages
 * before it, so steps cannot be reordered or run alone.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

// Screens under the top one stay mounted (hidden): look only at what is on screen.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
/**
 * The match is on the whole text, so a label such as 责任人 is not confused with a longer string that
 * contains it. Clicks on this locator need exactly one visible match, because Playwright rejects
 * an ambiguous target.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true })
const toast = (page: Page, t: string) => shown(page, '.van-toast').filter({ hasText: t })
/**
 * Only the start of the hash is compared, so a route followed by a query string still counts.
 * Passing the full route up to /index matters: a shorter prefix such as
 * /pages/safety-management/risk would also accept the details and tracking screens.
 */
const atScreen = (page: Page, path: string) =>
  page.waitForFunction((p) => location.hash.startsWith('#' + p), path, { timeout: 15_000 })
const bar = (page: Page) => shown(page, '.c-content__bar')
/**
 * Finds the whole row through its exact label, so that a test can then check the value standing
 * beside it. The two selectors cover both the details screen and the tracking form.
 */
const row = (page: Page, label: string) =>
  shown(page, '.risk-row, .risk-update__row').filter({ has: page.getByText(label, { exact: true }) })
/**
 * A relative path, resolved from the working directory of the test run.
 */
const PHOTO = 'server/db/seed/risk-photos/pile-site.png'

async function screenshot(page: Page, name: string) {
  await waitForIdle(page)
  // let sheets and popups finish sliding
  await page.waitForTimeout(400)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/**
 * Needs a logged-in page with the tab bar visible, and goes through the workbench tab as a user
 * would. It returns only when the list has settled, so callers can count entries at once.
 */
async function openRiskList(page: Page) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await atScreen(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '风险源动态管控' }).click()
  await atScreen(page, '/pages/safety-management/risk/index')
  await expect(bar(page).getByText('风险动态管控', { exact: true })).toBeVisible()
  await waitForIdle(page)
}

const entries = (page: Page) => shown(page, '.risk-info-item')
const entry = (page: Page, place: string) => entries(page).filter({ hasText: place })
const trackingItems = (page: Page) => shown(page, '.tracking-item')

/**
 * The question is part of the filter, so an unexpected dialog fails the visibility check instead
 * of being confirmed by mistake.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = shown(page, '.van-dialog').filter({ hasText: question })
  await expect(dialog).toBeVisible()
  await dialog.getByText('确定', { exact: true }).click()
}

/**
 * Sets level and description only; the photo and the save are left to the caller. Because fill
 * replaces the existing text, the same helper serves for a new entry and for editing a stored one.
 */
async function fillTracking(page: Page, level: string, situation: string) {
  await shown(page, '.risk-update__select').click()
  await shown(page, '.van-action-sheet').getByText(level, { exact: true }).click()
  await shown(page, '.desc__field').fill(situation)
}

test('a record is composed from the library on one phone and tracked from two', async ({ browser }) => {
  test.setTimeout(180_000)
  // Each context has its own storage and session, which lets both accounts stay logged in side by
  // side.
  const demoContext = await browser.newContext()
  const builderContext = await browser.newContext()
  const demo = await demoContext.newPage()
  const builder = await builderContext.newPage()
  await Promise.all([loginAs(demo, 'demo'), loginAs(builder, 'builder')])

  // demo: the list of the seeded records, then a filter by level and a search for a place
  await openRiskList(demo)
  await expect(entries(demo).first()).toBeVisible()
  await expect(entry(demo, '1#墩墩身').getByText('工程标段')).toBeVisible()
  await screenshot(demo, 'risk-list')

  await bar(demo).getByLabel('详细筛选').click()
  // A locator is looked up anew at every use, so this one still works near the end of the test,
  // when the panel has been closed and opened again.
  const sheet = shown(demo, '.filter-popup')
  await expect(sheet.getByText('详细筛选', { exact: true })).toBeVisible()
  for (const section of ['标段筛选', '创建日期', '当前实施风险等级'])
    await expect(sheet.getByText(section)).toBeVisible()
  await sheet.locator('.my-tag').filter({ hasText: '较大风险' }).click()
  await screenshot(demo, 'risk-filter')
  await sheet.getByText('确认', { exact: true }).click()
  await expect(sheet).toBeHidden()
  await waitForIdle(demo)
  // the first bid package (土建1标) and the level of the latest tracking record
  await expect(entries(demo)).toHaveCount(1)
  await expect(entries(demo).first()).toContainText('K1+000~K1+300')
  await expect(entries(demo).first()).toContainText('较大风险')

  // the search keeps the filter, and the keyword is highlighted in the place
  await shown(demo, '.safety-search .search-box__input').fill('墩身')
  // An entry for 1#墩墩身 was visible before filtering, so an empty result for 墩身 shows that the
  // level filter still applies together with the keyword.
  await expect(text(demo, '~ 暂无相关风险记录 ~')).toBeVisible()
  await shown(demo, '.safety-search .search-box__input').fill('挖方')
  await expect(entries(demo)).toHaveCount(1)
  await expect(entries(demo).first().locator('.text-highlight__hit').first()).toHaveText('挖方')

  // demo composes a record on 土建1标
  await shown(demo, '.risk-list__new').click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(bar(demo).getByText('确认', { exact: true })).toBeVisible()
  await expect(row(demo, '创建人')).toContainText('张伟')
  await screenshot(demo, 'risk-details-create')

  // without a bid package the choosers refuse
  await text(demo, '责任人').click()
  await expect(toast(demo, '请选择标段')).toBeVisible()

  await text(demo, '标段选择').click()
  await atScreen(demo, '/pages/bid-package-select/index')
  // Tapping the project opens it; the package row below can be tapped only after that.
  await shown(demo, '.v-tree__row').filter({ hasText: '杭州湾跨海通道南岸接线工程' }).click()
  await shown(demo, '.v-tree__row').filter({ hasText: '南岸接线土建施工1标段' }).click()
  await bar(demo).getByText('确认', { exact: true }).click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(shown(demo, '.risk-row__input').first()).toHaveValue('南岸接线土建施工1标段')

  await text(demo, '风险区域/风险部位').click()
  await atScreen(demo, '/pages/work/inspection/select-site/index')
  // The levels must be tapped from the top down, since each tap brings up the next one. The three
  // names plus the leaf tapped afterwards form the path checked below, joined by slashes.
  for (const level of ['桥梁工程', '上部构造', '预制箱梁']) {
    await shown(demo, '.v-tree__row').filter({ hasText: level }).first().click()
  }
  await shown(demo, '.v-tree__row').filter({ hasText: '第2跨箱梁' }).click()
  await bar(demo).getByText('确认', { exact: true }).click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(shown(demo, '.risk-info__place')).toHaveValue('桥梁工程/上部构造/预制箱梁/第2跨箱梁')

  await text(demo, '责任人').click()
  await atScreen(demo, '/pages/work/inspection/select-contact/index')
  await shown(demo, '.top-search .search-box__input').fill('李强')
  await shown(demo, '.results').getByText('李强').click()
  await bar(demo).getByText('确认', { exact: true }).click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(row(demo, '责任人')).toContainText('李强')

  await text(demo, '计划实施时间').click()
  const calendar = shown(demo, '.van-calendar')
  await expect(calendar).toBeVisible()
  // Disabled days are left out, so the picks work whatever today's date is. Indexes start at zero:
  // the clicks take the second and the eleventh selectable day as start and end of the range.
  const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)')
  await days.nth(1).click()
  await days.nth(10).click()
  await calendar.getByText('确认', { exact: true }).click()
  // The dates depend on the day of the run, so only the separator between start and end is
  // checked.
  await expect(row(demo, '计划实施时间')).toContainText(' 至 ')

  // saving before the source is chosen stops at the source
  await bar(demo).getByText('确认', { exact: true }).click()
  await expect(toast(demo, '请选择风险源')).toBeVisible()

  await text(demo, '专业').click()
  await atScreen(demo, '/pages/safety-management/risk/risk-source-selection/index')
  await expect(bar(demo).getByText('风险源库', { exact: true })).toBeVisible()
  await expect(shown(demo, '.risk-source-item').first()).toBeVisible()
  await screenshot(demo, 'risk-library')
  // The keyword must narrow the library to one item, because the click below names no particular
  // one.
  await shown(demo, '.safety-search .search-box__input').fill('架桥机')
  await expect(shown(demo, '.risk-source-item')).toHaveCount(1)
  // Tapping an item returns to the details at once, with no 确认 step as in the other choosers. That
  // one choice fills the specialty, process, level and source text checked next.
  await shown(demo, '.risk-source-item').click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(row(demo, '专业')).toContainText('桥梁工程')
  await expect(row(demo, '工序')).toContainText('预制箱梁架设')
  await expect(row(demo, '风险等级')).toContainText('重大风险')
  await expect(shown(demo, '.other-input-search__field').first()).toHaveValue(/架桥机过孔/)

  await bar(demo).getByText('确认', { exact: true }).click()
  await confirmDialog(demo, '是否确认保存')
  await waitForIdle(demo)
  // saved: read-only, with the add icon instead of 确认
  await expect(bar(demo).getByLabel('新增风险跟踪信息')).toBeVisible()
  await expect(text(demo, '新增风险跟踪信息')).toBeVisible()
  await text(demo, '新增风险跟踪信息').scrollIntoViewIfNeeded()
  await screenshot(demo, 'risk-details-saved')

  // demo adds a tracking record with a photo
  await text(demo, '新增风险跟踪信息').click()
  await atScreen(demo, '/pages/safety-management/risk/update-risk-information/index')
  await expect(row(demo, '记录人')).toContainText('张伟')
  // Confirming too early shows the order of the checks: first the level is asked for, then, with
  // level and text filled in, the photo.
  await shown(demo, '.risk-update__confirm').click()
  await expect(toast(demo, '请选择当前实施阶段风险等级')).toBeVisible()
  await fillTracking(demo, '较大风险', '架桥机过孔前支腿锚固已复核，风速监测正常。')
  await shown(demo, '.risk-update__confirm').click()
  await expect(toast(demo, '请上传图片')).toBeVisible()
  // The file input is addressed without the visibility filter, as setInputFiles also works on a
  // hidden input.
  await demo.locator('.risk-update input[type=file]').setInputFiles(PHOTO)
  await expect(shown(demo, '.risk-update .van-uploader__preview')).toHaveCount(1)
  // Waiting for the message to go keeps it out of the screenshot.
  await expect(toast(demo, '请上传图片')).toBeHidden()
  await screenshot(demo, 'risk-tracking-form')
  await shown(demo, '.risk-update__confirm').click()
  await confirmDialog(demo, '是否确认保存')
  await expect(toast(demo, '添加成功')).toBeVisible()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(trackingItems(demo)).toHaveCount(1)
  await expect(trackingItems(demo).first()).toContainText('架桥机过孔前支腿锚固已复核')
  await expect(trackingItems(demo).first().getByText('编辑', { exact: true })).toBeVisible()
  await expect(toast(demo, '添加成功')).toBeHidden()
  await screenshot(demo, 'risk-details-view')

  // back on the list the new record is there (the list reloads when the details close)
  await bar(demo).locator('.c-content__left').click()
  await atScreen(demo, '/pages/safety-management/risk/index')
  // The 较大风险 filter is still on. The record's source is rated 重大风险, yet it is found, because its
  // tracking entry was saved as 较大风险 and that level counts.
  await shown(demo, '.safety-search .search-box__input').fill('第2跨箱梁')
  await expect(entries(demo)).toHaveCount(1)

  // builder: the record on his bid package, demo's tracking without edit or delete, then his own
  await openRiskList(builder)
  await shown(builder, '.safety-search .search-box__input').fill('第2跨箱梁')
  await expect(entries(builder)).toHaveCount(1)
  await entries(builder).getByText('查看详情').click()
  await atScreen(builder, '/pages/safety-management/risk/details/index')
  await expect(trackingItems(builder)).toHaveCount(1)
  await expect(trackingItems(builder).first()).toContainText('张伟')
  await expect(trackingItems(builder).first().getByText('编辑', { exact: true })).toHaveCount(0)
  await expect(trackingItems(builder).first().getByText('删除', { exact: true })).toHaveCount(0)
  // read-only: no arrows, no date picker, the add icon in the bar
  await expect(shown(builder, '.risk-row__arrow')).toHaveCount(0)
  await screenshot(builder, 'risk-details-view-top')
  await bar(builder).getByLabel('新增风险跟踪信息').click()
  await atScreen(builder, '/pages/safety-management/risk/update-risk-information/index')
  await fillTracking(builder, '一般风险', '第2跨箱梁已架设完成，临边防护到位。')
  await builder.locator('.risk-update input[type=file]').setInputFiles(PHOTO)
  await expect(shown(builder, '.risk-update .van-uploader__preview')).toHaveCount(1)
  // demo's run got this same wait from the screenshot taken before saving.
  await waitForIdle(builder)
  await shown(builder, '.risk-update__confirm').click()
  await confirmDialog(builder, '是否确认保存')
  await atScreen(builder, '/pages/safety-management/risk/details/index')
  await expect(trackingItems(builder)).toHaveCount(2)
  const own = trackingItems(builder).filter({ hasText: '李强' })
  await expect(own.getByText('编辑', { exact: true })).toBeVisible()
  // the phone's back button leaves the details too; the list below shows his tracking
  await builder.goBack()
  await atScreen(builder, '/pages/safety-management/risk/index')
  await expect(entries(builder).first()).toContainText('第2跨箱梁已架设完成')

  // demo opens it again and changes his own: the stored values and photo come back
  await entries(demo).getByText('查看详情').click()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  await expect(trackingItems(demo)).toHaveCount(2)
  const mine = trackingItems(demo).filter({ hasText: '张伟' })
  await mine.getByText('编辑', { exact: true }).click()
  await atScreen(demo, '/pages/safety-management/risk/update-risk-information/index')
  await expect(shown(demo, '.desc__field')).toHaveValue('架桥机过孔前支腿锚固已复核，风速监测正常。')
  await expect(shown(demo, '.risk-update .van-uploader__preview')).toHaveCount(1)
  // This makes demo's entry the last one edited, at 重大风险, while builder's 一般风险 stays the last one
  // added. The two differ so that the list check below can tell which of them decides the level.
  await fillTracking(demo, '重大风险', '夜间风速超限，架桥机已停止过孔。')
  await shown(demo, '.risk-update__confirm').click()
  await confirmDialog(demo, '是否确认保存')
  await expect(toast(demo, '修改成功')).toBeVisible()
  await atScreen(demo, '/pages/safety-management/risk/details/index')
  // the details reload: both tracking records, demo's changed
  await expect(trackingItems(demo)).toHaveCount(2)
  await expect(trackingItems(demo).filter({ hasText: '张伟' })).toContainText('夜间风速超限')

  // the list goes by the level of the latest tracking record, builder's (added after demo's):
  // it has left the 较大风险 filter in force and is found under 一般风险
  await bar(demo).locator('.c-content__left').click()
  await atScreen(demo, '/pages/safety-management/risk/index')
  await expect(text(demo, '~ 暂无相关风险记录 ~')).toBeVisible()
  await bar(demo).getByLabel('详细筛选').click()
  // the panel opens with its defaults, whatever filter is in force
  await expect(sheet.locator('.my-tag--selected')).toHaveText('全部')
  // The search text typed earlier has not been cleared by the test, so the single hit expected
  // below meets both the keyword and the new level.
  await sheet.locator('.my-tag').filter({ hasText: '一般风险' }).click()
  await sheet.getByText('确认', { exact: true }).click()
  await expect(entries(demo)).toHaveCount(1)
  await expect(entries(demo).first()).toContainText('一般风险')
  await expect(entries(demo).first()).toContainText('第2跨箱梁已架设完成')

  // The test opened these contexts itself, so it also closes them.
  await demoContext.close()
  await builderContext.close()
})
