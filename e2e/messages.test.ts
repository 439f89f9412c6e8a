/*
 * Walks the message screens in one long journey: the category list, the message list with its
 * filter bar and dropdown menus, then the search. Each step starts from the screen the one before
 * left open, so the order matters. Locators go through shown, which drops hidden matches, and the
 * expected titles, counts and tags are fixed sample values.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

// The message center has no data behind it: it is reached by its route only and changes nothing,
// so the read-only demo account serves.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/**
 * Changes the hash inside the page, so the app routes without a reload, then waits for the
 * address. The prefix match lets a query follow the route; it says nothing about the screen being
 * drawn, so callers still wait for its elements.
 */
async function open(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
}

/**
 * Takes one snapshot without waiting or retrying, so it is called after checks that wait for the
 * screen. No match gives an empty list, which passes every(Boolean).
 */
const loaded = (page: Page, selector: string) =>
  shown(page, selector).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0))

test('the message center lists its categories and opens the message list with its filters', async ({ page }) => {
  await loginAs(page)
  await open(page, '/pages/message/index')

  const head = shown(page, '.c-content__bar')
  await expect(head.getByText('消息中心')).toBeVisible()
  const center = shown(page, '.message-center')
  await expect(center.locator('.row .title')).toHaveText(['消息通知', '工作待办', '已办工作', '意见征询'])
  await expect(center.locator('.row .number')).toHaveText(['4', '5', '4', '5'])
  expect((await loaded(page, '.message-center img')).every(Boolean)).toBe(true)
  expect((await loaded(page, '.c-content__bar img')).every(Boolean)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/message-center.png' })

  await center.locator('.row').filter({ hasText: '已办工作' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/message/detail/index'))
  await expect(shown(page, '.c-content__bar').getByText('消息通知')).toBeVisible()
  const list = shown(page, '.message-detail')
  await expect(list.locator('[data-test="message-card"]')).toHaveCount(4)
  // toHaveText with an array also fixes the number and order of the matches, so four tags in this
  // sequence are required.
  await expect(list.locator('[data-test="message-tag"]')).toHaveText(['未读', '已读', '未读', '已读'])
  await expect(list.locator('.type-name')).toHaveText(Array(4).fill('系统通知'))
  await expect(list.locator('.time').first()).toHaveText('2023-06-13 16:30')
  expect((await loaded(page, '.message-detail img')).every(Boolean)).toBe(true)
  const titles = list.locator('.van-dropdown-menu__title')
  await expect(titles).toHaveText(['标段选择', '公告类型', '发布单位'])
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/message-list.png' })

  // the filter bar stays under the title bar while the list scrolls
  await page.mouse.move(195, 600)
  await page.mouse.wheel(0, 400)
  await page.waitForTimeout(300)
  const barBox = await shown(page, '.filter-bar').boundingBox()
  const headBox = await shown(page, '.c-content__bar').boundingBox()
  // The bar's top must meet the title bar's bottom within 2 pixels: with a title bar at 0 and 44
  // high, 43 passes and 46 fails.
  expect(Math.abs(barBox!.y - (headBox!.y + headBox!.height))).toBeLessThan(2)
  await page.mouse.wheel(0, -400)

  // choosing in a menu changes nothing but the menu; its title keeps its name
  const before = await list.locator('[data-test="message-card"]').allInnerTexts()
  await titles.nth(1).click()
  const option = shown(page, '.van-dropdown-item .van-cell').filter({ hasText: '下拉列表项2' })
  await expect(option).toBeVisible()
  await expect(shown(page, '.van-dropdown-item .van-cell').first()).toHaveText('全部')
  // the panel has slid fully out from under the filter bar
  const barBottom = await shown(page, '.filter-bar')
    .boundingBox()
    .then((b) => b!.y + b!.height)
  // The panel slides in, so its position is read again until it settles; the 1 pixel allows for
  // rounding.
  await expect
    .poll(async () => (await shown(page, '.van-dropdown-item .van-cell').first().boundingBox())!.y)
    .toBeGreaterThanOrEqual(barBottom - 1)
  await page.screenshot({ path: 'test-results/screens/message-filter.png' })
  await option.click()
  // The panel must be gone before the title and rows are compared with their earlier state.
  await expect(shown(page, '.van-dropdown-item__content')).toHaveCount(0)
  await expect(titles.nth(1)).toHaveText('公告类型')
  expect(await list.locator('[data-test="message-card"]').allInnerTexts()).toEqual(before)

  // the search picture opens the message search, which shows the same sample rows whatever is typed
  await shown(page, '[data-test="message-search"]').click()
  await page.waitForFunction(
    () => location.hash.startsWith('#/pages/search/search') && location.hash.includes('from=2')
  )
  const input = shown(page, '[data-test="search-input"]')
  await expect(input).toHaveAttribute('placeholder', '输入消息内容或标题进行搜索')
  await input.fill('安全')
  await input.press('Enter')
  await expect(shown(page, '.search-body [data-test="message-tag"]')).toHaveText(['未读', '已读', '未读', '已读'])
})
