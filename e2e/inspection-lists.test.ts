/*
 * Drives the inspection screens through four flows: searching, paging and filtering the list,
 * withdrawing and deleting an inspection, opening one as a collaborator, and saving a form before
 * starting it. The locators kept in constants are queried again at each use, so `items` or `item`
 * follows the list as it changes. Filter checks read the request body as well as the tags on
 * screen. Steps within a test build on each other: the delete, for instance, follows a withdrawal
 * that has already turned the item into a draft.
 */
import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import {
  atScreen,
  button,
  chooseInTree,
  itemOf,
  openInspections,
  phoneOf,
  picturesLoaded,
  screen,
  searchList,
  shown,
  snap,
  toast
} from './helpers/inspection'

const TITLE = /^(日常巡检|周检|月检|专项检查)-\d+$/

test('the inspections list searches, filters by bid package and status, and pages', async ({ page }) => {
  await loginAs(page, 'demo')
  await openInspections(page)
  const items = shown(page, '.info-item')
  await expect(items.first()).toBeVisible()
  // every item: its title, its tag on a picture, the panel rows and counters
  await expect(items.first().locator('.info-item__name')).toHaveText(TITLE)
  await expect(items.first().locator('.info-item__tag')).not.toHaveText('')
  await expect(items.first()).toContainText('巡检隐患')
  await picturesLoaded(page, '.info-item img')
  // `evaluateAll` does not wait for elements, so it relies on the earlier checks having shown the
  // first item and its tag. The computed style is read because the picture is a CSS background,
  // not an `img`.
  const tagPictures = await shown(page, '.info-item__tag').evaluateAll((tags) =>
    tags.map((t) => getComputedStyle(t).backgroundImage)
  )
  expect(tagPictures.every((b) => /\/static\/images\/work\/ins\/tag-\w+\.png/.test(b))).toBe(true)
  await expect(shown(page, '.inspection-list__buttons')).toContainText('发起巡检')
  await snap(page, 'inspection-list')

  // paging: scrolling to the end brings the next page
  expect(await items.count()).toBe(10)
  // The next page arrives asynchronously, so the count is polled. Having read exactly 10 just
  // before the scroll, any 11th item proves that more were loaded.
  await items.last().scrollIntoViewIfNeeded()
  await expect.poll(() => items.count()).toBeGreaterThan(10)

  // search: only matching items, the keyword in red
  await searchList(page, '巡检')
  await expect(items.first()).toBeVisible()
  const names = await shown(page, '.info-item__form').allInnerTexts()
  // The loop below would pass on an empty array, so this makes sure there are several names to
  // check.
  expect(names.length).toBeGreaterThan(1)
  for (const n of names) expect(n).toContain('巡检')
  const hits = shown(page, '.info-item__form .text-highlight__hit')
  await expect(hits.first()).toHaveText('巡检')
  // the highlight's own red
  await expect(hits.first()).toHaveCSS('color', 'rgb(255, 0, 0)')
  await snap(page, 'inspection-list-search')
  await searchList(page, '')

  // filter: a bid package and a status
  await shown(page, '[data-test="open-filter"]').click()
  const panel = shown(page, '.filter-popup')
  await expect(panel.getByText('详细筛选')).toBeVisible()
  for (const heading of ['标段筛选', '巡检日期', '巡检类型', '巡检状态'])
    await expect(panel.getByText(heading, { exact: true })).toBeVisible()
  await expect(panel.locator('.my-tag').first()).toHaveText('全部')
  await panel.locator('.pro-tag').filter({ hasText: '土建施工1标段' }).click()
  // A string in `hasText` matches any substring; the anchored pattern accepts the one tag whose
  // whole text is 巡检中.
  await panel
    .locator('.my-tag')
    .filter({ hasText: /^巡检中$/ })
    .click()
  await snap(page, 'inspection-filter')
  // The wait is registered before the click and awaited after it; started later, it could miss a
  // fast response and time out.
  const filtered = page.waitForResponse((r) => r.url().includes('/qlm-inspection/v1/page'))
  await panel.getByText('确认', { exact: true }).click()
  const body = (await filtered).request().postDataJSON()
  // `toMatchObject` ignores additional fields in the body. The type was left alone in the panel
  // and is sent as an empty string, while the package goes out as the string id '101'.
  expect(body).toMatchObject({ pageNo: 1, pageSize: 10, status: 'INSPECTION', type: '', deptId: '101' })
  await waitForIdle(page)
  await expect(items.first()).toBeVisible()
  for (const tag of await shown(page, '.info-item__tag').allInnerTexts()) expect(tag).toBe('巡检中')
  for (const pkg of await items.allInnerTexts()) expect(pkg).toContain('土建施工1标段')

  // reset and confirm: the first bid package, all types, no status, no dates
  await shown(page, '[data-test="open-filter"]').click()
  await panel.getByText('重置', { exact: true }).click()
  const reset = page.waitForResponse((r) => r.url().includes('/qlm-inspection/v1/page'))
  await panel.getByText('确认', { exact: true }).click()
  const after = (await reset).request().postDataJSON()
  expect(after).toMatchObject({ type: '', inspectionStartDate: '', inspectionEndDate: '' })
  // JSON has no undefined, so this holds when the `status` key is absent from the body; a null or
  // an empty string would fail. The type and dates, by contrast, are sent as empty strings.
  expect(after.status).toBeUndefined()
})

test('my inspections: a started inspection without records is withdrawn to a draft, then deleted', async ({ page }) => {
  await loginAs(page, 'demo')
  await openInspections(page)
  await shown(page, '.inspection-list__buttons').getByText('我的巡检', { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/my-inspection/index')
  await waitForIdle(page)
  await expect(screen(page).locator('.c-content__title')).toHaveText('我的巡检')
  await expect(shown(page, '.info-item').first()).toBeVisible()
  await snap(page, 'inspection-my-list')

  const name = '墩身模板支架巡查'
  await searchList(page, name)
  const item = itemOf(page, name)
  await expect(item.locator('.info-item__tag')).toHaveText('巡检中')
  await item.getByText('撤回', { exact: true }).click()
  await expect(shown(page, '.van-dialog')).toContainText('确定要撤回该巡检记录吗!')
  // The dialog's message also begins with 确定, so without `exact` the text would match both the
  // message and the button, and the click would fail as ambiguous.
  await shown(page, '.van-dialog').getByText('确定', { exact: true }).click()
  await expect(toast(page, '巡检记录撤回成功')).toBeVisible()
  await expect(item.locator('.info-item__tag')).toHaveText('草稿')

  // cancelling the delete keeps it
  await item.getByText('删除', { exact: true }).click()
  await expect(shown(page, '.van-dialog')).toContainText('确定要删除该巡检记录吗!')
  await shown(page, '.van-dialog').getByText('取消', { exact: true }).click()
  await expect(item).toBeVisible()
  await item.getByText('删除', { exact: true }).click()
  await shown(page, '.van-dialog').getByText('确定', { exact: true }).click()
  await expect(toast(page, '巡检记录删除成功')).toBeVisible()
  await expect(item).toHaveCount(0)
})

test("a collaborator opens someone else's running inspection from the all-inspections list", async ({ browser }) => {
  const lab = await phoneOf(browser, 'lab')
  const page = lab.page
  await openInspections(page)
  const name = '钢筋加工场联合巡检'
  await searchList(page, name)
  const item = itemOf(page, name)
  await expect(item).toBeVisible()
  // the all-list never offers withdraw or delete
  await expect(item.getByText('撤回', { exact: true })).toHaveCount(0)
  // The attribute holds the id behind a prefix: 'inspection-57' gives '57'.
  const id = (await item.getAttribute('data-test'))!.replace('inspection-', '')
  await item.getByText('查看详情').click()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index?id=')
  // The trailing group ends the id at `&` or the end of the address, so id 5 is not satisfied by
  // `id=57`.
  await expect(page).toHaveURL(new RegExp(`step2/index\\?id=${id}(&|$)`))
  await expect(screen(page).locator('.details-top')).toBeVisible()
  await lab.context.close()
})

test('a new form saved twice and then started is one inspection; a draft opens again in the form', async ({ page }) => {
  await loginAs(page, 'demo')
  await openInspections(page)
  // The last six digits of the millisecond clock keep names from separate runs apart:
  // 1700000123456 gives '123456'. They repeat after 1,000,000 ms, about 17 minutes.
  const formName = '草稿两存' + String(Date.now()).slice(-6)
  await shown(page, '.inspection-list__buttons').getByText('发起巡检', { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await waitForIdle(page)
  await screen(page).locator('[data-test="row-bid-package"] .form-item__value').click()
  await chooseInTree(page, '/pages/bid-package-select/index', ['杭州湾跨海通道南岸接线工程', '南岸接线土建施工1标段'])
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await screen(page).locator('input[placeholder="请输入内容"]').first().fill(formName)
  for (let i = 0; i < 2; i++) {
    await button(page, '保存').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // The first toast has to vanish before the next round, or it would still be there to satisfy
    // the second save's check.
    await expect(toast(page, '保存成功')).toHaveCount(0, { timeout: 5_000 })
  }
  await button(page, '确认发起').click()
  await expect(toast(page, '发起巡检成功')).toBeVisible()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  // Going back from step 2 lands on the list, not on the form that was just submitted.
  await page.goBack()
  await atScreen(page, '/pages/work/inspection/index')
  await searchList(page, formName)
  // Two saves and a start must leave a single item under this name; a save that created a new
  // record each time would show more.
  await expect(itemOf(page, formName)).toHaveCount(1)
  await expect(itemOf(page, formName).locator('.info-item__tag')).toHaveText('巡检中')

  // a seeded draft opens in the start form with what it holds
  await shown(page, '.inspection-list__buttons').getByText('我的巡检', { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/my-inspection/index')
  const draft = 'K1+300挖方路基日常巡检'
  await searchList(page, draft)
  await itemOf(page, draft).getByText('查看详情').click()
  // 查看详情 leads a draft to the start form with its id, whereas the running inspection in the test
  // above opened at step 2.
  await atScreen(page, '/pages/work/inspection/start-inspection/index?id=')
  await waitForIdle(page)
  await expect(screen(page).locator('input[placeholder="请输入内容"]').first()).toHaveValue(draft)
  await expect(screen(page).locator('[data-test="row-bid-package"]')).toContainText('土建施工1标段')
  await snap(page, 'inspection-draft-reopened')
})
